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
import { dateInstant, packFixes, type PackedFixes } from './trip-fixes';

/** The extreme latitudes and longitudes of a trip's places. */
export interface PlaceSpan {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

/**
 * A route's places projected for a map ahead of its drawing, made off the page's thread: Web
 * Mercator world coordinates at zoom 0 of its `length` points, great-circle points put into long
 * segments when `geodesic`, and the line's length from its start to each (map/route-path.ts).
 */
export interface ProjectedPlaces {
  readonly geodesic: boolean;
  readonly length: number;
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly lengths: Float64Array;
  /** The number the worker keeps its own copy by, to paint the route there. */
  readonly key?: number;
}

/** A trip record as the screen receives it: every fix's place, and the fixes it shows or shares. */
export interface PackedTrip {
  /** Latitude and longitude of every fix with a readable place, in trip order: [lat0, lng0, lat1, ...]. */
  readonly coords: Float64Array;
  /** The span of `coords`, measured as they are read (the fit needs no pass of its own); none without places. */
  readonly span: PlaceSpan | undefined;
  /** `coords` projected for the map where the trip was read in the screen's worker. */
  readonly route?: ProjectedPlaces;
  /** How many fixes the trip holds (`TRAYECTO` elements with a `PLAYBACK` record). */
  readonly fixes: number;
  readonly first: TripFix | undefined;
  readonly last: TripFix | undefined;
  /** The last fix with a readable place: where the route ends and its end marker stands. */
  readonly end: TripFix | undefined;
  /** Whether the fixes with a readable place span some time: the first and last readable instants differ. */
  readonly replayable: boolean;
  readonly GRAFICO: SpeedBands;
  readonly RESUMEN: TripSummary;
  readonly ALARMAS: TripAlarm[];
}

/**
 * A trip as the screen receives it: `playback`, what the replay reads of each fix of `coords` (in
 * the same order), comes after the trip, so that packing it never delays the route.
 */
export interface ShownTrip extends PackedTrip {
  readonly playback: Promise<PackedFixes | undefined>;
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

/** Whether the first and the last fix with a readable instant lie at different instants. */
function spansTime(fixes: readonly TripFix[]): boolean {
  let first = NaN;
  let i = 0;
  for (; i < fixes.length && Number.isNaN(first); i++) first = dateInstant(fixes[i]?.FECHA ?? '');
  let last = NaN;
  for (let j = fixes.length - 1; j >= i && Number.isNaN(last); j--) last = dateInstant(fixes[j]?.FECHA ?? '');
  return last > first;
}

/**
 * The trip record packed: the places of the fixes (a fix without a readable place is left out, as
 * the route does); and the fixes with a readable place, which `packFixes` packs later.
 */
export function readTrip(response: unknown): { trip: PackedTrip; placed: TripFix[] } | undefined {
  const record = readTrayecto(response);
  if (!record) return undefined;
  const fixes = record.TRAYECTO;
  const coords = new Float64Array(fixes.length * 2);
  let n = 0;
  let end: TripFix | undefined;
  const placed: TripFix[] = [];
  let north = -Infinity;
  let south = Infinity;
  let east = -Infinity;
  let west = Infinity;
  for (const fix of fixes) {
    const place = latLngOf(fix.LATITUD, fix.LONGITUD);
    if (!place) continue;
    const { lat, lng } = place;
    coords[n++] = lat;
    coords[n++] = lng;
    if (lat > north) north = lat;
    if (lat < south) south = lat;
    if (lng > east) east = lng;
    if (lng < west) west = lng;
    placed.push(fix);
    end = fix;
  }
  const trip: PackedTrip = {
    span: n > 0 ? { north, south, east, west } : undefined,
    replayable: spansTime(placed),
    // A copy of the filled part only when some fix was left out.
    coords: n === coords.length ? coords : coords.slice(0, n),
    fixes: fixes.length,
    first: fixes[0],
    last: fixes[fixes.length - 1],
    end,
    GRAFICO: record.GRAFICO,
    RESUMEN: record.RESUMEN,
    ALARMAS: record.ALARMAS,
  };
  return { trip, placed };
}

/**
 * Sends the trip request as the request helper does (one GET, no headers of its own, no time
 * limit) and reads its answer by the same rules: success is 2xx or 304, a body declared as JSON is
 * decoded, an error answer's JSON body is handed on. Never rejects. With a trip come its placed
 * fixes, for the replay's packing afterwards.
 */
export async function fetchTripRead(
  url: string,
  fetcher: typeof fetch = fetch,
): Promise<{ outcome: TripOutcome; placed?: TripFix[] }> {
  const answer = await fetchAnswer(url, fetcher);
  if (!answer.ok) {
    const { status, errorBody, badJson } = answer;
    return {
      outcome:
        errorBody === undefined ? { ok: false, status, badJson } : { ok: false, status, errorBody, badJson },
    };
  }
  // A body that is not JSON has no `response`: the screen leaves everything as it is.
  const body = answer.body;
  const envelope = readEnvelope(body, 'trayecto');
  if (!envelope.ok) return { outcome: { ok: true } };
  const read = readTrip(envelope.payload);
  return read ? { outcome: { ok: true, trip: read.trip }, placed: read.placed } : { outcome: { ok: true } };
}

/** The replay's fixes of a trip read on this thread, packed in a task after the trip's own. */
export function packLater(placed: readonly TripFix[] | undefined): Promise<PackedFixes | undefined> {
  return new Promise((resolve) => setTimeout(() => resolve(placed ? packFixes(placed) : undefined), 0));
}
