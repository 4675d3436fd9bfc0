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
import type { ArrowPlace } from './line';
import { ARROW_LIMIT, arrowBox, paintArrows, paintLinePart, placeRouteArrows } from './route-paint';
import { routePath, type RoutePath } from './route-path';
import { addOffscreenRouteLayer, canPaintOffscreen } from './leaflet-route-offscreen';
import type { LineArrows, RouteOptions, RouteView } from './types';

/** Work of one slice, in ms: well inside a frame on a slow phone. */
const SLICE_MS = 8;
/** The canvas reaches this share of the view beyond each side, so a short pan shows no gap. */
const PADDING = 0.2;
/**
 * A frame paints at most this many points of the line put down, or passes this many places: the
 * browser's rasterising of a stroke grows with its segments (some 10 µs each on a slow phone, with
 * round joins), and it comes in the frame that painted them.
 */
const PART_POINTS = 1000;
const PART_PLACES = 30_000;
/** And a frame's work on the line stops after this many ms (code not yet optimised runs slow). */
const PART_MS = 8;

export interface RouteLayer {
  readonly path: RoutePath;
  remove(): void;
}

export function addRouteLayer(
  map: L.Map,
  options: RouteOptions,
  pane: string,
  onDrawn: (path: RoutePath) => void,
): RouteLayer {
  // Projected ahead (off the page's thread) when the caller could; in slices here otherwise.
  const path = routePath(options.coords, options.geodesic, undefined, options.projected);
  // Painted there too where the page can hand a canvas over; here otherwise, or once it cannot.
  const projected = options.projected;
  if (projected?.painter && path.complete && canPaintOffscreen()) {
    const { painter, ...places } = projected;
    let told = false;
    const once = (drawn: RoutePath) => {
      if (told) return;
      told = true;
      onDrawn(drawn);
    };
    const layer = addOffscreenRouteLayer(map, options, pane, painter, path, PADDING, once, () =>
      addRouteLayer(map, { ...options, projected: places }, pane, once),
    );
    return { path, remove: () => layer.remove() };
  }
  projected?.painter?.release();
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
  // slow phone, so each redraw paints the route a part per frame, with the arrows on that part.
  // The parts are drawn opaque and the canvas carries the line's opacity, so where they meet or
  // cross nothing shows twice.
  canvas.style.opacity = String(options.strokeOpacity);
  let frame: number | undefined;
  let part = 0;
  /** The arrows of the drawing under way, placed a stretch at a time and painted with its last part. */
  let arrowPlaced: ArrowPlace[] = [];
  let drawnOnce = false;
  let view: RouteView = { left: 0, top: 0, scale: 1, width: 0, height: 0, box: arrowBox(0, 0, 0, 0) };

  const begin = () => {
    const size = map.getSize();
    const padX = Math.round(size.x * PADDING);
    const padY = Math.round(size.y * PADDING);
    const width = size.x + 2 * padX;
    const height = size.y + 2 * padY;
    const ratio = window.devicePixelRatio || 1;
    const place = map.containerPointToLayerPoint([-padX, -padY]);
    const pixelsX = Math.round(width * ratio);
    const pixelsY = Math.round(height * ratio);
    for (const c of arrowCanvas ? [canvas, arrowCanvas] : [canvas]) {
      L.DomUtil.setPosition(c, place);
      // A canvas given a size anew gets a new backing store; one of the same size is cleared.
      if (c.width !== pixelsX || c.height !== pixelsY) {
        c.width = pixelsX;
        c.height = pixelsY;
        c.style.width = `${width}px`;
        c.style.height = `${height}px`;
      }
    }
    for (const c of arrowContext ? [context, arrowContext] : [context]) {
      c?.setTransform(1, 0, 0, 1, 0, 0);
      c?.clearRect(0, 0, pixelsX, pixelsY);
      c?.setTransform(ratio, 0, 0, ratio, 0, 0);
    }
    const origin = map.getPixelBounds().min ?? L.point(0, 0);
    const left = origin.x - padX;
    const top = origin.y - padY;
    view = {
      left,
      top,
      scale: 2 ** map.getZoom(),
      width,
      height,
      box: arrowBox(left, top, width, height, arrows),
    };
    part = 0;
    arrowPlaced = [];
  };

  /** Places the arrows on the segments ending at points `from` to `to - 1`. */
  const placeArrows = (look: LineArrows, from: number, to: number) => {
    const places = placeRouteArrows(path, view, look, from, to, ARROW_LIMIT - arrowPlaced.length);
    for (const place of places) arrowPlaced.push(place);
  };

  /**
   * Paints the line on from place `from` until `PART_POINTS` points are put down, `PART_PLACES`
   * places are passed or the clock reaches `until`; returns the place after the last one painted.
   */
  const paint = (from: number, until: number): number => {
    if (!context) return Math.min(path.length, from + PART_PLACES);
    return paintLinePart(context, path, view, options, from, {
      points: PART_POINTS,
      places: PART_PLACES,
      until,
    });
  };

  const schedule = () => {
    // Nothing is drawn of a line still being built: a move meanwhile waits for the whole line.
    if (!path.complete) return;
    if (frame !== undefined) cancelAnimationFrame(frame);
    delete canvas.dataset['points'];
    delete canvas.dataset['arrows'];
    let begun = false;
    const next = () => {
      frame = undefined;
      const until = performance.now() + PART_MS;
      if (!begun) {
        begin();
        begun = true;
        // A first drawing gives the canvases their backing stores: the painting starts in the
        // next frame when that took the frame's share.
        if (performance.now() > until && path.length > 0) {
          frame = requestAnimationFrame(next);
          return;
        }
      }
      const from = part;
      const to = path.length > 0 ? paint(from, until) : 0;
      if (arrows) placeArrows(arrows, Math.max(1, from), to);
      part = to;
      if (part < path.length) {
        frame = requestAnimationFrame(next);
        return;
      }
      // The arrows all at once: their canvas changes in one frame, not in every one.
      if (arrows && arrowContext) paintArrows(arrowContext, view, arrows, arrowPlaced);
      canvas.dataset['arrows'] = String(arrowPlaced.length);
      canvas.dataset['points'] = String(path.length);
      if (drawnOnce) return;
      drawnOnce = true;
      onDrawn(path);
    };
    part = 0;
    frame = requestAnimationFrame(next);
  };
  map.on('moveend zoomend viewreset resize', schedule);

  let slice: number | undefined;
  const step = () => {
    slice = undefined;
    if (path.step(SLICE_MS)) schedule();
    else slice = window.setTimeout(step, 0);
  };
  if (path.complete) schedule();
  else slice = window.setTimeout(step, 0);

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
