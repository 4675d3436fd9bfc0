/**
 * The trip answer read where it arrives: a trip of 100,000 fixes is a body of some 15 MB whose
 * decoding and reading would hold the screen for a second on a slow phone. This module fetches,
 * decodes and reads it (in a worker, see trip-worker.ts) and packs what the trip screen uses: the
 * route's coordinates as one typed array that moves between threads without a copy, the first and
 * last fixes, and the small records of the panels. It holds no DOM and no state.
 */
import { fetchAnswer } from './answer';
import { readEnvelope } from './envelope';
import {
  latLngOf,
  readTrayecto,
  type SpeedBands,
  type TripAlarm,
  type TripFix,
  type TripSummary,
} from './records';
import { packFixes, type PackedFixes } from './trip-fixes';

/** A trip record as the screen receives it: every fix's place, and the fixes it shows or shares. */
export interface PackedTrip {
  /** Latitude and longitude of every fix with a readable place, in trip order: [lat0, lng0, lat1, ...]. */
  readonly coords: Float64Array;
  /** How many fixes the trip holds (`TRAYECTO` elements with a `PLAYBACK` record). */
  readonly fixes: number;
  readonly first: TripFix | undefined;
  readonly last: TripFix | undefined;
  /** The last fix with a readable place: where the route ends and its end marker stands. */
  readonly end: TripFix | undefined;
  /** What the replay reads of each fix of `coords`, in the same order. */
  readonly playback: PackedFixes;
  readonly GRAFICO: SpeedBands;
  readonly RESUMEN: TripSummary;
  readonly ALARMAS: TripAlarm[];
}

/** What became of a trip request, as plain data that crosses a thread. */
export type TripOutcome =
  /** Success; `trip` is absent when the body has no `response` or no trip record in it. */
  | { readonly ok: true; readonly trip?: PackedTrip }
  | {
      readonly ok: false;
      readonly status: number;
      readonly errorBody?: unknown;
      readonly badJson: boolean;
    };

/** The places of the fixes; a fix without a readable place is left out, as the route does. */
export function packTrip(response: unknown): PackedTrip | undefined {
  const record = readTrayecto(response);
  if (!record) return undefined;
  const fixes = record.TRAYECTO;
  const coords = new Float64Array(fixes.length * 2);
  let n = 0;
  let end: TripFix | undefined;
  const placed: TripFix[] = [];
  for (const fix of fixes) {
    const place = latLngOf(fix.LATITUD, fix.LONGITUD);
    if (!place) continue;
    coords[n++] = place.lat;
    coords[n++] = place.lng;
    placed.push(fix);
    end = fix;
  }
  return {
    // A copy of the filled part only when some fix was left out.
    coords: n === coords.length ? coords : coords.slice(0, n),
    fixes: fixes.length,
    first: fixes[0],
    last: fixes[fixes.length - 1],
    end,
    playback: packFixes(placed),
    GRAFICO: record.GRAFICO,
    RESUMEN: record.RESUMEN,
    ALARMAS: record.ALARMAS,
  };
}

/**
 * Sends the trip request as the request helper does (one GET, no headers of its own, no time
 * limit) and reads its answer by the same rules: success is 2xx or 304, a body declared as JSON is
 * decoded, an error answer's JSON body is handed on. Never rejects.
 */
export async function fetchTrip(url: string, fetcher: typeof fetch = fetch): Promise<TripOutcome> {
  const answer = await fetchAnswer(url, fetcher);
  if (!answer.ok) {
    const { status, errorBody, badJson } = answer;
    return errorBody === undefined
      ? { ok: false, status, badJson }
      : { ok: false, status, errorBody, badJson };
  }
  // A body that is not JSON has no `response`: the screen leaves everything as it is.
  const body = answer.body;
  const envelope = readEnvelope(body, 'trayecto');
  if (!envelope.ok) return { ok: true };
  const trip = packTrip(envelope.payload);
  return trip ? { ok: true, trip } : { ok: true };
}
