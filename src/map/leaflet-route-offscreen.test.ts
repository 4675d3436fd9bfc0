/*
 * Checks how the route layer works with a painter that answers later, using a fake one whose
 * promises each test settles by hand. A map event leads to a request one microtask later, so tests
 * await `tick` before reading `asked`; `settle` then plays the worker's answer and lets the layer
 * react. The outcome is read from the page: which canvases lie in the route pane, which of them
 * are visible, and the counts in their `dataset`. No pixels are compared, since `getContext` gives
 * null throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as L from './leaflet-lib';
import { addRouteLayer } from './leaflet-route';
import { projectRoute } from './route-path';
import type { CanvasPixels, PaintedView, RouteOptions, RoutePainter, RouteView } from './types';

/** A painter whose paintings the test settles by hand, in the order asked. */
function handPainter() {
  // Requests in the order they came, counted from 0, while the canvas numbers inside them start at
  // 1.
  const asked: {
    canvas: number;
    view: RouteView;
    pixels: CanvasPixels;
    settle: (p: PaintedView | undefined) => void;
  }[] = [];
  const adopted: unknown[] = [];
  let released = 0;
  const painter: RoutePainter = {
    adopt(surface) {
      adopted.push(surface);
      // The length after the push serves as the canvas number: 1 for the first one handed over, 2
      // for the second.
      return adopted.length;
    },
    paint: (canvas, view, pixels) =>
      new Promise((settle) => {
        // The promise's resolver is kept with its request, so paintings can be answered late or
        // out of order.
        asked.push({ canvas, view, pixels, settle });
      }),
    release: () => void released++,
  };
  /** Settles the painting asked `index`-th (the last by default) and lets its continuation run. */
  const settle = async (painted: PaintedView | 'cannot' = { arrows: 7 }, index = asked.length - 1) => {
    // Failure needs a word of its own: passing `undefined` would bring in the default `{ arrows: 7
    // }` and count as a success.
    asked[index]?.settle(painted === 'cannot' ? undefined : painted);
    await Promise.resolve();
    await Promise.resolve();
  };
  // `released` is given as a function because the counter itself would be copied here while still
  // 0.
  return { painter, asked, adopted, settle, released: () => released };
}

/**
 * Latitude and longitude by turns, so six numbers are three places: the '3' expected in
 * `dataset.points`.
 */
const COORDS = [-33.45, -70.66, -33.44, -70.65, -33.455, -70.64];

function options(painter: RoutePainter): RouteOptions {
  const coords = Float64Array.from(COORDS);
  return {
    coords,
    geodesic: true,
    strokeColor: '#2196F3',
    strokeWeight: 8,
    strokeOpacity: 0.8,
    projected: { ...projectRoute(coords, true), painter },
  };
}

function leafletMap() {
  const box = document.createElement('div');
  document.body.replaceChildren(box);
  const map = L.map(box, { zoomAnimation: false, fadeAnimation: false }).setView([-33.45, -70.65], 14);
  map.getSize = () => L.point(400, 300);
  // The pane has to exist before the layer is added, as the tests pass its name to `addRouteLayer`
  // and look for canvases in it.
  map.createPane('route');
  return map;
}

/** Lets the layer's request, made after the events of a task, go out. */
const tick = () => Promise.resolve();

const surfaces = (map: L.Map) => [
  ...(map.getPane('route')?.querySelectorAll<HTMLCanvasElement>('canvas.vt-route') ?? []),
];
/**
 * A canvas counts as on show unless its inline visibility is 'hidden'; being in the pane is not
 * enough.
 */
const onShow = (map: L.Map) => surfaces(map).filter((c) => c.style.visibility !== 'hidden');

