/**
 * A long route on a Leaflet map as one canvas of our own: the places are projected once (in slices,
 * see route-path.ts) and each redraw only scales and shifts them, so panning and zooming a trip
 * of 100,000 fixes stays within a frame where Leaflet's own lines would project every point anew.
 */
import * as L from 'leaflet';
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
  const canvas = L.DomUtil.create('canvas', 'vt-route leaflet-zoom-hide', map.getPane(pane));
  canvas.style.pointerEvents = 'none';
  canvas.style.position = 'absolute';
  const context = canvas.getContext('2d');

  const redraw = () => {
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
    if (!context || path.length === 0) return;
    const origin = map.getPixelBounds().min ?? L.point(0, 0);
    const left = origin.x - padX;
    const top = origin.y - padY;
    const scale = 2 ** map.getZoom();
    const margin = options.strokeWeight;
    const outcode = (x: number, y: number) =>
      (x < -margin ? 1 : x > width + margin ? 2 : 0) | (y < -margin ? 4 : y > height + margin ? 8 : 0);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    context.lineWidth = options.strokeWeight;
    context.strokeStyle = options.strokeColor;
    context.globalAlpha = options.strokeOpacity;
    context.lineCap = 'round';
    context.lineJoin = 'round';
    context.beginPath();
    const { xs, ys } = path;
    const n = path.length;
    let px = (xs[0] ?? 0) * scale - left;
    let py = (ys[0] ?? 0) * scale - top;
    let code = outcode(px, py);
    let penX = px;
    let penY = py;
    let penDown = false;
    if (code === 0) {
      context.moveTo(px, py);
      penDown = true;
    }
    for (let i = 1; i < n; i++) {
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
        // Points on the pixel already drawn add nothing to see; the last one always counts.
        if (Math.abs(x - penX) >= 0.5 || Math.abs(y - penY) >= 0.5 || i === n - 1) {
          context.lineTo(x, y);
          penX = x;
          penY = y;
        }
      }
      px = x;
      py = y;
      code = c;
    }
    if (n === 1 && code === 0) context.lineTo(px, py);
    context.stroke();
  };

  let frame: number | undefined;
  const schedule = () => {
    if (frame === undefined) {
      frame = requestAnimationFrame(() => {
        frame = undefined;
        redraw();
      });
    }
  };
  map.on('moveend zoomend viewreset resize', schedule);

  let slice: number | undefined;
  const step = () => {
    slice = undefined;
    const complete = path.step(SLICE_MS);
    schedule();
    if (complete) {
      canvas.dataset['points'] = String(path.length);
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
