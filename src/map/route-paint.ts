/**
 * Painting a projected route and its direction arrows on 2D canvases, for a view given in world
 * pixels. No map library here: the page paints with it a part per frame (leaflet-route.ts), and the
 * trip screen's worker paints a whole view at once on canvases handed over to it
 * (route-offscreen.ts).
 */
import { arrowPlaces, type ArrowPlace } from './line';
import { clippedPen } from './clipped-pen';
import type { LineArrows, RouteLook, RouteView } from './types';

/** At most this many arrows on a drawing. */
export const ARROW_LIMIT = 5000;
/**
 * Points closer than this to the one put down before are left out: under a line 8 px wide the
 * drawing moves by less than that, and each segment costs its rasterising.
 */
const STEP_PX = 2;

/** The projected places a route is painted from (see route-path.ts). */
export interface PaintedPath {
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly lengths: Float64Array;
  readonly length: number;
}

/** The box around a view in which arrows are placed: an arrow just outside still shows its tip. */
export function arrowBox(left: number, top: number, width: number, height: number, arrows?: LineArrows) {
  const margin = arrows ? 4 * arrows.scale + 4 : 0;
  return {
    minX: left - margin,
    minY: top - margin,
    maxX: left + width + margin,
    maxY: top + height + margin,
  };
}

/** Places at most `limit` arrows on the segments ending at points `from` to `to - 1`. */
export function placeRouteArrows(
  path: PaintedPath,
  view: RouteView,
  look: LineArrows,
  from: number,
  to: number,
  limit: number,
): ArrowPlace[] {
  if (limit <= 0) return [];
  return arrowPlaces(
    path.xs,
    path.ys,
    view.scale,
    look.offsetPercent,
    look.repeatPixels,
    view.box,
    limit,
    path.lengths.subarray(0, path.length),
    { from, to },
  );
}

/** Paints the arrows placed, as closed triangles. */
export function paintArrows(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  view: RouteView,
  look: LineArrows,
  places: readonly ArrowPlace[],
): void {
  if (places.length === 0) return;
  const { left, top } = view;
  context.beginPath();
  for (const { x, y, angle } of places) {
    const cos = Math.cos(angle) * look.scale;
    const sin = Math.sin(angle) * look.scale;
    const cx = x - left;
    const cy = y - top;
    // The forward arrow: its tip 2 units ahead, its back corners 2 behind and 2 to each side.
    context.moveTo(cx + 2 * cos, cy + 2 * sin);
    context.lineTo(cx - 2 * cos + 2 * sin, cy - 2 * sin - 2 * cos);
    context.lineTo(cx - 2 * cos - 2 * sin, cy - 2 * sin + 2 * cos);
    context.closePath();
  }
  context.globalAlpha = look.fillOpacity;
  context.fillStyle = look.fillColor;
  context.fill();
  if (look.strokeWeight > 0) {
    context.globalAlpha = look.strokeOpacity;
    context.strokeStyle = look.strokeColor;
    context.lineWidth = look.strokeWeight;
    context.lineJoin = 'round';
    context.stroke();
  }
  context.globalAlpha = 1;
}

/** Where a part of the line stops: after so many points put down, places passed, or at a clock time. */
export interface PartLimits {
  readonly points: number;
  readonly places: number;
  /** `performance.now()` past which the part ends (checked every 512 places). */
  readonly until: number;
}

/**
 * Paints the line, opaque, on from place `from` (the one before it included, so the parts join)
 * until a limit of `limits` is reached; returns the place after the last one painted.
 */
export function paintLinePart(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  path: PaintedPath,
  view: RouteView,
  look: RouteLook,
  from: number,
  limits: PartLimits,
): number {
  const end = Math.min(path.length, from + limits.places);
  const { left, top, scale, width, height } = view;
  context.lineWidth = look.strokeWeight;
  context.strokeStyle = look.strokeColor;
  context.lineCap = 'round';
  context.lineJoin = 'round';
  context.beginPath();
  const { xs, ys } = path;
  const start = Math.max(0, from - 1);
  const px = (xs[start] ?? 0) * scale - left;
  const py = (ys[start] ?? 0) * scale - top;
  let points = 0;
  const pen = clippedPen(context, { width, height, margin: look.strokeWeight }, px, py, () => points++);
  let i = start + 1;
  let lastX = px;
  let lastY = py;
  for (; i < end; i++) {
    const x = (xs[i] ?? 0) * scale - left;
    const y = (ys[i] ?? 0) * scale - top;
    // The last place of each part always counts, so the parts join.
    const last =
      i === end - 1 || points >= limits.points || ((i & 511) === 0 && performance.now() > limits.until);
    if (!last && Math.abs(x - lastX) < STEP_PX && Math.abs(y - lastY) < STEP_PX) continue;
    pen.to(x, y, last);
    lastX = x;
    lastY = y;
    if (last) break;
  }
  // A route of one place is a dot.
  if (path.length === 1) pen.dot();
  context.stroke();
  return Math.max(from + 1, Math.min(end, i + 1));
}
