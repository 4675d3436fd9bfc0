// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nearestPlace, worldPlaces, worldX, worldY } from './route-progress';

describe('worldPlaces', () => {
  it('projects one point per place, in slices, none added for long segments', () => {
    const coords = Float64Array.from([0, 0, 60, 170, -33.45, -70.65]);
    let clock = 0;
    const places = worldPlaces(coords, () => clock++);
    expect(places.length).toBe(0);
    expect(places.step(1)).toBe(true);
    expect(places.length).toBe(3);
    expect(places.xs[0]).toBe(128);
    expect(places.ys[0]).toBeCloseTo(128, 9);
    expect(places.xs[2]).toBeCloseTo(worldX(-70.65), 9);
    expect(places.ys[1]).toBeCloseTo(worldY(60), 9);
  });
});

describe('nearestPlace', () => {
  const places = { xs: Float64Array.from([0, 10, 10, 20]), ys: Float64Array.from([0, 0, 0, 5]), length: 4 };
  it.each([
    // x, y, scale, radius: the first of equally near places; none beyond the radius.
    [9, 1, 1, 5, 1],
    [19, 4, 1, 5, 3],
    [5, 0, 1, 4, -1],
    [5, 0, 2, 11, 0],
  ])('(%d, %d) at scale %d within %d px: %d', (x, y, scale, radius, expected) => {
    expect(nearestPlace(places, x, y, scale, radius)).toBe(expected);
  });
  it('looks only at the places projected so far', () => {
    expect(nearestPlace({ ...places, length: 1 }, 19, 4, 1, 5)).toBe(-1);
  });
});
