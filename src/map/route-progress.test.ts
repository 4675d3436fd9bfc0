// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nearestPlace, worldPlaces } from './route-progress';
import { worldX, worldY } from './world';

describe('the world coordinates of a 256-pixel Web Mercator world', () => {
  // x grows evenly with longitude: (-70.65 + 180) / 360 * 256 = 77.76.
  it.each([
    [-180, 0],
    [-70.65, 77.76],
    [0, 128],
    [90, 192],
    [180, 256],
  ])('longitude %d lies at x %d', (lng, x) => {
    expect(worldX(lng)).toBeCloseTo(x, 9);
  });

  // y grows southwards. Latitudes past about 85.05 are held at the edge of the square world, so 89
  // gives 0 and -90 gives 256.
  it.each([
    [85.0511287798, 0],
    [89, 0],
    [60, 74.342308],
    [45, 92.089609],
    [0, 128],
    [-33.45, 153.265815],
    [-85.0511287798, 256],
    [-90, 256],
  ])('latitude %d lies at y %d', (lat, y) => {
    expect(worldY(lat)).toBeCloseTo(y, 5);
  });
});

describe('worldPlaces', () => {
  it('projects one point per place, in slices, none added for long segments', () => {
    // Latitude comes first in each pair. The long jumps would get extra points in `routePath`;
    // here three places must stay three.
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

  const many = (count: number) => {
    const coords = new Float64Array(2 * count);
    for (let i = 0; i < count; i++) coords.set([-33 - i * 1e-5, -70 + i * 1e-5], 2 * i);
    return coords;
  };

  it('projects every place of a long route in one step while its time lasts', () => {
    const coords = many(10_000);
    // The clock stands still, so only running out of places ends the loop, after batches of 4,000,
    // 4,000 and 2,000.
    const places = worldPlaces(coords, () => 0);
    expect(places.step(5)).toBe(true);
    expect(places.length).toBe(10_000);
    for (const i of [0, 4_000, 9_999]) {
      expect(places.xs[i]).toBeCloseTo(worldX(-70 + i * 1e-5), 9);
      expect(places.ys[i]).toBeCloseTo(worldY(-33 - i * 1e-5), 9);
    }
  });

  it('goes on over later steps once its time is up, and says when all are in', () => {
    let clock = 0;
    // The first step reads 10 and may run until 15; after one batch it reads 20 and stops. Each
    // step thus takes in a single batch.
    const places = worldPlaces(many(10_000), () => (clock += 10));
    const seen: [boolean, number][] = [];
    for (let k = 0; k < 3; k++) seen.push([places.step(5), places.length]);
    expect(seen).toEqual([
      [false, 4_000],
      [false, 8_000],
      [true, 10_000],
    ]);
  });
});

describe('nearestPlace', () => {
  // Places 1 and 2 coincide, so a tap near them shows which of two equals wins.
  const places = { xs: Float64Array.from([0, 10, 10, 20]), ys: Float64Array.from([0, 0, 0, 5]), length: 4 };
  // The radius is in pixels and is divided by the scale: 11 px at scale 2 reaches 5.5 world units,
  // 8 px at scale 4 only 2. A place exactly at the radius still counts, as for (-5, 0).
  it.each([
    // x, y, scale, radius: the first of equally near places; none beyond the radius.
    [9, 1, 1, 5, 1],
    [19, 4, 1, 5, 3],
    [5, 0, 1, 4, -1],
    [5, 0, 2, 11, 0],
    [5, 0, 4, 8, -1],
    [-5, 0, 1, 5, 0],
    [25, 5, 1, 5, 3],
    [20, 9, 1, 5, 3],
    [0, 0, 1, 5, 0],
  ])('(%d, %d) at scale %d within %d px: %d', (x, y, scale, radius, expected) => {
    expect(nearestPlace(places, x, y, scale, radius)).toBe(expected);
  });
  it('measures the distance on both axes', () => {
    const two = { xs: Float64Array.from([0, 1]), ys: Float64Array.from([0, 3]), length: 2 };
    // Place 0 is nearer in x but 3 away in y; place 1 is 1 away in all.
    expect(nearestPlace(two, 0, 3, 1, 5)).toBe(1);
    // Within the radius on each axis, beyond it on the diagonal.
    expect(nearestPlace({ ...two, length: 1 }, 4, 4, 1, 5)).toBe(-1);
  });
  it('looks only at the places projected so far', () => {
    // With all four places this tap finds place 3; with a length of 1 only the far one at (0, 0)
    // is looked at.
    expect(nearestPlace({ ...places, length: 1 }, 19, 4, 1, 5)).toBe(-1);
  });
});
