/**
 * The pure rules of the trip replay: the instants it runs over, where the vehicle was at a moment,
 * the stops, the texts of the bar, the keys of the slider and when the map follows the vehicle.
 */
import type { LatLng, LatLngBounds } from '../../map/types';

/** Speeds of the replay, as multiples of real time. */
export const REPLAY_SPEEDS = [1, 10, 60, 300, 1500] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];
/** A whole day plays in a minute (86,400 s / 1500 = 57.6 s). */
export const DEFAULT_SPEED: ReplaySpeed = 1500;
/** Standing still this long, or longer, is a stop. */
export const STOP_MIN_MS = 5 * 60_000;
/** Page Up and Page Down move the replay by this much. */
export const PAGE_MS = 60_000;

/** Fixes read between two looks at the clock while the instants are made in parts. */
const TIMES_PART = 10_000;

/**
 * The instants the replay runs over, one per fix: a fix whose instant does not read takes the one
 * before it (the first readable one for those before it), and none lies before the one before it,
 * so the replay never runs backwards. Made in parts: `step` works about `budgetMs`, and says
 * whether all are made.
 */
export interface ReplayTimesInParts {
  /** Undefined when no fix has a readable instant; whole once `step` says so. */
  readonly result: Float64Array | undefined;
  step(budgetMs: number): boolean;
}

/** The instants of `times` in parts, so that a long trip's reading leaves the page free between them. */
export function replayTimesInParts(
  times: Float64Array,
  now: () => number = () => performance.now(),
): ReplayTimesInParts {
  const n = times.length;
  let first = NaN;
  for (let i = 0; i < n; i++) {
    const t = times[i] ?? NaN;
    if (!Number.isNaN(t)) {
      first = t;
      break;
    }
  }
  const out = Number.isNaN(first) ? undefined : new Float64Array(n);
  let previous = first;
  let i = 0;
  return {
    result: out,
    step(budgetMs) {
      if (!out) return true;
      const until = now() + budgetMs;
      do {
        const stop = Math.min(n, i + TIMES_PART);
        for (; i < stop; i++) {
          const t = times[i] ?? NaN;
          if (t >= previous) previous = t;
          out[i] = previous;
        }
      } while (i < n && now() < until);
      return i >= n;
    },
  };
}

