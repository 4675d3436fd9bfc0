import { describe, expect, it } from 'vitest';
import { arrowPlaces, geodesicPath, projectWorld } from './line';
import { pathPoints } from './svg-path';
import { FLECHA_PATH, DOT_PATH } from './symbol';

const EVERYWHERE = { minX: -1e12, minY: -1e12, maxX: 1e12, maxY: 1e12 };

describe('geodesic path', () => {
  it('leaves a driven route of short segments as it is', () => {
    const route = Array.from({ length: 1000 }, (_, i) => ({ lat: -33.4 + i * 1e-4, lng: -70.6 + i * 1e-4 }));
    expect(geodesicPath(route)).toEqual(route);
  });

  it('bends a long east-west segment towards the pole, through great-circle points', () => {
    const path = geodesicPath([
      { lat: -33.45, lng: -70.66 },
      { lat: -33.87, lng: 151.21 },
    ]);
    expect(path.length).toBeGreaterThan(100);
    // Santiago to Sydney passes far south of both ends.
    expect(Math.min(...path.map((p) => p.lat))).toBeLessThan(-60);
    // Longitudes stay continuous across the antimeridian.
    for (let i = 1; i < path.length; i++) {
      expect(Math.abs((path[i]?.lng ?? 0) - (path[i - 1]?.lng ?? 0))).toBeLessThan(5);
    }
    expect(path.at(-1)?.lng).toBeCloseTo(151.21 - 360, 9);
  });

  it('keeps a meridian segment on its meridian', () => {
    const path = geodesicPath([
      { lat: -40, lng: -70 },
      { lat: 0, lng: -70 },
    ]);
    expect(path.length).toBeGreaterThanOrEqual(81);
    expect(path.length).toBeLessThanOrEqual(82);
    for (const p of path) expect(p.lng).toBeCloseTo(-70, 9);
  });
});

describe('arrow places', () => {
  // A straight line 100 px long along x at scale 1.
  const xs = new Float64Array([0, 40, 100]);
  const ys = new Float64Array([0, 0, 0]);

  it('puts the first arrow at 100% and repeats every 35 px back to the start', () => {
    const places = arrowPlaces(xs, ys, 1, 100, 35, EVERYWHERE);
    expect(places.map((p) => Math.round(p.x))).toEqual([30, 65, 100]);
    for (const p of places) expect(p.angle).toBe(0);
  });

  it('takes the offset as a percentage of the length', () => {
    expect(arrowPlaces(xs, ys, 1, 0, 35, EVERYWHERE).map((p) => Math.round(p.x))).toEqual([0, 35, 70]);
    expect(arrowPlaces(xs, ys, 1, 50, 35, EVERYWHERE).map((p) => Math.round(p.x))).toEqual([15, 50, 85]);
  });

  it('spaces arrows in screen pixels, so a higher zoom gives more arrows', () => {
    expect(arrowPlaces(xs, ys, 2, 100, 35, EVERYWHERE)).toHaveLength(6);
  });

  it('returns only the places inside the box, pointing along the travel', () => {
    const down = arrowPlaces(new Float64Array([0, 0]), new Float64Array([0, 1000]), 1, 100, 35, {
      minX: -10,
      maxX: 10,
      minY: 500,
      maxY: 600,
    });
    expect(down.map((p) => Math.round(p.y))).toEqual([510, 545, 580]);
    expect(down[0]?.angle).toBeCloseTo(Math.PI / 2, 9);
  });

  it('skips segments outside the box without losing the spacing', () => {
    const n = 100_001;
    const lx = new Float64Array(n);
    const ly = new Float64Array(n);
    for (let i = 0; i < n; i++) lx[i] = i;
    const box = { minX: 99_900, maxX: 100_000, minY: -1, maxY: 1 };
    const places = arrowPlaces(lx, ly, 1, 100, 35, box);
    expect(places.map((p) => Math.round(p.x))).toEqual([99_930, 99_965, 100_000]);
  });

  it('gives nothing for a line of one point or no length', () => {
    expect(arrowPlaces(new Float64Array([1]), new Float64Array([1]), 1, 100, 35, EVERYWHERE)).toEqual([]);
    expect(arrowPlaces(new Float64Array([1, 1]), new Float64Array([1, 1]), 1, 100, 35, EVERYWHERE)).toEqual(
      [],
    );
  });

  it('projects like the tile maps: the origin in the middle of a 256-pixel world', () => {
    const { xs: px, ys: py } = projectWorld([
      { lat: 0, lng: 0 },
      { lat: 0, lng: 180 },
    ]);
    expect([px[0], py[0], px[1]]).toEqual([128, 128, 256]);
  });
});

describe('svg path points', () => {
  it('reads relative curves into absolute points', () => {
    expect(pathPoints('M10 20 c1 2 3 4 5 6 l1 1z')).toEqual([
      [10, 20],
      [11, 22],
      [13, 24],
      [15, 26],
      [16, 27],
    ]);
  });

  it('finds the vehicle shapes around their anchors', () => {
    const arrow = pathPoints(FLECHA_PATH);
    const ys = arrow.map((p) => p[1]);
    // The tip lies at the bottom, the tail (with the anchor at y 400) at the top.
    expect(Math.max(...ys)).toBeGreaterThan(1900);
    expect(Math.min(...ys)).toBeLessThan(400);
    const dot = pathPoints(DOT_PATH);
    const xs = dot.map((p) => p[0]);
    expect(Math.min(...xs)).toBeLessThan(125);
    expect(Math.max(...xs)).toBeGreaterThan(125);
  });
});
