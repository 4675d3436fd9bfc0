/*
 * Checks the painting of a route twice over: `paintView` alone on a context that logs its calls,
 * then the worker side and the page side talking to each other. For the second part `joined` wires
 * the two together in one thread, so a painting runs inside the page's `paint` call, while its
 * answer waits until the test calls `frame`. A test must therefore call `frame` before awaiting a
 * painting that succeeds, or the promise stays open. Refusals and the loss of the worker settle
 * without a frame.
 */
import { describe, expect, it } from 'vitest';
import { arrowPlaces } from './line';
import { offscreenPainter, paintedRoutes, paintView, type PainterPort } from './route-offscreen';
import { projectRoute } from './route-path';
import type { RouteLook, RouteView } from './types';
import { TRIP_ARROWS as ARROWS } from '../test-support/route-arrows';

/** A 2D context that records what it is asked to do, with the alpha of each stroke and fill. */
function recorder() {
  const calls: string[] = [];
  // Named so that `stroke` and `fill` read `globalAlpha` at the moment they are called; the
  // painting code changes it between calls.
  const context = {
    calls,
    globalAlpha: 1,
    // Keeps only the horizontal scale: 1 while clearing, the pixel ratio while painting.
    setTransform: (a: number) => void calls.push(`transform ${a}`),
    clearRect: (_x: number, _y: number, w: number, h: number) => void calls.push(`clear ${w}x${h}`),
    beginPath: () => void calls.push('begin'),
    moveTo: () => undefined,
    lineTo: () => void calls.push('L'),
    closePath: () => undefined,
    stroke: () => void calls.push(`stroke ${context.globalAlpha}`),
    fill: () => void calls.push(`fill ${context.globalAlpha}`),
  };
  return context;
}

const LOOK: RouteLook = { strokeColor: '#2196F3', strokeWeight: 8, strokeOpacity: 0.8, arrows: ARROWS };

/** A route along a street of Santiago, 200 places, and a view at zoom 15 around it. */
function route() {
  const coords: number[] = [];
  // Neighbours differ by 0.0002 degrees in all, far under the 0.5 at which great-circle points are
  // put in, so the path has exactly 200 points.
  for (let i = 0; i < 200; i++) coords.push(-33.45 - i * 0.0001, -70.65 + i * 0.0001);
  const path = projectRoute(Float64Array.from(coords), true);
  const scale = 2 ** 15;
  // Puts the first place at pixel (100, 100) of the view. Each step is about 2.3 px right and 2.8
  // px down, so the last place lies near (564, 656), below the 600 px view: the route is partly
  // outside it.
  const left = (path.xs[0] ?? 0) * scale - 100;
  const top = (path.ys[0] ?? 0) * scale - 100;
  const view: RouteView = {
    left,
    top,
    scale,
    width: 600,
    height: 600,
    box: { minX: left, minY: top, maxX: left + 600, maxY: top + 600 },
  };
  return { path, view };
}

const asContext = (c: ReturnType<typeof recorder>) => c as unknown as OffscreenCanvasRenderingContext2D;

describe('paintView', () => {
  it('clears the whole canvas, then strokes the line once at its opacity and fills the arrows over it', () => {
    const { path, view } = route();
    const context = recorder();
    const count = paintView(asContext(context), path, LOOK, view, { width: 1200, height: 1200, ratio: 2 });
    // The same placing worked out directly: 100 and 35 stand where the look's `offsetPercent` and
    // `repeatPixels` go, 5000 where `ARROW_LIMIT` goes.
    const expected = arrowPlaces(path.xs, path.ys, view.scale, 100, 35, view.box, 5000, path.lengths);
    expect(count).toBe(expected.length);
    // Without this, two empty results would also count as equal.
    expect(count).toBeGreaterThan(3);
    // How many `lineTo` calls there are depends on thinning and on the arrow count, so only
    // transforms, clearing, strokes and fills are compared.
    const marks = context.calls.filter((c) => !c.startsWith('L') && c !== 'begin');
    expect(marks).toEqual([
      'transform 1',
      'clear 1200x1200',
      'transform 2',
      'stroke 0.8',
      'fill 1',
      'stroke 1',
    ]);
    // The context is used again for the next view, so the alpha must not stay changed.
    expect(context.globalAlpha).toBe(1);
  });

  it('paints nothing but the clearing for a route without places', () => {
    const context = recorder();
    // Arrays of one element with length 0, the shape `routePath` gives for no places: `length`
    // decides, not the size of the arrays.
    const empty = {
      length: 0,
      xs: new Float64Array(1),
      ys: new Float64Array(1),
      lengths: new Float64Array(1),
    };
    expect(
      paintView(asContext(context), empty, LOOK, route().view, { width: 10, height: 10, ratio: 1 }),
    ).toBe(0);
    expect(context.calls).toEqual(['transform 1', 'clear 10x10']);
  });
});

