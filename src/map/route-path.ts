/**
 * A long route's geometry built in slices: the fixes' places turned into Web Mercator world
 * coordinates (a 256-pixel world at zoom 0) with great-circle points put into long segments, a
 * few milliseconds of work at a time, so that a trip of 100,000 fixes never holds the screen.
 * Every point is kept; only the drawing skips what falls on the same pixel.
 */
import { geodesicPath } from './line';
import type { ProjectedRoute } from './types';
import { unwrapLng, worldX, worldY } from './world';

export interface RoutePath {
  /** World x and y of the points built so far. */
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /** The line's length in world units from its start to each point built (see `cumulativeLengths`). */
  readonly lengths: Float64Array;
  /** How many points of `xs`/`ys` are built. */
  readonly length: number;
  /** Whether every place has been taken in. */
  readonly complete: boolean;
  /** Takes in places for about `budgetMs` (at least one); returns whether all are in. */
  step(budgetMs: number): boolean;
}

/** The whole route projected in one pass, as a worker does it before handing the route over. */
export function projectRoute(coords: Float64Array, geodesic: boolean): ProjectedRoute {
  const path = routePath(coords, geodesic);
  path.step(Infinity);
  const { length } = path;
  return { geodesic, length, xs: path.xs, ys: path.ys, lengths: path.lengths };
}

/**
 * `coords` holds latitude and longitude pairs; `geodesic` follows the great circle on long
 * segments. With `projected` (the same places projected ahead, the same way) the path is whole
 * from the start.
 */
export function routePath(
  coords: Float64Array,
  geodesic: boolean,
  now: () => number = () => performance.now(),
  projected?: ProjectedRoute,
): RoutePath {
  if (projected && projected.geodesic === geodesic) {
    const { xs, ys, lengths, length } = projected;
    return { xs, ys, lengths, length, complete: true, step: () => true };
  }
  const count = Math.floor(coords.length / 2);
  let xs = new Float64Array(Math.max(1, count));
  let ys = new Float64Array(Math.max(1, count));
  let ls = new Float64Array(Math.max(1, count));
  let n = 0;
  let next = 0;
  let previousLat = 0;
  let previousLng = 0;
  const push = (lat: number, lng: number) => {
    if (n === xs.length) {
      const grownX = new Float64Array(xs.length * 2);
      const grownY = new Float64Array(ys.length * 2);
      const grownL = new Float64Array(ls.length * 2);
      grownX.set(xs);
      grownY.set(ys);
      grownL.set(ls);
      xs = grownX;
      ys = grownY;
      ls = grownL;
    }
    const x = worldX(lng);
    const y = worldY(lat);
    xs[n] = x;
    ys[n] = y;
    ls[n] = n > 0 ? (ls[n - 1] ?? 0) + Math.hypot(x - (xs[n - 1] ?? 0), y - (ys[n - 1] ?? 0)) : 0;
    n++;
  };
  const take = (i: number) => {
    const lat = coords[2 * i] ?? 0;
    let lng = coords[2 * i + 1] ?? 0;
    // Longitudes stay continuous across the antimeridian, as the short line drawing does.
    if (i > 0 && geodesic) lng = unwrapLng(lng, previousLng);
    if (i > 0 && geodesic && Math.abs(lat - previousLat) + Math.abs(lng - previousLng) > 0.5) {
      const path = geodesicPath([
        { lat: previousLat, lng: previousLng },
        { lat, lng },
      ]);
      for (let k = 1; k < path.length; k++) {
        const p = path[k];
        if (p) push(p.lat, p.lng);
      }
      lng = path[path.length - 1]?.lng ?? lng;
    } else {
      push(lat, lng);
    }
    previousLat = lat;
    previousLng = lng;
  };
  return {
    get xs() {
      return xs;
    },
    get ys() {
      return ys;
    },
    get lengths() {
      return ls;
    },
    get length() {
      return n;
    },
    get complete() {
      return next >= count;
    },
    step(budgetMs) {
      const until = now() + budgetMs;
      do {
        const stop = Math.min(count, next + 2000);
        for (; next < stop; next++) take(next);
      } while (next < count && now() < until);
      return next >= count;
    },
  };
}
