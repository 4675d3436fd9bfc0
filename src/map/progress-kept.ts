/**
 * The driven part's route as one zoom draws it, kept for drawing it again a tile at a time: the
 * places in plane pixels (world pixels at the zoom, less an anchor near the route's start, so the
 * numbers stay small), thinned by the clipped pen to points `step` pixels apart, and for each
 * square tile of the plane the stretches that cross it. A tile is drawn again from its own
 * stretches only, never from the whole route.
 */
import { clippedPen } from './clipped-pen';

/** Tile keys: one number for a column and row, each within ±2^20 tiles of the anchor. */
const OFFSET = 2 ** 20;
const SPAN = 2 ** 21;

export function tileKey(tx: number, ty: number): number {
  return (tx + OFFSET) * SPAN + (ty + OFFSET);
}

export function tileOfKey(key: number): { tx: number; ty: number } {
  return { tx: Math.floor(key / SPAN) - OFFSET, ty: (key % SPAN) - OFFSET };
}

export interface Places {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly length: number;
}

export interface KeptRoute {
  readonly zoom: number;
  readonly scale: number;
  readonly anchorX: number;
  readonly anchorY: number;
  /** The kept points, in plane pixels, and the place each one is. One line, no lifts. */
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly at: Uint32Array;
  /** How many points are kept so far. */
  readonly n: number;
  /** Keeps the route for about `budgetMs` more (at least a thousand places); returns whether it is whole. */
  step(budgetMs: number): boolean;
  /** For each tile that a stretch crosses, the kept points that end those stretches, in order. */
  readonly buckets: Map<number, number[]>;
  /** Place `i` in plane pixels. */
  x(i: number): number;
  y(i: number): number;
  /** The last kept point at place `index` or before it. */
  lastUpTo(index: number): number;
}

export function keptRoute(
  places: Places,
  zoom: number,
  options: { readonly tile: number; readonly margin: number; readonly step: number },
): KeptRoute {
  const scale = 2 ** zoom;
  const count = places.length;
  const anchorX = Math.round((places.xs[0] ?? 0) * scale);
  const anchorY = Math.round((places.ys[0] ?? 0) * scale);
  const x = (i: number) => (places.xs[i] ?? 0) * scale - anchorX;
  const y = (i: number) => (places.ys[i] ?? 0) * scale - anchorY;
  const xs = new Float64Array(Math.max(1, count));
  const ys = new Float64Array(Math.max(1, count));
  const at = new Uint32Array(Math.max(1, count));
  let n = 0;
  let i = 0;
  const keep = (px: number, py: number, place: number) => {
    xs[n] = px;
    ys[n] = py;
    at[n] = place;
    n++;
  };
  // No side to lift the pen beyond: the whole route is kept, only thinned. The pen comes down on
  // place 0 as it draws to place 1.
  const pen = clippedPen(
    { moveTo: (px, py) => keep(px, py, i - 1), lineTo: (px, py) => keep(px, py, i) },
    { width: Infinity, height: Infinity, margin: Infinity, step: options.step },
    x(0),
    y(0),
  );
  if (count === 1) keep(x(0), y(0), 0);
  i = 1;

  const { tile, margin } = options;
  const buckets = new Map<number, number[]>();
  /** The kept points whose stretches are filed: the first `filed`. */
  let filed = 1;
  const file = () => {
    for (let k = filed; k < n; k++) {
      const x0 = xs[k - 1] ?? 0;
      const y0 = ys[k - 1] ?? 0;
      const x1 = xs[k] ?? 0;
      const y1 = ys[k] ?? 0;
      const c0 = Math.floor((Math.min(x0, x1) - margin) / tile);
      const c1 = Math.floor((Math.max(x0, x1) + margin) / tile);
      const r0 = Math.floor((Math.min(y0, y1) - margin) / tile);
      const r1 = Math.floor((Math.max(y0, y1) + margin) / tile);
      for (let c = c0; c <= c1; c++) {
        for (let r = r0; r <= r1; r++) {
          const key = tileKey(c, r);
          const list = buckets.get(key);
          if (list) list.push(k);
          else buckets.set(key, [k]);
        }
      }
    }
    filed = Math.max(filed, n);
  };

  return {
    zoom,
    scale,
    anchorX,
    anchorY,
    xs,
    ys,
    at,
    get n() {
      return n;
    },
    step(budgetMs) {
      const until = performance.now() + budgetMs;
      do {
        const stop = Math.min(count, i + 1000);
        for (; i < stop; i++) pen.to(x(i), y(i), i === count - 1);
        file();
      } while (i < count && performance.now() < until);
      return i >= count;
    },
    buckets,
    x,
    y,
    lastUpTo(index) {
      let lo = 0;
      let hi = n - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if ((at[mid] ?? 0) <= index) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    },
  };
}
