/**
 * What the trip replay reads of every fix, packed where the answer is read (in the trip worker):
 * the instant, speed and heading as typed arrays and the texts that a fix's window shows as one
 * UTF-8 buffer, so that the page receives them without a copy and decodes only the fix it shows.
 * The arrays run over the fixes with a readable place, as the route's coordinates do.
 */
import { numberOf, type TripFix } from './records';

/** The texts of a fix that its window shows, in this order in `text` (its time is `times`). */
export const FIX_TEXT_FIELDS = ['LATITUD', 'LONGITUD', 'VELOCIDAD', 'DIRECCION'] as const;
const FIELDS = FIX_TEXT_FIELDS.length;

export interface PackedFixes {
  /** The instant of each fix's `FECHA` in the phone's local time, in ms; NaN when it does not read. */
  readonly times: Float64Array;
  /**
   * `VELOCIDAD` as a number: a text as `Number` reads it (the empty text is 0, as the symbol reads
   * it stopped); NaN when absent or not numeric (the symbol's moving arrow).
   */
  readonly speeds: Float64Array;
  /** `GIRO` in degrees; 0 when it does not read as a number. */
  readonly headings: Float32Array;
  /**
   * Per fix, which of `LATITUD`, `LONGITUD` and `VELOCIDAD` came as texts (bits 1, 2 and 4; their
   * texts are then in `text`), and 8 when `VELOCIDAD` was absent. A number is written back from
   * the route's coordinates or `speeds`, as the readers write a number.
   */
  readonly kinds: Uint8Array;
  /** The texts of `FIX_TEXT_FIELDS` of every fix (empty for a number), one after the other in UTF-8. */
  readonly text: Uint8Array;
  /** Where each field's text ends in `text`: `FIX_TEXT_FIELDS.length` entries per fix. */
  readonly textEnds: Uint32Array;
}

const TEXT_LAT = 1;
const TEXT_LNG = 2;
const TEXT_SPEED = 4;
const NO_SPEED = 8;

const YMD = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/;
const DMY = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?/;

function localInstant(
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
) {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59)
    return NaN;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // 31-02 rolls into March: not a date.
  return date.getDate() === day ? date.getTime() : NaN;
}

/**
 * The instant of a fix's `FECHA` (local time): a date of year-month-day or day-month-year (hyphens
 * or slashes), a blank or "T", then the time; NaN when it reads as no date and time.
 */
export function dateInstant(fecha: string): number {
  const text = fecha.trim();
  const ymd = YMD.exec(text);
  if (ymd) {
    const [, y, mo, d, h, mi, sec] = ymd;
    return localInstant(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(sec ?? 0));
  }
  const dmy = DMY.exec(text);
  if (!dmy) return NaN;
  const [, d, mo, y, h, mi, sec] = dmy;
  return localInstant(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(sec ?? 0));
}

/** The digit at `at` of a text, NaN for any other character. */
function digit(text: string, at: number): number {
  const d = text.charCodeAt(at) - 48;
  return d >= 0 && d <= 9 ? d : NaN;
}

/**
 * The same for a trip's many fixes: the start of each hour is read once and the minutes and
 * seconds are added to it (the clock changes only on the hour). Only two-digit fields of the
 * usual forms take this way; any other text is read by `dateInstant`.
 */
function fechaReader(): (fecha: string) => number {
  const hours = new Map<string, number>();
  return (fecha) => {
    const text = fecha.length === 19 ? fecha : fecha.trim();
    if (text.length !== 19 || text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58)
      return dateInstant(text);
    const key = text.slice(0, 13);
    let base = hours.get(key);
    if (base === undefined) {
      base = dateInstant(key + ':00:00');
      if (hours.size > 10_000) hours.clear();
      hours.set(key, base);
    }
    const minutes = digit(text, 14) * 10 + digit(text, 15);
    const seconds = digit(text, 17) * 10 + digit(text, 18);
    if (!(minutes <= 59 && seconds <= 59)) return dateInstant(text);
    return base + (minutes * 60 + seconds) * 1000;
  };
}

