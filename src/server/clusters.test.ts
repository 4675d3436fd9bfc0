import { describe, expect, it } from 'vitest';
import { CLUSTER_MAX_ZOOM, clusterIndex, paddedBounds } from './clusters';

const WORLD = { northEast: { lat: 85, lng: 180 }, southWest: { lat: -85, lng: -180 } };

/** Two vehicles ~11 m apart, a third ~1.1 km east of them, a fourth ~110 km north. */
const POINTS = [
  { position: { lat: -33.45, lng: -70.65 }, item: 'a' },
  { position: { lat: -33.4501, lng: -70.6501 }, item: 'b' },
  { position: { lat: -33.45, lng: -70.638 }, item: 'c' },
  { position: { lat: -32.45, lng: -70.65 }, item: 'd' },
];

/** What stands on the map at a zoom: cluster sizes and lone items, sorted. */
function shown(zoom: number): string[] {
  return clusterIndex(POINTS)
    .at(WORLD, zoom)
    .map((m) => (m.kind === 'cluster' ? `cluster ${m.count}` : m.item))
    .sort();
}

describe('clusterIndex', () => {
  it.each([
    // Far out, all four within one cluster radius.
    [3, ['cluster 4']],
    // The northern one stands alone; the three close ones still overlap.
    [8, ['cluster 3', 'd']],
    // 1.1 km is ~50 px at zoom 14: the third one leaves the pair.
    [14, ['c', 'cluster 2', 'd']],
    [17, ['c', 'cluster 2', 'd']],
    // 14 m is ~58 px at the closest zoom: the pair splits there.
    [CLUSTER_MAX_ZOOM, ['a', 'b', 'c', 'd']],
    [CLUSTER_MAX_ZOOM + 1, ['a', 'b', 'c', 'd']],
  ])('at zoom %i shows %j', (zoom, expected) => {
    expect(shown(zoom)).toEqual(expected);
  });

  it('gives only what lies in the box, and the zoom where a cluster splits', () => {
    const index = clusterIndex(POINTS);
    const south = { northEast: { lat: -33, lng: -70 }, southWest: { lat: -34, lng: -71 } };
    const marks = index.at(south, 8);
    expect(marks).toHaveLength(1);
    const [cluster] = marks;
    expect(cluster?.kind).toBe('cluster');
    if (cluster?.kind !== 'cluster') return;
    const zoom = index.expansionZoom(cluster.id);
    expect(zoom).toBeGreaterThan(8);
    expect(index.expansionZoom(123456)).toBeLessThanOrEqual(CLUSTER_MAX_ZOOM + 1);
    expect(clusterIndex([]).at(WORLD, 10)).toEqual([]);
  });

  it('keeps vehicles at one place gathered at the closest zoom: no zoom splits them, the cluster lists them', () => {
    const index = clusterIndex([
      { position: { lat: -33.45, lng: -70.65 }, item: 'x' },
      { position: { lat: -33.3, lng: -70.4 }, item: 'lejos' },
      { position: { lat: -33.45, lng: -70.65 }, item: 'y' },
      { position: { lat: -33.45, lng: -70.65 }, item: 'z' },
    ]);
    for (const zoom of [12, CLUSTER_MAX_ZOOM]) {
      const cluster = index.at(WORLD, zoom).find((m) => m.kind === 'cluster');
      if (cluster?.kind !== 'cluster') throw new Error(`no cluster at ${zoom}`);
      expect(cluster.count).toBe(3);
      expect(index.expansionZoom(cluster.id)).toBe(CLUSTER_MAX_ZOOM + 1);
      expect(index.leaves(cluster.id)).toEqual(['x', 'y', 'z']);
    }
    expect(index.leaves(999999)).toEqual([]);
  });

  it('gives only what lies between the box’s west and east sides', () => {
    const index = clusterIndex(POINTS);
    const eastOfPair = { northEast: { lat: -33, lng: -70.63 }, southWest: { lat: -34, lng: -70.645 } };
    expect(index.at(eastOfPair, 17).map((m) => (m.kind === 'point' ? m.item : 'cluster'))).toEqual(['c']);
    const westOfC = { northEast: { lat: -33, lng: -70.645 }, southWest: { lat: -34, lng: -70.66 } };
    expect(index.at(westOfC, 17).map((m) => (m.kind === 'point' ? m.item : m.count))).toEqual([2]);
  });

  it('places a cluster where its points stand, and lists the points of nested clusters in the order given', () => {
    const here = { lat: -33.45, lng: -70.65 };
    const there = { lat: -33.45, lng: -70.64 };
    const index = clusterIndex(
      [here, there, here, there, here].map((position, i) => ({ position, item: i })),
    );
    const [cluster] = index.at(WORLD, 8);
    if (cluster?.kind !== 'cluster') throw new Error('no cluster');
    expect(cluster.position.lat).toBeCloseTo(-33.45, 6);
    expect(cluster.position.lng).toBeCloseTo(-70.646, 3);
    expect(index.leaves(cluster.id)).toEqual([0, 1, 2, 3, 4]);
    expect(index.expansionZoom(-1)).toBeUndefined();
  });

  it('pads a box on every side, within the poles', () => {
    expect(paddedBounds({ northEast: { lat: 10, lng: 20 }, southWest: { lat: 0, lng: 0 } }, 0.25)).toEqual({
      northEast: { lat: 12.5, lng: 25 },
      southWest: { lat: -2.5, lng: -5 },
    });
    expect(
      paddedBounds({ northEast: { lat: 89, lng: 1 }, southWest: { lat: -89, lng: 0 } }, 1).northEast.lat,
    ).toBe(90);
  });
});
