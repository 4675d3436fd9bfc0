/**
 * Web Mercator world coordinates at zoom 0 (a 256-pixel world), as the tile maps use them, and the
 * longitude kept continuous along a line that crosses the antimeridian.
 */

const RAD = Math.PI / 180;
/** The latitude at which the square world ends, north and south. */
const MAX_LAT = 85.0511287798;

export function worldX(lng: number): number {
  return 256 * (0.5 + lng / 360);
}

/** Latitudes beyond the square world are drawn at its edge. */
export function worldY(lat: number): number {
  const phi = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * RAD;
  return 256 * (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI));
}

/** `lng` moved by whole turns to lie within 180° of `previous`, the longitude before it on a line. */
export function unwrapLng(lng: number, previous: number): number {
  let value = lng;
  while (value - previous > 180) value -= 360;
  while (value - previous < -180) value += 360;
  return value;
}
