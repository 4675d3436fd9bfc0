/*
 * Checks the zoom-0 projection against points with known places, then the unwrapping of longitudes
 * across the antimeridian.
 */
import { describe, expect, it } from 'vitest';
import { unwrapLng, worldX, worldY } from './world';

describe('world coordinates', () => {
  it.each([
    [-180, 0],
    [0, 128],
    [180, 256],
    [90, 192],
  ])('longitude %d lies at x %d', (lng, x) => {
    expect(worldX(lng)).toBeCloseTo(x, 9);
  });

  it.each([
    [0, 128],
    [85.0511287798, 0],
    [-85.0511287798, 256],
    // Beyond the square world: drawn at its edge.
    [90, 0],
    [-89, 256],
  ])('latitude %d lies at y %d', (lat, y) => {
    expect(worldY(lat)).toBeCloseTo(y, 6);
  });

  it('stretches latitudes away from the equator, as Mercator does', () => {
    expect(128 - worldY(60)).toBeGreaterThan(2 * (128 - worldY(30)));
  });
});

describe('unwrapLng', () => {
  // -179 after 179 differs by -358, so one turn is added, giving 181; 540 loses one turn. A
  // difference of exactly 180 stays, which keeps 180 and -180 after 0 apart.
  it.each([
    [10, 0, 10],
    [-179, 179, 181],
    [179, -179, -181],
    [180, 0, 180],
    [-180, 0, -180],
    [540, 0, 180],
    [-170, 350, 190],
  ])('%d after %d continues as %d', (lng, previous, expected) => {
    expect(unwrapLng(lng, previous)).toBe(expected);
  });
});
