import { describe, expect, it } from 'vitest';
import { worldBounds } from './leaflet';

describe('worldBounds', () => {
  it.each<[string, [number, number, number, number], [number, number, number, number]]>([
    ['a view inside the world stays as it is', [-34, -71, -33, -70], [-34, -71, -33, -70]],
    ['a view panned once round the world comes back', [-34, -431, -33, -430], [-34, -71, -33, -70]],
    ['a view far west of the world', [-34, -605.7, -33, -604.7], [-34, 114.3, -33, 115.3]],
    [
      'a view across the antimeridian: west corner east of the east one',
      [10, 170, 20, 190],
      [10, 170, 20, -170],
    ],
    ['a view wider than the world is the whole world', [-80, -300, 80, 200], [-80, -180, 80, 180]],
    ['the world edges themselves stay', [-10, -180, 10, 180], [-10, -180, 10, 180]],
    ['latitudes stay on the globe', [-95, -10, 95, 10], [-90, -10, 90, 10]],
  ])('%s', (_case, [south, west, north, east], [s, w, n, e]) => {
    const b = worldBounds(south, west, north, east);
    expect(b.southWest.lat).toBeCloseTo(s, 9);
    expect(b.southWest.lng).toBeCloseTo(w, 9);
    expect(b.northEast.lat).toBeCloseTo(n, 9);
    expect(b.northEast.lng).toBeCloseTo(e, 9);
  });
});
