/**
 * What the trip replay reads of every fix, packed where the answer is read (in the trip worker):
 * the instant, speed and heading as typed arrays and the texts that a fix's window shows as one
 * UTF-8 buffer, so that the page receives them without a copy and decodes only the fix it shows.
 * The arrays run over the fixes with a readable place, as the route's coordinates do.
 */
import { numberOf, type TripFix } from './records';

/** The texts of a fix that its window shows, in this order in `text`. */
export const FIX_TEXT_FIELDS = ['LATITUD', 'LONGITUD', 'VELOCIDAD', 'DIRECCION', 'FECHA'] as const;
const FIELDS = FIX_TEXT_FIELDS.length;

export interface PackedFixes {
  /** The instant of each fix's `FECHA` in the phone's local time, in ms; NaN when it does not read. */
  readonly times: Float64Array;
  /**
   * `VELOCIDAD` as a number: a text as `Number` reads it (the empty text is 0, as the symbol reads
   * it stopped); NaN when absent or not numeric (the symbol's moving arrow).
   */
  readonly speeds: Float32Array;
  /** `GIRO` in degrees; 0 when it does not read as a number. */
  readonly headings: Float32Array;
  /** The fields of `FIX_TEXT_FIELDS` of every fix, as received, one after the other in UTF-8. */
  readonly text: Uint8Array;
  /** Where each field's text ends in `text`: `FIX_TEXT_FIELDS.length` entries per fix. */
  readonly textEnds: Uint32Array;
}

// A date of day-month-year or year-month-day (hyphens or slashes), a blank or "T", then the time.
const DMY = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/;
const YMD = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/;

/** The instant of a fix's `FECHA` (local time), or NaN when it reads as no date and time. */
export function fechaInstant(fecha: string): number {
  const text = fecha.trim();
  let year: number;
  let month: number;
  let day: number;
  let rest: RegExpExecArray;
  const ymd = YMD.exec(text);
  if (ymd) {
    rest = ymd;
    year = Number(ymd[1]);
    month = Number(ymd[2]);
    day = Number(ymd[3]);
  } else {
    const dmy = DMY.exec(text);
    if (!dmy) return NaN;
    rest = dmy;
    day = Number(dmy[1]);
    month = Number(dmy[2]);
    year = Number(dmy[3]);
  }
  const hours = Number(rest[4]);
  const minutes = Number(rest[5]);
  const seconds = Number(rest[6] ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59)
    return NaN;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // 31-02 rolls into March: not a date.
  return date.getDate() === day ? date.getTime() : NaN;
}

function fieldText(value: string | number | undefined): string {
  if (value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Packs the fixes given (those with a readable place, in trip order). */
export function packFixes(fixes: readonly TripFix[]): PackedFixes {
  const n = fixes.length;
  const times = new Float64Array(n);
  const speeds = new Float32Array(n);
  const headings = new Float32Array(n);
  const textEnds = new Uint32Array(n * FIELDS);
  const encoder = new TextEncoder();
  let text = new Uint8Array(Math.max(64, n * 64));
  let used = 0;
  const put = (value: string) => {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    const need = used + value.length * 3;
    if (need > text.length) {
      const grown = new Uint8Array(Math.max(need, text.length * 2));
      grown.set(text.subarray(0, used));
      text = grown;
    }
    used += encoder.encodeInto(value, text.subarray(used)).written;
  };
  for (let i = 0; i < n; i++) {
    const fix = fixes[i];
    if (!fix) continue;
    times[i] = fechaInstant(fix.FECHA);
    const v = fix.VELOCIDAD;
    speeds[i] = v === undefined ? NaN : typeof v === 'number' ? v : Number(v);
    headings[i] = numberOf(fix.GIRO) ?? 0;
    const values = [fix.LATITUD, fix.LONGITUD, fix.VELOCIDAD, fix.DIRECCION, fix.FECHA];
    for (let f = 0; f < FIELDS; f++) {
      put(fieldText(values[f]));
      textEnds[i * FIELDS + f] = used;
    }
  }
  return { times, speeds, headings, text: text.slice(0, used), textEnds };
}

/** The buffers of packed fixes, to be transferred between threads. */
export function fixBuffers(fixes: PackedFixes): ArrayBuffer[] {
  return [fixes.times, fixes.speeds, fixes.headings, fixes.text, fixes.textEnds].map(
    (array) => array.buffer as ArrayBuffer,
  );
}

let decoder: TextDecoder | undefined;

/**
 * The texts of fix `i` as received, in the shape of a trip fix (`VELOCIDAD` absent when the fix
 * had none); undefined outside the packed fixes.
 */
export function unpackFix(fixes: PackedFixes, i: number): TripFix | undefined {
  if (!(i >= 0 && i < fixes.times.length)) return undefined;
  decoder ??= new TextDecoder();
  const at = i * FIELDS;
  const field = (f: number): string => {
    const start = at + f === 0 ? 0 : (fixes.textEnds[at + f - 1] ?? 0);
    return decoder?.decode(fixes.text.subarray(start, fixes.textEnds[at + f] ?? start)) ?? '';
  };
  const velocidad = field(2);
  const direccion = field(3);
  const speed = fixes.speeds[i] ?? NaN;
  return {
    LATITUD: field(0),
    LONGITUD: field(1),
    // An absent speed packs as the empty text and NaN; a received empty text reads 0.
    VELOCIDAD: velocidad === '' && Number.isNaN(speed) ? undefined : velocidad,
    GIRO: fixes.headings[i] ?? 0,
    DIRECCION: direccion === '' ? undefined : direccion,
    FECHA: field(4),
  };
}
