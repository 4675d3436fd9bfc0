/**
 * Local-time helpers. The demo server reads and writes every date in the local time of its
 * own process, as the tracking server does for its customers.
 */

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;

/** Fixes are reported on a fixed 30-second grid, so repeated requests see the same fixes. */
export const FIX_STEP = 30 * SECOND;

const pad = (n: number): string => String(n).padStart(2, '0');

/** Local midnight of the day that holds `t`. */
export function dayStart(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local midnight `days` days after the midnight `start` (daylight-saving safe). */
export function addDays(start: number, days: number): number {
  const d = new Date(start);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** "YYYY-MM-DD" of the local day of `t`. */
export function dayKey(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:MM:SS", local time: the form of every date the server sends. */
export function fechaHora(t: number): string {
  const d = new Date(t);
  return `${dayKey(t)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A duration as "HH:MM:SS" (hours may exceed 24). */
export function duracion(ms: number): string {
  const total = Math.max(0, Math.round(ms / SECOND));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  return `${pad(h)}:${pad(m)}:${pad(total % 60)}`;
}

/** The last grid instant at or before `t`. */
export function gridFloor(t: number): number {
  return Math.floor(t / FIX_STEP) * FIX_STEP;
}

/** The nearest grid instant. */
export function gridRound(t: number): number {
  return Math.round(t / FIX_STEP) * FIX_STEP;
}

const RANGE_DATE = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Reads a range end as the client sends it: DD-MM-YYYY, a blank, HH:MM or HH:MM:SS.
 * Anything else (an impossible day, 24:00, missing parts) gives undefined.
 */
export function parseRangeDate(text: string): number | undefined {
  const m = RANGE_DATE.exec(text);
  if (!m) return undefined;
  const [day, month, year, hour, minute, second] = m.slice(1).map((part) => Number(part ?? '0'));
  if (
    day === undefined ||
    month === undefined ||
    year === undefined ||
    hour === undefined ||
    minute === undefined ||
    second === undefined
  ) {
    return undefined;
  }
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const d = new Date(year, month - 1, day, hour, minute, second);
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined;
  return d.getTime();
}
