/**
 * Geometry of drawn lines that does not depend on a map library: great-circle densifying and the
 * places of direction arrows along a projected line.
 */
import type { LatLng } from './types';
import { unwrapLng, worldX, worldY } from './world';

const RAD = Math.PI / 180;
/** Longest piece of a geodesic segment drawn straight; a 0.5° chord bulges well under a pixel. */
const MAX_STEP_RAD = 0.5 * RAD;

/**
 * The path with great-circle points put into every segment longer than half a degree. Short
 * segments (all of a driven route's) are left alone after a cheap test, so long routes stay fast.
 * Longitudes are kept continuous across the antimeridian.
 */
export function geodesicPath(path: readonly LatLng[]): LatLng[] {
  const out: LatLng[] = [];
  let previous: LatLng | undefined;
  for (const point of path) {
    if (!previous) {
      out.push(point);
      previous = point;
      continue;
    }
    const lng = unwrapLng(point.lng, previous.lng);
    const dLat = Math.abs(point.lat - previous.lat);
    const dLng = Math.abs(lng - previous.lng);
    if (dLat + dLng > 0.5) {
      const p1 = previous.lat * RAD;
      const l1 = previous.lng * RAD;
      const p2 = point.lat * RAD;
      const l2 = lng * RAD;
      const a = [Math.cos(p1) * Math.cos(l1), Math.cos(p1) * Math.sin(l1), Math.sin(p1)] as const;
      const b = [Math.cos(p2) * Math.cos(l2), Math.cos(p2) * Math.sin(l2), Math.sin(p2)] as const;
      const dot = Math.min(1, Math.max(-1, a[0] * b[0] + a[1] * b[1] + a[2] * b[2]));
      const angle = Math.acos(dot);
      const steps = Math.ceil(angle / MAX_STEP_RAD);
      const sin = Math.sin(angle);
      let last = previous.lng;
      for (let s = 1; s < steps && sin > 1e-12; s++) {
        const t = s / steps;
        const ka = Math.sin((1 - t) * angle) / sin;
        const kb = Math.sin(t * angle) / sin;
        const x = ka * a[0] + kb * b[0];
        const y = ka * a[1] + kb * b[1];
        const z = ka * a[2] + kb * b[2];
        const lat = Math.atan2(z, Math.hypot(x, y)) / RAD;
        last = unwrapLng(Math.atan2(y, x) / RAD, last);
        out.push({ lat, lng: last });
      }
    }
    // Most points need no copy: only one moved across the antimeridian does.
    const next = lng === point.lng ? point : { lat: point.lat, lng };
    out.push(next);
    previous = next;
  }
  return out;
}

/** Web Mercator world coordinates at zoom 0 (a 256-pixel world), as the tile maps use them. */
export function projectWorld(path: readonly LatLng[]): { xs: Float64Array; ys: Float64Array } {
  const xs = new Float64Array(path.length);
  const ys = new Float64Array(path.length);
  for (let i = 0; i < path.length; i++) {
    const p = path[i];
    if (!p) continue;
    xs[i] = worldX(p.lng);
    ys[i] = worldY(p.lat);
  }
  return { xs, ys };
}

export interface ArrowPlace {
  readonly x: number;
  readonly y: number;
  /** Direction of travel, radians, screen y downwards. */
  readonly angle: number;
}

export interface PixelBox {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** The length of a line from its start to each of its points, in the units of `xs` and `ys`. */
export function cumulativeLengths(xs: Float64Array, ys: Float64Array, n = xs.length): Float64Array {
  const lengths = new Float64Array(Math.max(0, n));
  for (let i = 1; i < n; i++) {
    lengths[i] =
      (lengths[i - 1] ?? 0) + Math.hypot((xs[i] ?? 0) - (xs[i - 1] ?? 0), (ys[i] ?? 0) - (ys[i - 1] ?? 0));
  }
  return lengths;
}

/**
 * Arrow places on a line in pixels (`xs`/`ys` times `scale`): the first at `offsetPercent` of the
 * line's length, then every `repeat` pixels on both sides of it, within the line. Only places inside
 * `box` are returned, and segments outside it are skipped after a test of their ends, so a long
 * route costs one pass and a few arrows. `lengths` are the line's lengths up to each point in the
 * units of `xs`/`ys` (`cumulativeLengths`), measured once for every zoom. With `segments`, only
 * the places on the segments that end at points `from` to `to - 1` are given (the same places as
 * the whole line has there), so that a long line's arrows can be placed a stretch at a time.
 */
export function arrowPlaces(
  xs: Float64Array,
  ys: Float64Array,
  scale: number,
  offsetPercent: number,
  repeat: number,
  box: PixelBox,
  limit = 5000,
  lengths: Float64Array = cumulativeLengths(xs, ys),
  segments: { readonly from: number; readonly to: number } = { from: 1, to: Infinity },
): ArrowPlace[] {
  const n = Math.min(xs.length, lengths.length);
  const places: ArrowPlace[] = [];
  if (n < 2 || !(repeat > 0)) return places;
  const total = (lengths[n - 1] ?? 0) * scale;
  if (total === 0) return places;
  const offset = (Math.min(100, Math.max(0, offsetPercent)) / 100) * total;
  // The places lie on the grid offset + k * repeat along the line.
  const base = offset - Math.floor(offset / repeat) * repeat;
  const last = Math.min(n, segments.to);
  for (let i = Math.max(1, segments.from); i < last && places.length < limit; i++) {
    const walked = (lengths[i - 1] ?? 0) * scale;
    const end = (lengths[i] ?? 0) * scale;
    const length = end - walked;
    if (!(length > 0)) continue;
    // The first place of the grid on this segment: past its start, which belongs to the segment
    // before (the line's own start to the first), and up to its end.
    let next = i === 1 ? base : base + (Math.floor((walked + 1e-9 - base) / repeat) + 1) * repeat;
    if (next > end + 1e-9) continue;
    const x0 = (xs[i - 1] ?? 0) * scale;
    const y0 = (ys[i - 1] ?? 0) * scale;
    const x1 = (xs[i] ?? 0) * scale;
    const y1 = (ys[i] ?? 0) * scale;
    if (
      Math.max(x0, x1) < box.minX ||
      Math.min(x0, x1) > box.maxX ||
      Math.max(y0, y1) < box.minY ||
      Math.min(y0, y1) > box.maxY
    )
      continue;
    const angle = Math.atan2(y1 - y0, x1 - x0);
    while (next <= end + 1e-9 && places.length < limit) {
      const t = Math.min(1, (next - walked) / length);
      const x = x0 + (x1 - x0) * t;
      const y = y0 + (y1 - y0) * t;
      if (x >= box.minX && x <= box.maxX && y >= box.minY && y <= box.maxY) places.push({ x, y, angle });
      next += repeat;
    }
  }
  return places;
}
