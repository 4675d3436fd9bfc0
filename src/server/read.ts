/**
 * The small readers that every layer shares for values from the server: the record readers use
 * them, and so do the screens and map overlays for the few rules they apply to a field that a
 * reader already typed (`Scalar`, a text or undefined).
 */

/** A number or a numeric text, as the server sent it. */
export type Scalar = string | number;

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A number read from a number or numeric text (for values that are compared or computed with);
 * undefined for anything else, the empty text included.
 */
export function numberOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * A field's text as the screens show it: a text as received, a number as its decimal text, and
 * nothing for an absent one. The readers never hand on any other kind of value.
 */
export function displayText(value: Scalar | null | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A place on the globe from a latitude and a longitude; undefined unless both read as numbers in range. */
/** A place in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A latitude/longitude box. Empty until extended by a first point. */
export interface LatLngBounds {
  readonly northEast: LatLng;
  readonly southWest: LatLng;
}

export function latLngOf(latitud: unknown, longitud: unknown): LatLng | undefined {
  const lat = numberOf(latitud);
  const lng = numberOf(longitud);
  if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
