/**
 * Geometry of a route's driven part that does not depend on a map library: the places in Web
 * Mercator world coordinates (a 256-pixel world at zoom 0), one per place and in the route's
 * order, built in slices; and the place nearest to a tap.
 */

import { worldX, worldY } from './world';

export interface WorldPlaces {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  /** How many places are projected so far, from the first. */
  readonly length: number;
  /** Projects places for about `budgetMs` (at least a few thousand); returns whether all are in. */
  step(budgetMs: number): boolean;
}

/** The places of `coords` ([lat0, lng0, ...]) projected one per place, none added or left out. */
export function worldPlaces(coords: Float64Array, now: () => number = () => performance.now()): WorldPlaces {
  const count = Math.floor(coords.length / 2);
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  let next = 0;
  return {
    xs,
    ys,
    get length() {
      return next;
    },
    step(budgetMs) {
      const until = now() + budgetMs;
      do {
        const stop = Math.min(count, next + 4000);
        for (; next < stop; next++) {
          xs[next] = worldX(coords[2 * next + 1] ?? 0);
          ys[next] = worldY(coords[2 * next] ?? 0);
        }
      } while (next < count && now() < until);
      return next >= count;
    },
  };
}

/**
 * The index of the place nearest to the world point (x, y), among the first `length`, when it lies
 * within `radius` pixels at `scale` (2 to the zoom); -1 otherwise.
 */
export function nearestPlace(
  places: { readonly xs: Float64Array; readonly ys: Float64Array; readonly length: number },
  x: number,
  y: number,
  scale: number,
  radius: number,
): number {
  const r = radius / scale;
  let best = r * r;
  let found = -1;
  const { xs, ys } = places;
  for (let i = 0; i < places.length; i++) {
    const dx = (xs[i] ?? 0) - x;
    if (dx > r || dx < -r) continue;
    const dy = (ys[i] ?? 0) - y;
    const d = dx * dx + dy * dy;
    if (d < best || (found < 0 && d === best)) {
      // Of places equally near, the first: where a vehicle stood, the moment it arrived.
      best = d;
      found = i;
    }
  }
  return found;
}
