/**
 * A route painted off the page's thread: the page hands a canvas of the map over to a worker
 * (`transferControlToOffscreen`) and asks for each view it needs; the worker, which projected the
 * route, keeps its places and paints the whole view there, line and arrows, and says when it has.
 * The page only places the canvases and shows the one painted (leaflet-route-offscreen.ts). Both
 * sides of the messages are here: `paintedRoutes` in the worker, `offscreenPainter` on the page.
 */
import { ARROW_LIMIT, paintArrows, paintLinePart, placeRouteArrows, type PaintedPath } from './route-paint';
import type { CanvasPixels, PaintedView, RouteLook, RoutePainter, RouteView } from './types';

/** The page's messages to the worker. */
export type PainterMessage =
  | {
      readonly kind: 'route-adopt';
      readonly route: number;
      readonly canvas: number;
      readonly surface: OffscreenCanvas;
      readonly look: RouteLook;
    }
  | {
      readonly kind: 'route-paint';
      readonly seq: number;
      readonly canvas: number;
      readonly view: RouteView;
      readonly pixels: CanvasPixels;
    }
  | { readonly kind: 'route-release'; readonly route: number };

/** The worker's answer to a `route-paint`: what it painted, or that it could not. */
export type PaintedMessage =
  | { readonly kind: 'route-painted'; readonly seq: number; readonly arrows: number }
  | { readonly kind: 'route-painted'; readonly seq: number; readonly failed: true };

/** The routes a worker keeps for painting: the latest few, the older ones dropped. */
const KEPT_ROUTES = 4;

type Context = OffscreenCanvasRenderingContext2D;

/** Paints the whole route for `view` at once: the line, then its arrows over it. Gives the arrows' count. */
export function paintView(
  context: Context,
  path: PaintedPath,
  look: RouteLook,
  view: RouteView,
  pixels: CanvasPixels,
): number {
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, pixels.width, pixels.height);
  if (path.length === 0) return 0;
  context.setTransform(pixels.ratio, 0, 0, pixels.ratio, 0, 0);
  // One path, one stroke: where the line meets or crosses itself its opacity shows once.
  context.globalAlpha = look.strokeOpacity;
  paintLinePart(context, path, view, look, 0, { points: Infinity, places: Infinity, until: Infinity });
  context.globalAlpha = 1;
  if (!look.arrows || path.length < 2) return 0;
  const places = placeRouteArrows(path, view, look.arrows, 1, path.length, ARROW_LIMIT);
  paintArrows(context, view, look.arrows, places);
  return places.length;
}

export interface PaintedRoutes {
  /** Keeps a copy of a route's places for painting; gives its number. */
  keep(path: PaintedPath): number;
  /** Handles a message of the page's; false for one that is not the painting's. */
  handle(data: unknown): boolean;
}

/**
 * The worker's side. `post` sends an answer to the page; `afterFrame` runs its callback once the
 * frame that shows what was painted has gone (a painting is committed when the worker's task
 * ends), so the page swaps canvases only when the new one holds the view.
 */
export function paintedRoutes(
  post: (message: PaintedMessage) => void,
  afterFrame: (callback: () => void) => void,
): PaintedRoutes {
  const routes = new Map<number, PaintedPath>();
  const canvases = new Map<
    number,
    { route: number; context: Context; surface: OffscreenCanvas; look: RouteLook }
  >();
  let kept = 0;
  return {
    keep(path) {
      const key = ++kept;
      const { length } = path;
      routes.set(key, {
        length,
        xs: path.xs.slice(0, length),
        ys: path.ys.slice(0, length),
        lengths: path.lengths.slice(0, length),
      });
      for (const old of routes.keys()) if (old <= key - KEPT_ROUTES) routes.delete(old);
      return key;
    },
    handle(data) {
      if (typeof data !== 'object' || data === null || !('kind' in data)) return false;
      const message = data as PainterMessage;
      switch (message.kind) {
        case 'route-adopt': {
          const context = message.surface.getContext('2d');
          if (context)
            canvases.set(message.canvas, {
              route: message.route,
              context,
              surface: message.surface,
              look: message.look,
            });
          return true;
        }
        case 'route-paint': {
          const target = canvases.get(message.canvas);
          const path = target && routes.get(target.route);
          if (!target || !path) {
            post({ kind: 'route-painted', seq: message.seq, failed: true });
            return true;
          }
          const { width, height } = message.pixels;
          if (target.surface.width !== width) target.surface.width = width;
          if (target.surface.height !== height) target.surface.height = height;
          const arrows = paintView(target.context, path, target.look, message.view, message.pixels);
          afterFrame(() => post({ kind: 'route-painted', seq: message.seq, arrows }));
          return true;
        }
        case 'route-release': {
          routes.delete(message.route);
          for (const [id, canvas] of canvases) if (canvas.route === message.route) canvases.delete(id);
          return true;
        }
        default:
          return false;
      }
    },
  };
}

/** The page's way to the worker that paints: its messages out, its answers in. */
export interface PainterPort {
  post(message: PainterMessage, transfer: Transferable[]): void;
  /** Listens to the worker's messages; undefined comes once the worker is gone. Gives the way to stop. */
  listen(listener: (data: unknown) => void): () => void;
}

let canvasCount = 0;
let paintCount = 0;

/** The page's side: a painter of route `route` (kept by the worker) through `port`. */
export function offscreenPainter(port: PainterPort, route: number): RoutePainter {
  const waiting = new Map<number, (painted: PaintedView | undefined) => void>();
  let ended = false;
  const end = () => {
    ended = true;
    stop();
    for (const resolve of waiting.values()) resolve(undefined);
    waiting.clear();
  };
  const stop = port.listen((data) => {
    if (data === undefined) {
      end();
      return;
    }
    const answer = data as Partial<PaintedMessage>;
    if (answer.kind !== 'route-painted' || answer.seq === undefined) return;
    const resolve = waiting.get(answer.seq);
    if (!resolve) return;
    waiting.delete(answer.seq);
    resolve('arrows' in answer && answer.arrows !== undefined ? { arrows: answer.arrows } : undefined);
  });
  return {
    adopt(surface, look) {
      const canvas = ++canvasCount;
      if (!ended) port.post({ kind: 'route-adopt', route, canvas, surface, look }, [surface]);
      return canvas;
    },
    paint(canvas, view, pixels) {
      if (ended) return Promise.resolve(undefined);
      const seq = ++paintCount;
      return new Promise((resolve) => {
        waiting.set(seq, resolve);
        port.post({ kind: 'route-paint', seq, canvas, view, pixels }, []);
      });
    },
    release() {
      if (!ended) port.post({ kind: 'route-release', route }, []);
      end();
    },
  };
}
