// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { keptRoute as keptRouteInSteps, tileKey, tileOfKey } from './progress-kept';

const keptRoute = (...args: Parameters<typeof keptRouteInSteps>) => {
  const route = keptRouteInSteps(...args);
  route.step(Infinity);
  return route;
};

/** Places given in world pixels at zoom 0. */
const places = (points: [number, number][]) => ({
  xs: Float64Array.from(points.map((p) => p[0])),
  ys: Float64Array.from(points.map((p) => p[1])),
  length: points.length,
});

describe('keptRoute', () => {
  const line = places(Array.from({ length: 11 }, (_, i): [number, number] => [100 + i, 50]));

  it('keeps the places a step apart, from an anchor at the first, and always the last', () => {
    const route = keptRoute(line, 1, { tile: 8, margin: 1, step: 3 });
    expect(route.scale).toBe(2);
    expect([route.anchorX, route.anchorY]).toEqual([200, 100]);
    expect(Array.from(route.xs.subarray(0, route.n))).toEqual([0, 4, 8, 12, 16, 20]);
    expect(Array.from(route.at.subarray(0, route.n))).toEqual([0, 2, 4, 6, 8, 10]);
    expect([route.x(3), route.y(3)]).toEqual([6, 0]);
  });

  it.each([
    [0, 0],
    [3, 1],
    [4, 2],
    [9, 4],
    [10, 5],
  ])('the last kept point up to place %i is %i', (index, k) => {
    expect(keptRoute(line, 1, { tile: 8, margin: 1, step: 3 }).lastUpTo(index)).toBe(k);
  });

  it('files each stretch, in order, under every tile its line can reach', () => {
    const route = keptRoute(line, 1, { tile: 8, margin: 1, step: 3 });
    // Stretches end at kept points 1..5 (x 4, 8, 12, 16, 20); the line lies on y 0, within a
    // margin of the rows above and below.
    expect(route.buckets.get(tileKey(0, 0))).toEqual([1, 2, 3]);
    expect(route.buckets.get(tileKey(1, 0))).toEqual([2, 3, 4, 5]);
    expect(route.buckets.get(tileKey(2, 0))).toEqual([4, 5]);
    expect(route.buckets.get(tileKey(-1, 0))).toEqual([1]);
    expect(route.buckets.get(tileKey(0, -1))).toEqual([1, 2, 3]);
    expect(route.buckets.has(tileKey(0, 1))).toBe(false);
  });

  it('keeps the same route in steps as at once', () => {
    const long = places(Array.from({ length: 9000 }, (_, i): [number, number] => [i * 0.3, (i % 7) * 0.5]));
    const once = keptRoute(long, 2, { tile: 8, margin: 1, step: 2 });
    const inSteps = keptRouteInSteps(long, 2, { tile: 8, margin: 1, step: 2 });
    let steps = 1;
    while (!inSteps.step(0)) steps++;
    expect(steps).toBeGreaterThan(1);
    expect(inSteps.n).toBe(once.n);
    expect(Array.from(inSteps.at.subarray(0, inSteps.n))).toEqual(Array.from(once.at.subarray(0, once.n)));
    expect([...inSteps.buckets]).toEqual([...once.buckets]);
  });

  it('keeps a route of one place as that place', () => {
    const route = keptRoute(places([[10, 10]]), 0, { tile: 8, margin: 1, step: 2 });
    expect(route.n).toBe(1);
    expect(route.lastUpTo(0)).toBe(0);
    expect(route.buckets.size).toBe(0);
  });
});

describe('tile keys', () => {
  it.each([
    [0, 0],
    [-3, 7],
    [1000, -1000],
    [-(2 ** 19), 2 ** 19],
  ])('(%i, %i) comes back from its key', (tx, ty) => {
    expect(tileOfKey(tileKey(tx, ty))).toEqual({ tx, ty });
  });
});
