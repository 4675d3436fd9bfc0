/** Plane geometry around Santiago, good to a few metres at city scale. */

export interface LatLon {
  readonly lat: number;
  readonly lon: number;
}

const KM_PER_DEG_LAT = 111.32;
const KM_PER_DEG_LON = KM_PER_DEG_LAT * Math.cos((-33.45 * Math.PI) / 180);

export function distanceKm(a: LatLon, b: LatLon): number {
  const dy = (b.lat - a.lat) * KM_PER_DEG_LAT;
  const dx = (b.lon - a.lon) * KM_PER_DEG_LON;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Heading from a direction vector in degrees (north 0, east 90), 0 to 359. */
export function headingOf(dLat: number, dLon: number): number {
  const deg = (Math.atan2(dLon * KM_PER_DEG_LON, dLat * KM_PER_DEG_LAT) * 180) / Math.PI;
  return Math.round((deg + 360) % 360) % 360;
}

/** Moves `p` by kilometres north and east. */
export function offsetKm(p: LatLon, northKm: number, eastKm: number): LatLon {
  return { lat: p.lat + northKm / KM_PER_DEG_LAT, lon: p.lon + eastKm / KM_PER_DEG_LON };
}

/**
 * A route through the city: straight runs between corners, each corner rounded by a short
 * arc, sampled into a polyline with the distance from the start at every point.
 */
export interface Route {
  /** Latitude and longitude of point i at 2i and 2i + 1. */
  readonly pts: Float64Array;
  /** Distance from the start at point i, km. */
  readonly km: Float64Array;
  readonly lengthKm: number;
}

const ARC_STEPS = 5;

/**
 * Walks the polyline of a route with rounded corners of `radiusKm` (less where runs are short),
 * point by point. Corners that coincide with the one before are skipped: a zero-length run has
 * no direction.
 */
function walkRoute(
  corners: readonly LatLon[],
  radiusKm: number,
  visit: (lat: number, lon: number) => void,
): void {
  const c: LatLon[] = [];
  for (const p of corners) {
    const last = c[c.length - 1];
    if (!last || distanceKm(last, p) > 0.001) c.push(p);
  }
  const first = c[0];
  if (!first) return;
  visit(first.lat, first.lon);
  for (let i = 1; i < c.length - 1; i++) {
    const prev = c[i - 1];
    const at = c[i];
    const next = c[i + 1];
    if (!prev || !at || !next) continue;
    const inLen = distanceKm(prev, at);
    const outLen = distanceKm(at, next);
    const r = Math.min(radiusKm, inLen / 2, outLen / 2);
    const aLat = at.lat + ((prev.lat - at.lat) * r) / inLen;
    const aLon = at.lon + ((prev.lon - at.lon) * r) / inLen;
    const bLat = at.lat + ((next.lat - at.lat) * r) / outLen;
    const bLon = at.lon + ((next.lon - at.lon) * r) / outLen;
    for (let k = 0; k <= ARC_STEPS; k++) {
      const u = k / ARC_STEPS;
      const v = 1 - u;
      visit(
        v * v * aLat + 2 * v * u * at.lat + u * u * bLat,
        v * v * aLon + 2 * v * u * at.lon + u * u * bLon,
      );
    }
  }
  const last = c[c.length - 1];
  if (last && c.length > 1) visit(last.lat, last.lon);
}

/** The length of a route, without building it. */
export function routeLength(corners: readonly LatLon[], radiusKm: number): number {
  let total = 0;
  let prevLat = NaN;
  let prevLon = NaN;
  walkRoute(corners, radiusKm, (lat, lon) => {
    if (!Number.isNaN(prevLat)) {
      const dy = (lat - prevLat) * KM_PER_DEG_LAT;
      const dx = (lon - prevLon) * KM_PER_DEG_LON;
      total += Math.sqrt(dx * dx + dy * dy);
    }
    prevLat = lat;
    prevLon = lon;
  });
  return total;
}

/** The polyline of a route, with the distance from the start at every point. */
export function roundedRoute(corners: readonly LatLon[], radiusKm: number): Route {
  const lat: number[] = [];
  const lon: number[] = [];
  walkRoute(corners, radiusKm, (la, lo) => {
    lat.push(la);
    lon.push(lo);
  });
  const n = lat.length;
  const pts = new Float64Array(2 * n);
  const km = new Float64Array(n);
  let total = 0;
  for (let i = 0; i < n; i++) {
    pts[2 * i] = lat[i] ?? 0;
    pts[2 * i + 1] = lon[i] ?? 0;
    if (i > 0) {
      const dy = ((lat[i] ?? 0) - (lat[i - 1] ?? 0)) * KM_PER_DEG_LAT;
      const dx = ((lon[i] ?? 0) - (lon[i - 1] ?? 0)) * KM_PER_DEG_LON;
      total += Math.sqrt(dx * dx + dy * dy);
    }
    km[i] = total;
  }
  return { pts, km, lengthKm: total };
}

/** The place and the direction of travel at a distance along a route. */
export function routeAt(route: Route, distance: number): { pos: LatLon; heading: number } {
  const { pts, km } = route;
  const n = km.length;
  if (n < 2) return { pos: { lat: pts[0] ?? 0, lon: pts[1] ?? 0 }, heading: 0 };
  const d = Math.min(Math.max(distance, 0), route.lengthKm);
  let lo = 0;
  let hi = n - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((km[mid] ?? 0) <= d) lo = mid;
    else hi = mid;
  }
  // Skip repeated points so that the heading always comes from a run with a direction.
  while (hi < n - 1 && (km[hi] ?? 0) === (km[lo] ?? 0)) hi++;
  const k0 = km[lo] ?? 0;
  const k1 = km[hi] ?? k0;
  const f = k1 === k0 ? 0 : (d - k0) / (k1 - k0);
  const lat0 = pts[2 * lo] ?? 0;
  const lon0 = pts[2 * lo + 1] ?? 0;
  const lat1 = pts[2 * hi] ?? lat0;
  const lon1 = pts[2 * hi + 1] ?? lon0;
  return {
    pos: { lat: lat0 + (lat1 - lat0) * f, lon: lon0 + (lon1 - lon0) * f },
    heading: headingOf(lat1 - lat0, lon1 - lon0),
  };
}

export interface Box {
  readonly minLat: number;
  readonly maxLat: number;
  readonly minLon: number;
  readonly maxLon: number;
}

export function boxOf(points: readonly LatLon[]): Box {
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLon = Infinity;
  let maxLon = -Infinity;
  for (const p of points) {
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLon = Math.min(minLon, p.lon);
    maxLon = Math.max(maxLon, p.lon);
  }
  return { minLat, maxLat, minLon, maxLon };
}

export function boxesIntersect(a: Box, b: Box): boolean {
  return a.minLat <= b.maxLat && b.minLat <= a.maxLat && a.minLon <= b.maxLon && b.minLon <= a.maxLon;
}

/** Degrees rounded to six decimals (about 10 cm), the precision a tracker reports. */
export function round6(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}
