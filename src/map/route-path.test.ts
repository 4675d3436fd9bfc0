import { describe, expect, it } from 'vitest';
import { cumulativeLengths, geodesicPath, projectWorld } from './line';
import { routePath } from './route-path';

/** A driven path wandering around Santiago, with one long jump and one across the antimeridian. */
function places(count: number): Float64Array {
  const coords = new Float64Array(count * 2);
  let lat = -33.45;
  let lng = -70.65;
  for (let i = 0; i < count; i++) {
    lat += Math.sin(i / 7) * 0.0003;
    lng += Math.cos(i / 11) * 0.0003;
    if (i === Math.floor(count / 2)) lng += 3;
    coords[2 * i] = lat;
    coords[2 * i + 1] = i === count - 1 ? 179.9 : lng;
  }
  return coords;
}

describe('route built in slices', () => {
  it('ends in the same points as one pass, and as the short line drawing', () => {
    const coords = places(20_000);
    // A clock that moves 1 ms per reading: every slice takes in one batch of places.
    let t = 0;
    const sliced = routePath(coords, true, () => t++);
    let slices = 0;
    while (!sliced.step(1)) slices++;
    expect(slices).toBeGreaterThan(5);
    const whole = routePath(coords, true);
    expect(whole.step(1e9)).toBe(true);
    expect(sliced.length).toBe(whole.length);
    expect(sliced.xs.subarray(0, sliced.length)).toEqual(whole.xs.subarray(0, whole.length));
    expect(sliced.ys.subarray(0, sliced.length)).toEqual(whole.ys.subarray(0, whole.length));

    const path = Array.from({ length: coords.length / 2 }, (_, i) => ({
      lat: coords[2 * i] ?? 0,
      lng: coords[2 * i + 1] ?? 0,
    }));
    const reference = projectWorld(geodesicPath(path));
    // The long jump and the antimeridian crossing got great-circle points, as in the short drawing.
    expect(whole.length).toBeGreaterThan(20_000);
    expect(whole.length).toBe(reference.xs.length);
    // The lengths along the line, kept as it is built, are those of the whole line measured after.
    const lengths = cumulativeLengths(reference.xs, reference.ys);
    for (let i = 0; i < whole.length; i++) {
      expect(whole.xs[i]).toBeCloseTo(reference.xs[i] ?? NaN, 9);
      expect(whole.ys[i]).toBeCloseTo(reference.ys[i] ?? NaN, 9);
      expect(sliced.lengths[i]).toBeCloseTo(lengths[i] ?? NaN, 9);
    }
  });

  it('keeps every place of a straight drawing and handles one place or none', () => {
    const coords = places(500);
    const straight = routePath(coords, false);
    straight.step(1e9);
    expect(straight.length).toBe(500);
    const one = routePath(new Float64Array([-33.4, -70.6]), true);
    expect(one.step(1)).toBe(true);
    expect(one.length).toBe(1);
    const none = routePath(new Float64Array(0), true);
    expect(none.step(1)).toBe(true);
    expect(none.length).toBe(0);
  });
});