/** The page and a worker joined in this thread: messages go through structured clone, in order. */
function joined() {
  // Callbacks given to `afterFrame`, held back until `frame` runs them.
  const frames: (() => void)[] = [];
  const listeners = new Set<(data: unknown) => void>();
  const surfaces: { width: number; height: number; context: ReturnType<typeof recorder> }[] = [];
  const worker = paintedRoutes(
    (message) => {
      for (const listener of [...listeners]) listener(structuredClone(message));
    },
    (callback) => frames.push(callback),
  );
  const port: PainterPort = {
    // Handed over as it is, since the surface carries functions, which structured clone refuses;
    // only the answers are cloned. The worker has handled the message before `post` returns.
    post: (message) => void worker.handle(message),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const surface = () => {
    const s = { width: 300, height: 150, context: recorder() };
    surfaces.push(s);
    // `Object.assign` gives back `s` itself, so the sizes the worker sets show up in `surfaces`.
    return Object.assign(s, { getContext: () => s.context }) as unknown as OffscreenCanvas;
  };
  const frame = () => {
    // Empties the queue before running it, so a callback added meanwhile waits for the next frame.
    for (const callback of frames.splice(0)) callback();
  };
  const gone = () => {
    // Undefined makes the painter end and take its listener out of the set, hence the walk over a
    // copy.
    for (const listener of [...listeners]) listener(undefined);
  };
  return { worker, port, surface, surfaces, frame, gone };
}

const PIXELS = { width: 1200, height: 900, ratio: 2 };

describe('paintedRoutes and offscreenPainter', () => {
  it('paints a kept route on the canvas handed over, sized as asked, and tells the page after the frame', async () => {
    const { worker, port, surface, surfaces, frame } = joined();
    const { path, view } = route();
    const painter = offscreenPainter(port, worker.keep(path));
    const canvas = painter.adopt(surface(), LOOK);
    // A value no painting gives, so an open promise can be told from one settled with undefined.
    let painted: unknown = 'pending';
    void painter.paint(canvas, view, PIXELS).then((p) => (painted = p));
    // Lets waiting promise callbacks run: an answer sent too early would have changed `painted` by
    // now.
    await Promise.resolve();
    // Painted, but the page hears of it only once the frame that shows it has gone.
    expect(surfaces[0]?.context.calls).toContain('stroke 0.8');
    expect(painted).toBe('pending');
    frame();
    await Promise.resolve();
    expect(painted).toEqual({ arrows: expect.any(Number) as number });
    expect(surfaces[0]).toMatchObject({ width: 1200, height: 900 });
  });

  it('keeps a copy: the places handed on to the page may be taken away', async () => {
    const { worker, port, surface, frame } = joined();
    const { path, view } = route();
    const key = worker.keep(path);
    // Transferring the buffers leaves the page's arrays empty, so the painting below has to come
    // from the slices `keep` made.
    structuredClone(path.xs.buffer, { transfer: [path.xs.buffer, path.ys.buffer, path.lengths.buffer] });
    const painter = offscreenPainter(port, key);
    const result = painter.paint(painter.adopt(surface(), LOOK), view, PIXELS);
    frame();
    expect(await result).toMatchObject({ arrows: expect.any(Number) as number });
  });

  it.each([
    ['released', (p: ReturnType<typeof offscreenPainter>) => p.release()],
    [
      'dropped after four newer routes',
      (_p: unknown, w: ReturnType<typeof paintedRoutes>) => {
        // The route has key 1 and the fourth newer one key 5; keys up to 5 - 4 = 1 are dropped.
        // After three it would still be kept.
        for (let i = 0; i < 4; i++) w.keep(route().path);
      },
    ],
  ])('settles with undefined for a route %s', async (_name, drop) => {
    const { worker, port, surface, frame } = joined();
    const { path, view } = route();
    const key = worker.keep(path);
    const painter = offscreenPainter(port, key);
    const canvas = painter.adopt(surface(), LOOK);
    drop(painter, worker);
    // A released painter asks for nothing; another page-side painter of the same route is refused.
    const again = offscreenPainter(port, key);
    // After a release the canvas is forgotten too; after four newer routes the canvas is known but
    // its route is not. Either way the worker answers `failed`.
    const results = [painter.paint(canvas, view, PIXELS), again.paint(canvas, view, PIXELS)];
    frame();
    expect(await Promise.all(results)).toEqual([undefined, undefined]);
  });

  it('settles what was still to be painted with undefined when the worker is gone, and asks for nothing after', async () => {
    const { worker, port, surface, gone } = joined();
    const { path, view } = route();
    const painter = offscreenPainter(port, worker.keep(path));
    const canvas = painter.adopt(surface(), LOOK);
    // Already painted, but its frame never comes, so the promise is still open when the worker
    // goes.
    const waiting = painter.paint(canvas, view, PIXELS);
    gone();
    expect(await waiting).toBeUndefined();
    expect(await painter.paint(canvas, view, PIXELS)).toBeUndefined();
  });

  it('answers the page in the order it asked, each painting with its own number', async () => {
    const { worker, port, surface, frame } = joined();
    const { path, view } = route();
    const painter = offscreenPainter(port, worker.keep(path));
    const canvas = painter.adopt(surface(), LOOK);
    const order: string[] = [];
    const first = painter.paint(canvas, view, PIXELS).then(() => order.push('first'));
    // The box moves along with `left` because arrows are placed by the box; 5000 px is far more
    // than the route's width of some 464 px.
    const moved = {
      ...view,
      left: view.left + 5000,
      box: { ...view.box, minX: view.box.minX + 5000, maxX: view.box.maxX + 5000 },
    };
    // -1 would mean a refusal, as distinct from a painting with 0 arrows.
    const second = painter.paint(canvas, moved, PIXELS).then((p) => order.push(`second ${p?.arrows ?? -1}`));
    frame();
    await Promise.all([first, second]);
    // Nothing of the route lies in the moved view.
    expect(order).toEqual(['first', 'second 0']);
  });

  it('leaves messages that are not its own to others', () => {
    const { worker } = joined();
    // An object without `kind`, then null, which has to be turned away before `in` is tried on it.
    expect(worker.handle({ id: 1, url: '/trip' })).toBe(false);
    expect(worker.handle(null)).toBe(false);
  });
});
