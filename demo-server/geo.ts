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

/** A cubic Bézier curve between two places: the shape of one drive. */
export interface Curve {
  readonly p0: LatLon;
  readonly p1: LatLon;
  readonly p2: LatLon;
  readonly p3: LatLon;
}

export function curvePoint(c: Curve, u: number): LatLon {
  const v = 1 - u;
  const a = v * v * v;
  const b = 3 * v * v * u;
  const d = 3 * v * u * u;
  const e = u * u * u;
  return {
    lat: a * c.p0.lat + b * c.p1.lat + d * c.p2.lat + e * c.p3.lat,
    lon: a * c.p0.lon + b * c.p1.lon + d * c.p2.lon + e * c.p3.lon,
  };
}

/** The direction of travel along the curve at `u`. */
export function curveHeading(c: Curve, u: number): number {
  const v = 1 - u;
  const a = 3 * v * v;
  const b = 6 * v * u;
  const d = 3 * u * u;
  const dLat = a * (c.p1.lat - c.p0.lat) + b * (c.p2.lat - c.p1.lat) + d * (c.p3.lat - c.p2.lat);
  const dLon = a * (c.p1.lon - c.p0.lon) + b * (c.p2.lon - c.p1.lon) + d * (c.p3.lon - c.p2.lon);
  if (dLat === 0 && dLon === 0) return headingOf(c.p3.lat - c.p0.lat, c.p3.lon - c.p0.lon);
  return headingOf(dLat, dLon);
}

/** A curve sampled by arc length at evenly spaced parameters, so a distance maps to a place. */
export interface ArcTable {
  /** Distance from the start at parameter i / (length - 1). */
  readonly km: Float64Array;
  readonly lengthKm: number;
}

const ARC_SAMPLES = 16;

export function arcTable(c: Curve): ArcTable {
  const km = new Float64Array(ARC_SAMPLES + 1);
  let prevLat = c.p0.lat;
  let prevLon = c.p0.lon;
  let total = 0;
  for (let i = 1; i <= ARC_SAMPLES; i++) {
    const u = i / ARC_SAMPLES;
    const v = 1 - u;
    const a = v * v * v;
    const b = 3 * v * v * u;
    const d = 3 * v * u * u;
    const e = u * u * u;
    const lat = a * c.p0.lat + b * c.p1.lat + d * c.p2.lat + e * c.p3.lat;
    const lon = a * c.p0.lon + b * c.p1.lon + d * c.p2.lon + e * c.p3.lon;
    const dy = (lat - prevLat) * KM_PER_DEG_LAT;
    const dx = (lon - prevLon) * KM_PER_DEG_LON;
    total += Math.sqrt(dx * dx + dy * dy);
    km[i] = total;
    prevLat = lat;
    prevLon = lon;
  }
  return { km, lengthKm: total };
}

/** The curve parameter at a given distance from the start. */
export function paramAtDistance(table: ArcTable, distance: number): number {
  const { km } = table;
  if (distance <= 0) return 0;
  if (distance >= table.lengthKm) return 1;
  let lo = 0;
  let hi = km.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((km[mid] ?? 0) <= distance) lo = mid;
    else hi = mid;
  }
  const k0 = km[lo] ?? 0;
  const k1 = km[hi] ?? k0;
  const step = 1 / (km.length - 1);
  return k1 === k0 ? lo * step : (lo + (distance - k0) / (k1 - k0)) * step;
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
