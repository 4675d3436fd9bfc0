/**
 * A long route on a Leaflet map as a canvas of our own: the places are projected once (in slices,
 * see route-path.ts, each its own task) and each redraw only scales and shifts them, so panning and
 * zooming a trip of 100,000 fixes stays cheap where Leaflet's own lines would project every point
 * anew. Its direction arrows are placed from the lengths measured with the places and painted on a
 * second canvas over the line (the line's canvas carries the line's opacity). Both are drawn once
 * every place is in; `data-points` (the places) and `data-arrows` (the arrows painted) are set on
 * the line's canvas when a drawing is whole.
 */
import * as L from './leaflet-lib';
import { arrowPlaces } from './line';
import { clippedPen } from './clipped-pen';
import { routePath, type RoutePath } from './route-path';
import type { LineArrows, RouteOptions } from './types';

/** Work of one slice, in ms: well inside a frame on a slow phone. */
const SLICE_MS = 8;
/** The canvas reaches this share of the view beyond each side, so a short pan shows no gap. */
const PADDING = 0.2;

export interface RouteLayer {
  readonly path: RoutePath;
  remove(): void;
}

export function addRouteLayer(
  map: L.Map,
  options: RouteOptions,
  pane: string,
  onComplete: (path: RoutePath) => void,
): RouteLayer {
  const path = routePath(options.coords, options.geodesic);
  // Hidden while a zoom animates (Leaflet's class); redrawn at the new zoom when it ends.
  const canvas = L.DomUtil.create('canvas', 'vt-route leaflet-zoom-hide');
  // Under whatever the pane holds already: the arrows, drawn by the pane's renderer, stay on top.
  const holder = map.getPane(pane);
  holder?.insertBefore(canvas, holder.firstChild);
  canvas.style.pointerEvents = 'none';
  canvas.style.position = 'absolute';
  const context = canvas.getContext('2d');
  const arrows = options.arrows;
  const arrowCanvas = arrows ? L.DomUtil.create('canvas', 'vt-route-arrows leaflet-zoom-hide') : undefined;
  if (arrowCanvas) {
    canvas.after(arrowCanvas);
    arrowCanvas.style.pointerEvents = 'none';
    arrowCanvas.style.position = 'absolute';
  }
  const arrowContext = arrowCanvas?.getContext('2d');

  // Painting a path of tens of thousands of segments at once holds a frame for a long time on a
  // slow phone, so each redraw paints the route a part per frame. The parts are drawn opaque and
  // the canvas carries the line's opacity, so where they meet or cross nothing shows twice.
  canvas.style.opacity = String(options.strokeOpacity);
  const PART = 12_000;
  let frame: number | undefined;
  let part = 0;
  let view = { left: 0, top: 0, scale: 1, width: 0, height: 0 };

  const begin = () => {
    const size = map.getSize();
    const padX = Math.round(size.x * PADDING);
    const padY = Math.round(size.y * PADDING);
    const width = size.x + 2 * padX;
    const height = size.y + 2 * padY;
    const ratio = window.devicePixelRatio || 1;
    const place = map.containerPointToLayerPoint([-padX, -padY]);
    for (const c of arrowCanvas ? [canvas, arrowCanvas] : [canvas]) {
      L.DomUtil.setPosition(c, place);
      c.width = Math.round(width * ratio);
      c.height = Math.round(height * ratio);
      c.style.width = `${width}px`;
      c.style.height = `${height}px`;
    }
    const origin = map.getPixelBounds().min ?? L.point(0, 0);
    view = { left: origin.x - padX, top: origin.y - padY, scale: 2 ** map.getZoom(), width, height };
    context?.setTransform(ratio, 0, 0, ratio, 0, 0);
    arrowContext?.setTransform(ratio, 0, 0, ratio, 0, 0);
    part = 0;
  };

  /** The arrows on the canvas's part of the line, as closed triangles; how many were painted. */
  const paintArrows = (look: LineArrows): number => {
    if (!arrowContext) return 0;
    const { left, top, scale, width, height } = view;
    const margin = 4 * look.scale + 4;
    const box = {
      minX: left - margin,
      minY: top - margin,
      maxX: left + width + margin,
      maxY: top + height + margin,
    };
    const places = arrowPlaces(
      path.xs,
      path.ys,
      scale,
      look.offsetPercent,
      look.repeatPixels,
      box,
      5000,
      path.lengths.subarray(0, path.length),
    );
    arrowContext.beginPath();
    for (const { x, y, angle } of places) {
      const cos = Math.cos(angle) * look.scale;
      const sin = Math.sin(angle) * look.scale;
      const cx = x - left;
      const cy = y - top;
      // The forward arrow: its tip 2 units ahead, its back corners 2 behind and 2 to each side.
      arrowContext.moveTo(cx + 2 * cos, cy + 2 * sin);
      arrowContext.lineTo(cx - 2 * cos + 2 * sin, cy - 2 * sin - 2 * cos);
      arrowContext.lineTo(cx - 2 * cos - 2 * sin, cy - 2 * sin + 2 * cos);
      arrowContext.closePath();
    }
    arrowContext.globalAlpha = look.fillOpacity;
    arrowContext.fillStyle = look.fillColor;
    arrowContext.fill();
    if (look.strokeWeight > 0) {
      arrowContext.globalAlpha = look.strokeOpacity;
      arrowContext.strokeStyle = look.strokeColor;
      arrowContext.lineWidth = look.strokeWeight;
      arrowContext.lineJoin = 'round';
      arrowContext.stroke();
    }
    arrowContext.globalAlpha = 1;
    return places.length;
  };

  /** Paints the places from `from` to `to` (the one before `from` included, so the parts join). */
  const paint = (from: number, to: number) => {
    if (!context) return;
    const { left, top, scale, width, height } = view;
    context.lineWidth = options.strokeWeight;
    context.strokeStyle = options.strokeColor;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    const { xs, ys } = path;
    const start = Math.max(0, from - 1);
    const px = (xs[start] ?? 0) * scale - left;
    const py = (ys[start] ?? 0) * scale - top;
    const pen = clippedPen(context, { width, height, margin: options.strokeWeight }, px, py);
    // The last place of each part always counts, so the parts join.
    for (let i = start + 1; i < to; i++)
      pen.to((xs[i] ?? 0) * scale - left, (ys[i] ?? 0) * scale - top, i === to - 1);
    // A route of one place is a dot.
    if (path.length === 1) pen.dot();
    context.stroke();
  };

  const schedule = () => {
    // Nothing is drawn of a line still being built: a move meanwhile waits for the whole line.
    if (!path.complete) return;
    if (frame !== undefined) cancelAnimationFrame(frame);
    delete canvas.dataset['points'];
    delete canvas.dataset['arrows'];
    const next = () => {
      frame = undefined;
      if (part === 0) begin();
      const to = Math.min(path.length, part + PART);
      if (path.length > 0) paint(part, to);
      part = to;
      if (part < path.length) {
        frame = requestAnimationFrame(next);
        return;
      }
      // The arrows in the frame that paints the line's last part: they stand on the whole line.
      canvas.dataset['arrows'] = String(arrows ? paintArrows(arrows) : 0);
      canvas.dataset['points'] = String(path.length);
    };
    part = 0;
    frame = requestAnimationFrame(next);
  };
  map.on('moveend zoomend viewreset resize', schedule);

  let slice: number | undefined;
  const step = () => {
    slice = undefined;
    const complete = path.step(SLICE_MS);
    if (complete) {
      schedule();
      onComplete(path);
    } else {
      slice = window.setTimeout(step, 0);
    }
  };
  slice = window.setTimeout(step, 0);

  return {
    path,
    remove() {
      if (slice !== undefined) window.clearTimeout(slice);
      if (frame !== undefined) cancelAnimationFrame(frame);
      slice = undefined;
      frame = undefined;
      map.off('moveend zoomend viewreset resize', schedule);
      canvas.remove();
      arrowCanvas?.remove();
    },
  };
}
