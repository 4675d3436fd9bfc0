/**
 * Gathering of nearby points into clusters, for maps that show many vehicles at once. The index is
 * built once per set of points; each view then asks only for what lies in its box at its zoom, so
 * a pan or zoom costs the marks on screen, never the whole fleet.
 */
import Supercluster from 'supercluster';
import type { LatLng, LatLngBounds } from './read';

/** Points closer than this on screen gather into one cluster (about one vehicle symbol across). */
const CLUSTER_RADIUS_PX = 36;
/**
 * The closest zoom of our maps (Leaflet's last; Google's roads go a little further): points still
 * gathered here stand within a few metres, or at one place, and no zoom tells them apart. From the
 * zoom after this one every point stands alone.
 */
export const CLUSTER_MAX_ZOOM = 19;

export interface ClusterInput<T> {
  readonly position: LatLng;
  readonly item: T;
}

export type Clustered<T> =
  | { readonly kind: 'cluster'; readonly id: number; readonly position: LatLng; readonly count: number }
  | { readonly kind: 'point'; readonly position: LatLng; readonly item: T };

export interface ClusterIndex<T> {
  /** Clusters and lone points inside `bounds` at `zoom` (a whole number). */
  at(bounds: LatLngBounds, zoom: number): Clustered<T>[];
  /**
   * The zoom at which a cluster splits into several marks; undefined if it cannot be told. Past
   * `CLUSTER_MAX_ZOOM` for a cluster that no zoom of the map splits.
   */
  expansionZoom(id: number): number | undefined;
  /** The items that a cluster gathers, in the order given; none for an unknown id. */
  leaves(id: number): T[];
}

interface Props {
  readonly i: number;
}

export function clusterIndex<T>(points: readonly ClusterInput<T>[]): ClusterIndex<T> {
  // Our maps draw 256-pixel tiles: with that extent the radius is in screen pixels.
  const index = new Supercluster<Props, Record<string, never>>({
    radius: CLUSTER_RADIUS_PX,
    extent: 256,
    maxZoom: CLUSTER_MAX_ZOOM,
    minPoints: 2,
  });
  index.load(
    points.map((p, i) => ({
      type: 'Feature',
      properties: { i },
      geometry: { type: 'Point', coordinates: [p.position.lng, p.position.lat] },
    })),
  );
  return {
    at(bounds, zoom) {
      const west = Math.max(-180, bounds.southWest.lng);
      const east = Math.min(180, bounds.northEast.lng);
      const box: [number, number, number, number] = [west, bounds.southWest.lat, east, bounds.northEast.lat];
      const out: Clustered<T>[] = [];
      for (const feature of index.getClusters(box, Math.round(zoom))) {
        const [lng = 0, lat = 0] = feature.geometry.coordinates;
        const props = feature.properties;
        if ('cluster' in props && props.cluster) {
          out.push({
            kind: 'cluster',
            id: props.cluster_id,
            position: { lat, lng },
            count: props.point_count,
          });
        } else if ('i' in props) {
          const point = points[props.i];
          if (point) out.push({ kind: 'point', position: point.position, item: point.item });
        }
      }
      return out;
    },
    expansionZoom(id) {
      try {
        // Past the last clustering zoom every point stands alone.
        return Math.min(index.getClusterExpansionZoom(id), CLUSTER_MAX_ZOOM + 1);
      } catch {
        return undefined;
      }
    },
    leaves(id) {
      let features: ReturnType<typeof index.getLeaves>;
      try {
        features = index.getLeaves(id, Infinity);
      } catch {
        return [];
      }
      const out: { i: number; item: T }[] = [];
      for (const feature of features) {
        const props = feature.properties;
        const point = 'i' in props ? points[props.i] : undefined;
        if (point) out.push({ i: props.i, item: point.item });
      }
      return out.sort((a, b) => a.i - b.i).map((o) => o.item);
    },
  };
}

/** The box grown by `fraction` of its size on every side, so a short pan finds its marks drawn. */
export function paddedBounds(bounds: LatLngBounds, fraction: number): LatLngBounds {
  const dLat = (bounds.northEast.lat - bounds.southWest.lat) * fraction;
  const dLng = (bounds.northEast.lng - bounds.southWest.lng) * fraction;
  return {
    northEast: { lat: Math.min(90, bounds.northEast.lat + dLat), lng: bounds.northEast.lng + dLng },
    southWest: { lat: Math.max(-90, bounds.southWest.lat - dLat), lng: bounds.southWest.lng - dLng },
  };
}
