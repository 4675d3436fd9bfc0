/**
 * A long route on a Leaflet map as one canvas of our own: the places are projected once (in slices,
 * see route-path.ts, each its own task) and each redraw only scales and shifts them, so panning and
 * zooming a trip of 100,000 fixes stays cheap where Leaflet's own lines would project every point
 * anew. The canvas is drawn once every place is in.
 */
import * as L from './leaflet-lib';
import { routePath, type RoutePath } from './route-path';
import type { RouteOptions } from './types';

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
  // The line is whole on the canvas once it carries the number of its places.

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
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([-padX, -padY]));
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
    const origin = map.getPixelBounds().min ?? L.point(0, 0);
    view = { left: origin.x - padX, top: origin.y - padY, scale: 2 ** map.getZoom(), width, height };
    context?.setTransform(ratio, 0, 0, ratio, 0, 0);
    part = 0;
  };

  /** Paints the places from `from` to `to` (the one before `from` included, so the parts join). */
  const paint = (from: number, to: number) => {
    if (!context) return;
    const { left, top, scale, width, height } = view;
    const margin = options.strokeWeight;
    const outcode = (x: number, y: number) =>
      (x < -margin ? 1 : x > width + margin ? 2 : 0) | (y < -margin ? 4 : y > height + margin ? 8 : 0);
    context.lineWidth = options.strokeWeight;
    context.strokeStyle = options.strokeColor;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    const { xs, ys } = path;
    const last = path.length - 1;
    const start = Math.max(0, from - 1);
    let px = (xs[start] ?? 0) * scale - left;
    let py = (ys[start] ?? 0) * scale - top;
    let code = outcode(px, py);
    let penX = px;
    let penY = py;
    let penDown = false;
    if (code === 0) {
      context.moveTo(px, py);
      penDown = true;
    }
    for (let i = start + 1; i < to; i++) {
      const x = (xs[i] ?? 0) * scale - left;
      const y = (ys[i] ?? 0) * scale - top;
      const c = outcode(x, y);
      if ((c & code) !== 0) {
        // Both ends beyond the same side: the segment cannot cross the canvas.
        penDown = false;
      } else {
        if (!penDown) {
          context.moveTo(px, py);
          penX = px;
          penY = py;
          penDown = true;
        }
        // Points within a pixel of the one drawn before add nothing to see under a line several
        // pixels wide, and cost the painting dearly; the last one of each part always counts.
        if (Math.abs(x - penX) >= 1 || Math.abs(y - penY) >= 1 || i === to - 1) {
          context.lineTo(x, y);
          penX = x;
          penY = y;
        }
      }
      px = x;
      py = y;
      code = c;
    }
    // A route of one place is a dot.
    if (last === 0 && code === 0) context.lineTo(px, py);
    context.stroke();
  };

  const schedule = () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    const next = () => {
      frame = undefined;
      if (part === 0) begin();
      const to = Math.min(path.length, part + PART);
      if (path.length > 0) paint(part, to);
      part = to;
      if (part < path.length) frame = requestAnimationFrame(next);
      else canvas.dataset['points'] = String(path.length);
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
    },
  };
}
