/**
 * A long route on a Leaflet map painted off the page's thread: its canvases are handed over to
 * the worker that keeps the route's places (route-offscreen.ts), and the page only places them.
 * Two canvases take turns: the one on show stays where it is while the worker paints the new view
 * on the other, hidden, and they swap once the new one holds it, so a pan never shows a drawing at
 * the wrong place; after a zoom (or a new pixel origin) the old drawing is hidden at once, its
 * places no longer right. `data-points` (the places) and `data-arrows` (the arrows painted) are set
 * on the canvas on show once it holds a whole drawing.
 */
import * as L from './leaflet-lib';
import { arrowBox } from './route-paint';
import type { RoutePath } from './route-path';
import type { RouteOptions, RoutePainter, RouteView } from './types';

/** Whether this page can hand a canvas's painting to a worker (not Safari before 16.4). */
export function canPaintOffscreen(): boolean {
  return (
    typeof HTMLCanvasElement !== 'undefined' && 'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

interface Surface {
  readonly element: HTMLCanvasElement;
  readonly id: number;
  /** The zoom and pixel origin of the view it was last asked to show. */
  zoom: number;
  origin: L.Point;
}

export interface OffscreenRouteLayer {
  remove(): void;
}

/**
 * `padding` is the share of the view painted beyond each side; `fallback` takes over (and this
 * layer is gone) when the worker cannot paint.
 */
export function addOffscreenRouteLayer(
  map: L.Map,
  options: RouteOptions,
  pane: string,
  painter: RoutePainter,
  path: RoutePath,
  padding: number,
  onDrawn: (path: RoutePath) => void,
  fallback: () => { remove(): void },
): OffscreenRouteLayer {
  const holder = map.getPane(pane);
  const look = {
    strokeColor: options.strokeColor,
    strokeWeight: options.strokeWeight,
    strokeOpacity: options.strokeOpacity,
    ...(options.arrows ? { arrows: options.arrows } : {}),
  };
  const surfaces: Surface[] = [];
  const makeSurface = (): Surface => {
    // Hidden while a zoom animates (Leaflet's class) and until it holds a drawing.
    const element = L.DomUtil.create('canvas', 'vt-route leaflet-zoom-hide');
    element.style.pointerEvents = 'none';
    element.style.position = 'absolute';
    element.style.visibility = 'hidden';
    // Under whatever the pane holds already, the two canvases next to each other.
    const before = surfaces[surfaces.length - 1]?.element;
    if (before) before.after(element);
    else holder?.insertBefore(element, holder.firstChild);
    const id = painter.adopt(element.transferControlToOffscreen(), look);
    const surface = { element, id, zoom: NaN, origin: L.point(NaN, NaN) };
    surfaces.push(surface);
    return surface;
  };
  const hide = (surface: Surface) => {
    surface.element.style.visibility = 'hidden';
    delete surface.element.dataset['points'];
    delete surface.element.dataset['arrows'];
  };

  let shown: Surface | undefined;
  let asked = 0;
  let drawnOnce = false;
  let replaced: { remove(): void } | undefined;
  let removed = false;

  /** Asks the worker for the view of the map as it stands. */
  const request = () => {
    queued = false;
    if (removed) return;
    const mine = ++asked;
    const size = map.getSize();
    const padX = Math.round(size.x * padding);
    const padY = Math.round(size.y * padding);
    const width = size.x + 2 * padX;
    const height = size.y + 2 * padY;
    const ratio = window.devicePixelRatio || 1;
    const zoom = map.getZoom();
    const origin = map.getPixelOrigin();
    hideMisplaced();
    const target = surfaces.find((s) => s !== shown) ?? makeSurface();
    hide(target);
    target.zoom = zoom;
    target.origin = origin;
    L.DomUtil.setPosition(target.element, map.containerPointToLayerPoint([-padX, -padY]));
    target.element.style.width = `${width}px`;
    target.element.style.height = `${height}px`;
    const min = map.getPixelBounds().min ?? L.point(0, 0);
    const left = min.x - padX;
    const top = min.y - padY;
    const view: RouteView = {
      left,
      top,
      scale: 2 ** zoom,
      width,
      height,
      box: arrowBox(left, top, width, height, options.arrows),
    };
    const pixels = { width: Math.round(width * ratio), height: Math.round(height * ratio), ratio };
    void painter.paint(target.id, view, pixels).then((painted) => {
      if (removed || mine !== asked) return;
      if (!painted) {
        // The worker is gone: the page paints the route from here on.
        end();
        replaced = fallback();
        return;
      }
      if (shown) hide(shown);
      target.element.style.visibility = '';
      target.element.dataset['arrows'] = String(painted.arrows);
      target.element.dataset['points'] = String(path.length);
      shown = target;
      if (drawnOnce) return;
      drawnOnce = true;
      onDrawn(path);
    });
  };
  /** The drawing on show stays while the new one is painted, where its places are still right. */
  const hideMisplaced = () => {
    if (shown && (shown.zoom !== map.getZoom() || !shown.origin.equals(map.getPixelOrigin()))) {
      hide(shown);
      shown = undefined;
    }
  };
  // A zoom ends with several of these events in one task: the view is asked for once, after them.
  let queued = false;
  const schedule = () => {
    hideMisplaced();
    if (queued) return;
    queued = true;
    queueMicrotask(request);
  };
  map.on('moveend zoomend viewreset resize', schedule);

  const end = () => {
    removed = true;
    map.off('moveend zoomend viewreset resize', schedule);
    painter.release();
    for (const surface of surfaces.splice(0)) surface.element.remove();
  };
  schedule();
  return {
    remove() {
      replaced?.remove();
      replaced = undefined;
      if (!removed) end();
    },
  };
}