beforeEach(() => {
  // happy-dom has no OffscreenCanvas: a canvas hands over a token of itself.
  Object.defineProperty(HTMLCanvasElement.prototype, 'transferControlToOffscreen', {
    configurable: true,
    // Being `configurable` is what lets this method be deleted again, after each test and within
    // the one that does without it.
    value(this: HTMLCanvasElement) {
      return { from: this } as unknown as OffscreenCanvas;
    },
  });
  // The page's own canvases get no context, so a route painted there shows only in the `dataset`,
  // not in pixels.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Deleting a property that is already gone does no harm, so this also holds after the test that
  // removes it itself.
  delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('route layer painted off the page', () => {
  it('hands a canvas over and shows it, counted, once the worker painted the view around the map', async () => {
    const map = leafletMap();
    const hand = handPainter();
    let drawn = 0;
    addRouteLayer(map, options(hand.painter), 'route', () => drawn++);
    await tick();
    expect(hand.adopted).toHaveLength(1);
    expect(hand.asked).toHaveLength(1);
    const { view, pixels } = hand.asked[0] ?? {};
    const min = map.getPixelBounds().min ?? L.point(0, 0);
    // The view asked for reaches a fifth of the map's size beyond each side: 400 * 0.2 = 80 and
    // 300 * 0.2 = 60, which makes it 400 + 160 = 560 wide and 300 + 120 = 420 high.
    expect(view).toMatchObject({
      left: min.x - 80,
      top: min.y - 60,
      width: 560,
      height: 420,
      scale: 2 ** 14,
    });
    // The bitmap is in device pixels: at a ratio of 2 the same view would need 1120 x 840.
    expect(pixels).toEqual({
      width: 560 * devicePixelRatio,
      height: 420 * devicePixelRatio,
      ratio: devicePixelRatio,
    });
    // Nothing on show before the worker has painted it.
    expect(onShow(map)).toHaveLength(0);
    expect(surfaces(map)[0]?.dataset['points']).toBeUndefined();
    await hand.settle({ arrows: 7 });
    const [shown] = onShow(map);
    // The points are the route's three places, while the arrows are the number the painter
    // answered with.
    expect(shown?.dataset).toMatchObject({ points: '3', arrows: '7' });
    expect(shown?.style.width).toBe('560px');
    expect(drawn).toBe(1);
  });

  it('keeps the drawing on show through a pan until the other canvas holds the new view, then swaps', async () => {
    const map = leafletMap();
    const hand = handPainter();
    let drawn = 0;
    addRouteLayer(map, options(hand.painter), 'route', () => drawn++);
    await tick();
    await hand.settle();
    const [first] = onShow(map);
    map.panBy([50, 30], { animate: false });
    await tick();
    expect(hand.adopted).toHaveLength(2);
    const [, second] = surfaces(map);
    expect(hand.asked.at(-1)?.canvas).toBe(2);
    // The first stays where it was, on show, while the second is painted.
    expect(onShow(map)).toEqual([first]);
    expect(first?.dataset['points']).toBe('3');
    await hand.settle({ arrows: 5 });
    expect(onShow(map)).toEqual([second]);
    expect(second?.dataset).toMatchObject({ points: '3', arrows: '5' });
    // The count moves with the drawing: the canvas now hidden loses its `points`, so just one
    // canvas carries them.
    expect(first?.dataset['points']).toBeUndefined();
    // The next move paints on the first again; onDrawn was told once.
    map.panBy([20, 0], { animate: false });
    await tick();
    // Two canvases take turns: number 1 is used again and no third one is handed over.
    expect(hand.asked.at(-1)?.canvas).toBe(1);
    expect(hand.adopted).toHaveLength(2);
    expect(drawn).toBe(1);
  });

  it('hides the drawing on show at once after a zoom: its places are no longer right', async () => {
    const map = leafletMap();
    const hand = handPainter();
    addRouteLayer(map, options(hand.painter), 'route', () => undefined);
    await tick();
    await hand.settle();
    map.setZoom(15, { animate: false });
    // At once, in the zoom's own task.
    expect(onShow(map)).toHaveLength(0);
    await tick();
    // Its view reset, zoom end and move end ask for one painting.
    expect(hand.asked).toHaveLength(2);
    // One zoom level in doubles the scale, from 16384 to 32768, so the old drawing cannot be kept
    // as it is after a pan.
    expect(hand.asked.at(-1)?.view.scale).toBe(2 ** 15);
    await hand.settle();
    expect(onShow(map)).toHaveLength(1);
  });

  it('shows only the painting of the latest view when the worker answers an older one first', async () => {
    const map = leafletMap();
    const hand = handPainter();
    addRouteLayer(map, options(hand.painter), 'route', () => undefined);
    await tick();
    await hand.settle();
    // Two pans, each with its own tick, leave two requests open: 1 for the first view and 2 for
    // the latest; request 0 is already settled.
    map.panBy([50, 0], { animate: false });
    await tick();
    map.panBy([50, 0], { animate: false });
    await tick();
    await hand.settle({ arrows: 1 }, 1);
    // This rules out the outdated painting alone; it would also hold with no canvas on show.
    expect(onShow(map)[0]?.dataset['arrows']).not.toBe('1');
    await hand.settle({ arrows: 2 }, 2);
    expect(onShow(map)[0]?.dataset['arrows']).toBe('2');
  });

  it('lets the page paint the route when the worker cannot, telling onDrawn once', async () => {
    const map = leafletMap();
    const hand = handPainter();
    let drawn = 0;
    const frames: FrameRequestCallback[] = [];
    // Frames are queued instead of run, and the new length of the queue serves as the frame's
    // handle. Each round below empties the queue before calling, so a frame asked for during one
    // round runs in the next, for five rounds at most.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const layer = addRouteLayer(map, options(hand.painter), 'route', () => drawn++);
    await tick();
    await hand.settle('cannot');
    expect(hand.released()).toBe(1);
    // The handed-over canvas is gone; the page's own canvases paint the route in frames.
    for (let i = 0; i < 5; i++) for (const callback of frames.splice(0)) callback(0);
    expect(surfaces(map)).toHaveLength(1);
    expect(surfaces(map)[0]?.dataset['points']).toBe('3');
    // The drawing reported is the page's own: the failed painting did not count as one.
    expect(drawn).toBe(1);
    layer.remove();
    expect(surfaces(map)).toHaveLength(0);
    // `restoreAllMocks` does not undo a stubbed global, so it is put back here.
    vi.unstubAllGlobals();
  });

  it('on remove lets the route go, takes its canvases off and paints no more', async () => {
    const map = leafletMap();
    const hand = handPainter();
    const layer = addRouteLayer(map, options(hand.painter), 'route', () => undefined);
    await tick();
    layer.remove();
    expect(hand.released()).toBe(1);
    expect(surfaces(map)).toHaveLength(0);
    map.panBy([50, 0], { animate: false });
    await tick();
    // Still the one request from before the removal: the pan asked for nothing.
    expect(hand.asked).toHaveLength(1);
    // That request is answered only now, after the removal, and its late painting must not bring a
    // canvas back.
    await hand.settle();
    expect(surfaces(map)).toHaveLength(0);
  });

  it('paints on the page where no canvas can be handed over, and lets the worker drop its copy', async () => {
    // Taken away after `beforeEach` has set it and before the layer is added, so the layer finds
    // no way to hand a canvas over.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    const map = leafletMap();
    const hand = handPainter();
    addRouteLayer(map, options(hand.painter), 'route', () => undefined);
    await tick();
    expect(hand.adopted).toHaveLength(0);
    expect(hand.released()).toBe(1);
    // The canvas in the pane is the page's own, as none was adopted.
    expect(surfaces(map)).toHaveLength(1);
  });
});
