import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as L from './leaflet-lib';
import { addRouteLayer } from './leaflet-route';
import { arrowPlaces } from './line';
import { projectRoute } from './route-path';
import type { ProjectedRoute, RouteOptions } from './types';
import { TRIP_ARROWS as ARROWS } from '../test-support/route-arrows';

/** What a canvas's 2D context was asked to do: `M x y`, `L x y`, `stroke`, `fill`, `close`, `clear`. */
interface FakeContext {
  calls: string[];
}

const contexts = new Map<HTMLCanvasElement, FakeContext>();

/** A 2D context that records the path it is given (happy-dom draws nothing). */
function fakeContext(): FakeContext & Record<string, unknown> {
  const calls: string[] = [];
  const at = (x: number, y: number) => `${x.toFixed(1)} ${y.toFixed(1)}`;
  return {
    calls,
    setTransform: () => undefined,
    clearRect: () => void calls.push('clear'),
    beginPath: () => void calls.push('begin'),
    moveTo: (x: number, y: number) => void calls.push(`M ${at(x, y)}`),
    lineTo: (x: number, y: number) => void calls.push(`L ${at(x, y)}`),
    closePath: () => void calls.push('close'),
    stroke: () => void calls.push('stroke'),
    fill: () => void calls.push('fill'),
  };
}

function look(coords: number[], extra: Partial<RouteOptions> = {}): RouteOptions {
  return {
    coords: Float64Array.from(coords),
    geodesic: true,
    strokeColor: '#2196F3',
    strokeWeight: 8,
    strokeOpacity: 0.8,
    ...extra,
  };
}

/** A Leaflet map of 400 x 300 pixels (happy-dom lays nothing out) at zoom 14 over Santiago. */
function leafletMap() {
  const box = document.createElement('div');
  document.body.replaceChildren(box);
  const map = L.map(box, { zoomAnimation: false, fadeAnimation: false }).setView([-33.45, -70.65], 14);
  map.getSize = () => L.point(400, 300);
  map.createPane('route');
  return map;
}

/** Where a place falls on the route's canvas: the view's pixel plus the canvas's margin of 80 x 60. */
function onCanvas(map: L.Map, lat: number, lng: number): string {
  const p = map.project([lat, lng], map.getZoom()).subtract(map.getPixelBounds().min ?? L.point(0, 0));
  return `${(p.x + 80).toFixed(1)} ${(p.y + 60).toFixed(1)}`;
}

function canvases(map: L.Map) {
  const pane = map.getPane('route');
  const line = pane?.querySelector<HTMLCanvasElement>('canvas.vt-route') ?? undefined;
  const arrows = pane?.querySelector<HTMLCanvasElement>('canvas.vt-route-arrows') ?? undefined;
  return {
    line,
    arrows,
    lineCalls: (line && contexts.get(line)?.calls) ?? [],
    arrowCalls: (arrows && contexts.get(arrows)?.calls) ?? [],
  };
}