/** The last fix at or before `t` (the first one when `t` lies before the trip). */
export function fixAtOrBefore(times: Float64Array, t: number): number {
  let lo = 0;
  let hi = times.length - 1;
  if (hi < 0 || t < (times[0] ?? 0)) return 0;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if ((times[mid] ?? 0) <= t) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The fix whose instant lies nearest to `t`; of two equally near, the earlier. */
export function nearestFix(times: Float64Array, t: number): number {
  const i = fixAtOrBefore(times, t);
  const next = i + 1;
  if (next >= times.length) return i;
  // Of several fixes at one instant, the first.
  let at = i;
  while (at > 0 && times[at - 1] === times[i]) at--;
  return Math.abs((times[next] ?? 0) - t) < Math.abs(t - (times[i] ?? 0)) ? next : at;
}

/**
 * Where the vehicle was at `t`, having reached fix `index`: on the way from that fix to the next,
 * by time. At or after the last fix, on the last fix.
 */
export function placeAt(coords: Float64Array, times: Float64Array, index: number, t: number): LatLng {
  const lat0 = coords[2 * index] ?? 0;
  const lng0 = coords[2 * index + 1] ?? 0;
  const t0 = times[index] ?? 0;
  const t1 = times[index + 1];
  if (t1 === undefined || t1 <= t0 || t <= t0) return { lat: lat0, lng: lng0 };
  const f = Math.min(1, (t - t0) / (t1 - t0));
  const lat1 = coords[2 * index + 2] ?? lat0;
  const lng1 = coords[2 * index + 3] ?? lng0;
  return { lat: lat0 + (lat1 - lat0) * f, lng: lng0 + (lng1 - lng0) * f };
}

export interface Stop {
  /** The first fix of the stop. */
  readonly index: number;
  /** When the vehicle stopped, and when it moved again (or the trip's last fix). */
  readonly start: number;
  readonly end: number;
}

/**
 * The stops of a trip: runs of fixes at speed zero (as the symbol reads them stopped) that last
 * `minMs` or longer, from the first fix of the run to the next moving fix, or the trip's last fix.
 */
export function findStops(times: Float64Array, speeds: Float64Array, minMs: number = STOP_MIN_MS): Stop[] {
  const stops: Stop[] = [];
  const n = Math.min(times.length, speeds.length);
  let i = 0;
  while (i < n) {
    if (speeds[i] !== 0) {
      i++;
      continue;
    }
    let j = i + 1;
    while (j < n && speeds[j] === 0) j++;
    const start = times[i] ?? 0;
    const end = times[Math.min(j, n - 1)] ?? start;
    if (end - start >= minMs) stops.push({ index: i, start, end });
    i = j;
  }
  return stops;
}

/** The first stop that begins after the fix `index`, reached at `t`. */
export function nextStop(stops: readonly Stop[], index: number, t: number): Stop | undefined {
  return stops.find((stop) => stop.index > index || (stop.index === index && stop.start > t));
}

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS of an instant, in the phone's local time. */
export function clockText(ms: number): string {
  if (!Number.isFinite(ms)) return '--:--:--';
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** "N Km/h" of a fix's speed as received; empty when the fix has none. */
export function speedText(velocidad: string | number | undefined): string {
  if (velocidad === undefined || velocidad === '') return '';
  return `${velocidad} Km/h`;
}

/** The slider's value text: "HH:MM:SS, N Km/h" (the time alone for a fix without a speed). */
export function valueText(time: string, speed: string): string {
  return speed ? `${time}, ${speed}` : time;
}

/** The share of the trip, from 0 to 1, that lies before `t`. */
export function tripShare(first: number, last: number, t: number): number {
  if (!(last > first)) return 0;
  return Math.min(1, Math.max(0, (t - first) / (last - first)));
}

/** What a key on the slider does: a fix to move to, play or pause, or nothing of ours. */
export type SliderKey =
  { readonly kind: 'fix'; readonly index: number } | { readonly kind: 'toggle' } | undefined;

/**
 * Space plays and pauses; the arrows step one fix (from a moment between two fixes, to one of
 * them); Page Up and Page Down move a minute, at least one fix; Home and End go to the ends.
 */
export function sliderKey(key: string, times: Float64Array, index: number, t: number): SliderKey {
  const last = times.length - 1;
  const clamp = (i: number) => Math.max(0, Math.min(last, i));
  const between = t > (times[index] ?? 0);
  switch (key) {
    case ' ':
    case 'Spacebar':
      return { kind: 'toggle' };
    case 'ArrowRight':
    case 'ArrowUp':
      return { kind: 'fix', index: clamp(index + 1) };
    case 'ArrowLeft':
    case 'ArrowDown':
      return { kind: 'fix', index: clamp(between ? index : index - 1) };
    case 'PageUp':
      return { kind: 'fix', index: clamp(Math.max(index + 1, nearestFix(times, t + PAGE_MS))) };
    case 'PageDown':
      return {
        kind: 'fix',
        index: clamp(Math.min(between ? index : index - 1, nearestFix(times, t - PAGE_MS))),
      };
    case 'Home':
      return { kind: 'fix', index: 0 };
    case 'End':
      return { kind: 'fix', index: clamp(last) };
    default:
      return undefined;
  }
}

/**
 * Where the map should centre to keep `at` in view, or undefined while it stands well inside:
 * `margin` of the view's height and width on every side is kept clear, and the `covered` share of
 * the view's height at its bottom (what the bars lie over) counts as outside. The new centre puts
 * `at` in the middle of the part that shows.
 */
export function followCenter(
  view: LatLngBounds,
  at: LatLng,
  covered: number,
  margin = 0.15,
): LatLng | undefined {
  const north = view.northEast.lat;
  const south = view.southWest.lat;
  const east = view.northEast.lng;
  const west = view.southWest.lng;
  const height = north - south;
  const width = east - west;
  if (!(height > 0) || !(width > 0)) return undefined;
  const low = south + height * Math.min(0.9, Math.max(0, covered));
  const shown = north - low;
  const inside =
    at.lat <= north - shown * margin &&
    at.lat >= low + shown * margin &&
    at.lng <= east - width * margin &&
    at.lng >= west + width * margin;
  if (inside) return undefined;
  // The part that shows is centred on `at`: the map's centre lies half the covered band below it.
  return { lat: at.lat - (low - south) / 2, lng: at.lng };
}