/** Any character beyond printable ASCII: its UTF-8 length is counted one by one. */
const NOT_ASCII = /[^ -~]/;

/** How many bytes a text takes in UTF-8. */
function utf8Length(value: string): number {
  if (!NOT_ASCII.test(value)) return value.length;
  let bytes = 0;
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < value.length) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** Packs the fixes given (those with a readable place, in trip order). */
export function packFixes(fixes: readonly TripFix[]): PackedFixes {
  const n = fixes.length;
  const times = new Float64Array(n);
  const speeds = new Float64Array(n);
  const headings = new Float32Array(n);
  const kinds = new Uint8Array(n);
  const textEnds = new Uint32Array(n * FIELDS);
  const parts: string[] = [];
  const readFecha = fechaReader();
  let bytes = 0;
  let k = 0;
  const put = (value: string) => {
    if (value !== '') {
      parts.push(value);
      bytes += utf8Length(value);
    }
    textEnds[k++] = bytes;
  };
  for (let i = 0; i < n; i++) {
    const fix = fixes[i];
    if (!fix) {
      k += FIELDS;
      continue;
    }
    times[i] = readFecha(fix.FECHA);
    const v = fix.VELOCIDAD;
    speeds[i] = v === undefined ? NaN : typeof v === 'number' ? v : Number(v);
    const g = fix.GIRO;
    headings[i] = typeof g === 'number' ? g : (numberOf(g) ?? 0);
    let kind = 0;
    const lat = fix.LATITUD;
    const lng = fix.LONGITUD;
    if (typeof lat === 'string') kind |= TEXT_LAT;
    if (typeof lng === 'string') kind |= TEXT_LNG;
    if (typeof v === 'string') kind |= TEXT_SPEED;
    if (v === undefined) kind |= NO_SPEED;
    kinds[i] = kind;
    put(typeof lat === 'string' ? lat : '');
    put(typeof lng === 'string' ? lng : '');
    put(typeof v === 'string' ? v : '');
    put(fix.DIRECCION ?? '');
  }
  const text = new TextEncoder().encode(parts.join(''));
  return { times, speeds, headings, kinds, text, textEnds };
}

/** The buffers of packed fixes, to be transferred between threads. */
export function fixBuffers(fixes: PackedFixes): ArrayBuffer[] {
  return [fixes.times, fixes.speeds, fixes.headings, fixes.kinds, fixes.text, fixes.textEnds].map(
    (array) => array.buffer as ArrayBuffer,
  );
}

let decoder: TextDecoder | undefined;

/** A packed fix as the window and the bar read it: its fields but its time. */
export type UnpackedFix = Omit<TripFix, 'FECHA'>;

/**
 * The fix `i` in the shape of a trip fix, its fields as received (a number as the number it was,
 * `VELOCIDAD` absent when the fix had none); `coords` are the route's, which the packed fixes
 * follow. Undefined outside the packed fixes.
 */
export function unpackFix(fixes: PackedFixes, coords: Float64Array, i: number): UnpackedFix | undefined {
  if (!(i >= 0 && i < fixes.times.length)) return undefined;
  decoder ??= new TextDecoder();
  const at = i * FIELDS;
  const field = (f: number): string => {
    const start = at + f === 0 ? 0 : (fixes.textEnds[at + f - 1] ?? 0);
    const end = fixes.textEnds[at + f] ?? start;
    return end > start ? (decoder?.decode(fixes.text.subarray(start, end)) ?? '') : '';
  };
  const kind = fixes.kinds[i] ?? 0;
  const direccion = field(3);
  return {
    LATITUD: kind & TEXT_LAT ? field(0) : (coords[2 * i] ?? 0),
    LONGITUD: kind & TEXT_LNG ? field(1) : (coords[2 * i + 1] ?? 0),
    VELOCIDAD: kind & NO_SPEED ? undefined : kind & TEXT_SPEED ? field(2) : (fixes.speeds[i] ?? 0),
    GIRO: fixes.headings[i] ?? 0,
    DIRECCION: direccion === '' ? undefined : direccion,
  };
}