/** The frames asked for, run by `frame()`; the slices are the fake timers'. */
let frames = new Map<number, FrameRequestCallback>();
let frameId = 0;
const frame = () => {
  const due = frames;
  frames = new Map();
  for (const callback of due.values()) callback(0);
};
/** Frames until the drawing is whole (a first frame may only size the canvases). */
const whole = (map: L.Map) => {
  for (let i = 0; i < 10; i++) {
    frame();
    if (map.getPane('route')?.querySelector('canvas.vt-route')?.getAttribute('data-points')) return;
  }
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(++frameId, callback);
    return frameId;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  // The painter's time budgets read this clock: it stands still unless a test moves it, so that a
  // slow machine does not change how a line is cut into parts.
  vi.spyOn(performance, 'now').mockReturnValue(0);
  contexts.clear();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const context = contexts.get(this) ?? fakeContext();
    contexts.set(this, context);
    return context as unknown as CanvasRenderingContext2D;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('route layer', () => {
  it('draws every place once the line is whole, on a canvas that reaches past each side of the view', () => {
    const map = leafletMap();
    const coords = [-33.45, -70.66, -33.44, -70.65, -33.455, -70.64];
    let drawn = 0;
    addRouteLayer(map, look(coords), 'route', () => drawn++);
    vi.runOnlyPendingTimers();
    whole(map);
    const { line, lineCalls } = canvases(map);
    expect(lineCalls.filter((c) => c.startsWith('M') || c.startsWith('L'))).toEqual([
      `M ${onCanvas(map, -33.45, -70.66)}`,
      `L ${onCanvas(map, -33.44, -70.65)}`,
      `L ${onCanvas(map, -33.455, -70.64)}`,
    ]);
    expect(line?.dataset['points']).toBe('3');
    expect(line?.style.width).toBe('560px');
    expect(line?.style.height).toBe('420px');
    expect(line?.style.opacity).toBe('0.8');
    expect(drawn).toBe(1);
  });

  it('built in slices: a move meanwhile draws nothing, the whole line is drawn once built, drawn is told once', () => {
    const map = leafletMap();
    // A long wandering route: many slices of places.
    const coords: number[] = [];
    for (let i = 0; i < 40_000; i++)
      coords.push(-33.45 + Math.sin(i / 50) * 0.01, -70.65 + Math.cos(i / 70) * 0.01);
    // A clock that moves 5 ms at each reading: each slice takes in one batch of places.
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    let drawn = 0;
    addRouteLayer(map, look(coords), 'route', () => drawn++);
    for (let i = 0; i < 5; i++) {
      // One slice at a time, with a move and a frame between them.
      vi.advanceTimersToNextTimer();
      map.fire('moveend');
      frame();
    }
    expect(canvases(map).lineCalls).not.toContain('stroke');
    expect(canvases(map).line?.dataset['points']).toBeUndefined();
    // The rest of the slices, then the frames of the drawing.
    for (let i = 0; i < 200 && canvases(map).line?.dataset['points'] === undefined; i++) {
      vi.advanceTimersToNextTimer();
      frame();
    }
    expect(canvases(map).line?.dataset['points']).toBe('40000');
    expect(drawn).toBe(1);
    // A later move draws it again; drawn is not told again.
    map.panBy([30, 0], { animate: false });
    expect(canvases(map).line?.dataset['points']).toBeUndefined();
    for (let i = 0; i < 50 && canvases(map).line?.dataset['points'] === undefined; i++) frame();
    expect(canvases(map).line?.dataset['points']).toBe('40000');
    expect(drawn).toBe(1);
  });

  it('paints a long line a part per frame, each part going on from the last place of the one before', () => {
    const map = leafletMap();
    // 6,000 places 3 px apart in a zigzag across the view: every place is put down.
    const coords: number[] = [];
    const origin = map.getPixelBounds().min ?? L.point(0, 0);
    for (let i = 0; i < 6000; i++) {
      const x = origin.x + 20 + ((i * 3) % 360);
      const y = origin.y + 20 + Math.floor((i * 3) / 360) * 4;
      const at = map.unproject([x, y], map.getZoom());
      coords.push(at.lat, at.lng);
    }
    addRouteLayer(map, look(coords, { arrows: ARROWS }), 'route', () => undefined);
    vi.runOnlyPendingTimers();
    const strokes = () => canvases(map).lineCalls.filter((c) => c === 'stroke').length;
    const arrowCount = () => canvases(map).arrowCalls.filter((c) => c === 'close').length;
    // The first frame may only give the canvases their size, when that took its share of time.
    for (let i = 0; i < 3 && strokes() === 0; i++) frame();
    expect(strokes()).toBe(1);
    expect(canvases(map).line?.dataset['points']).toBeUndefined();
    // The arrows are painted with the last part, all at once.
    expect(arrowCount()).toBe(0);
    for (let i = 0; i < 10 && canvases(map).line?.dataset['points'] === undefined; i++) frame();
    expect(strokes()).toBeGreaterThanOrEqual(3);
    const calls = canvases(map).lineCalls;
    // Each part after the first starts where the one before ended.
    for (let i = 0; i < calls.length; i++) {
      if (calls[i] !== 'begin' || i === calls.indexOf('begin')) continue;
      const previousEnd = calls.slice(0, i - 1).findLast((c) => c.startsWith('L'));
      expect(calls[i + 1]?.replace('M', 'L')).toBe(previousEnd);
    }
    // Every segment is drawn once, with the arrows that the whole line has, each once.
    expect(calls.filter((c) => c.startsWith('L'))).toHaveLength(5999);
    const tips = canvases(map).arrowCalls.filter((c) => c.startsWith('M'));
    expect(new Set(tips).size).toBe(tips.length);
    const world = projectRoute(Float64Array.from(coords), true);
    const margin = 4 * ARROWS.scale + 4;
    const box = {
      minX: origin.x - 80 - margin,
      minY: origin.y - 60 - margin,
      maxX: origin.x + 480 + margin,
      maxY: origin.y + 360 + margin,
    };
    const whole = arrowPlaces(world.xs, world.ys, 2 ** map.getZoom(), 100, 35, box, 5000, world.lengths);
    expect(tips).toHaveLength(whole.length);
    expect(canvases(map).line?.dataset['arrows']).toBe(String(whole.length));
  });

  it('paints the arrows every repeat pixels back from the line end, on their own canvas, and counts them', () => {
    const map = leafletMap();
    // A straight line of 200 px eastwards through the view's middle.
    const origin = map.getPixelBounds().min ?? L.point(0, 0);
    const from = map.unproject([origin.x + 100, origin.y + 150], map.getZoom());
    const to = map.unproject([origin.x + 300, origin.y + 150], map.getZoom());
    addRouteLayer(
      map,
      look([from.lat, from.lng, to.lat, to.lng], { arrows: ARROWS }),
      'route',
      () => undefined,
    );
    vi.runOnlyPendingTimers();
    whole(map);
    const { line, arrowCalls } = canvases(map);
    // 200 px: arrows at 200, 165, ... 25 px from the start, 6 of them.
    expect(line?.dataset['arrows']).toBe('6');
    expect(arrowCalls.filter((c) => c === 'close')).toHaveLength(6);
    // Each arrow's tip is 2 units of its scale (3 px) ahead of its place, pointing east.
    const tips = arrowCalls.filter((c) => c.startsWith('M')).map((c) => Number(c.split(' ')[1]));
    expect(tips.map((x) => Math.round(x - 80 - 100 - 3))).toEqual([25, 60, 95, 130, 165, 200]);
    expect(arrowCalls).toContain('fill');
    expect(arrowCalls).toContain('stroke');
  });

  it('leaves out the points within 2 px of the one put down before, but never the last place', () => {
    const map = leafletMap();
    const origin = map.getPixelBounds().min ?? L.point(0, 0);
    const places = [0, 1.5, 3, 4, 4.5].map((dx) =>
      map.unproject([origin.x + 100 + dx, origin.y + 100], map.getZoom()),
    );
    addRouteLayer(map, look(places.flatMap((p) => [p.lat, p.lng])), 'route', () => undefined);
    vi.runOnlyPendingTimers();
    whole(map);
    const xs = canvases(map)
      .lineCalls.filter((c) => c.startsWith('M') || c.startsWith('L'))
      .map((c) => Math.round((Number(c.split(' ')[1]) - 180) * 10) / 10);
    expect(xs).toEqual([0, 3, 4.5]);
  });

  it('has no arrow canvas for a line without arrows', () => {
    const map = leafletMap();
    addRouteLayer(map, look([-33.45, -70.66, -33.44, -70.65]), 'route', () => undefined);
    vi.runOnlyPendingTimers();
    whole(map);
    expect(canvases(map).arrows).toBeUndefined();
    expect(canvases(map).line?.dataset['arrows']).toBe('0');
  });

  it('on a move: cleared, placed at the new view and painted at its origin', () => {
    const map = leafletMap();
    addRouteLayer(map, look([-33.45, -70.66, -33.44, -70.65]), 'route', () => undefined);
    vi.runOnlyPendingTimers();
    whole(map);
    const { line } = canvases(map);
    const before = line && L.DomUtil.getPosition(line);
    map.panBy([40, -20], { animate: false });
    whole(map);
    const calls = canvases(map).lineCalls;
    const last = calls.slice(calls.lastIndexOf('clear'));
    expect(last.filter((c) => c.startsWith('M') || c.startsWith('L'))).toEqual([
      `M ${onCanvas(map, -33.45, -70.66)}`,
      `L ${onCanvas(map, -33.44, -70.65)}`,
    ]);
    const at = map.containerPointToLayerPoint([-80, -60]);
    expect(line && L.DomUtil.getPosition(line)).toEqual(at);
    expect(at).not.toEqual(before);
  });

  it('draws from a projection made ahead, not one made with another geodesic setting', () => {
    const map = leafletMap();
    const coords = [-33.45, -70.66, -33.44, -70.65];
    const real = projectRoute(Float64Array.from(coords), true);
    // Shifted by 10 px at this zoom: a drawing from it shows the shift.
    const shift = 10 / 2 ** map.getZoom();
    const ahead: ProjectedRoute = { ...real, xs: real.xs.map((x) => x + shift) };
    addRouteLayer(map, look(coords, { projected: ahead }), 'route', () => undefined);
    whole(map);
    const drawnFrom = canvases(map).lineCalls.find((c) => c.startsWith('M'));
    const [x, y] = onCanvas(map, -33.45, -70.66).split(' ').map(Number);
    expect(drawnFrom).toBe(`M ${((x ?? 0) + 10).toFixed(1)} ${(y ?? 0).toFixed(1)}`);

    const other = leafletMap();
    addRouteLayer(
      other,
      look(coords, { projected: { ...ahead, geodesic: false } }),
      'route',
      () => undefined,
    );
    vi.runOnlyPendingTimers();
    whole(map);
    expect(canvases(other).lineCalls.find((c) => c.startsWith('M'))).toBe(
      `M ${onCanvas(other, -33.45, -70.66)}`,
    );
  });

  it('once removed, takes its canvases off and draws nothing more', () => {
    const map = leafletMap();
    const coords = [-33.45, -70.66, -33.44, -70.65];
    let drawn = 0;
    const route = look(coords, { arrows: ARROWS });
    const layer = addRouteLayer(map, route, 'route', () => drawn++);
    const { line } = canvases(map);
    // Removed while being built: nothing is drawn.
    layer.remove();
    vi.runOnlyPendingTimers();
    whole(map);
    expect(line && contexts.get(line)?.calls.includes('stroke')).toBeFalsy();
    expect(drawn).toBe(0);
    // Removed once drawn: a move draws nothing more.
    const ready = addRouteLayer(
      map,
      { ...route, projected: projectRoute(route.coords, true) },
      'route',
      () => drawn++,
    );
    whole(map);
    const after = canvases(map);
    const strokes = after.lineCalls.filter((c) => c === 'stroke').length;
    ready.remove();
    map.fire('moveend');
    frame();
    expect(map.getPane('route')?.querySelector('canvas')).toBeNull();
    expect(after.lineCalls.filter((c) => c === 'stroke')).toHaveLength(strokes);
    expect(drawn).toBe(1);
  });
});
