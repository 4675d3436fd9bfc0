/**
 * One builder per request of the tracking server, plus the two links that the app hands on without
 * fetching them. Every builder returns the complete URL; screens pass it to the request helper.
 */

import type { Settings } from '../settings';
import { buildUrl, coordText, urlDateTime } from './url';

/** What every request after the log-in needs: the settings and two session values. */
export interface RequestContext {
  readonly settings: Settings;
  /** Session "baseurl": the legacy or the migrated base, chosen at log-in. */
  readonly base: string;
  /** Session "username": the account that every later request names. */
  readonly cuenta: string;
}

/** A vehicle id (`L2`) as received: a number or a numeric text. */
export type VehicleId = string | number;

/** The visible map area, south-west and north-east corners, in decimal degrees. */
export interface MapBox {
  readonly latinf: number;
  readonly loninf: number;
  readonly latsup: number;
  readonly lonsup: number;
}

/** The number of events the recent-exceptions list asks for. */
const LIMITE_EXCEPCIONES = 10;

/** 1. Log-in; always on the legacy base, whatever platform the account was last on. */
export function loginUrl(settings: Settings, cuenta: string, pwd: string): string {
  return buildUrl(
    settings.legacyBaseUrl,
    'login',
    'ingresaAPP',
    [
      ['cuenta', cuenta],
      ['pwd', pwd],
    ],
    settings.loginKey,
  );
}

/** 2. Dashboard summary (tile counts). */
export function dashboardUrl(ctx: RequestContext): string {
  return buildUrl(ctx.base, 'dashboard', 'dashboard', [['cuenta', ctx.cuenta]], ctx.settings.dashboardKey);
}

/** 3. Histogram of the fleet over the day. */
export function histogramaUrl(ctx: RequestContext): string {
  return buildUrl(ctx.base, 'dashboard', 'histograma', [['cuenta', ctx.cuenta]], ctx.settings.dashboardKey);
}

/** 4. The vehicle catalogue: every folder with its vehicles. */
export function catalogoUrl(ctx: RequestContext): string {
  return buildUrl(ctx.base, 'moviles', 'datos', [['cuenta', ctx.cuenta]], ctx.settings.movilesKey);
}

/** 5. One vehicle's data and last position. */
export function datosMovilUrl(ctx: RequestContext, l2: VehicleId): string {
  return buildUrl(
    ctx.base,
    'moviles',
    'datos',
    [
      ['cuenta', ctx.cuenta],
      ['l2', String(l2)],
    ],
    ctx.settings.movilesKey,
  );
}

/** 6. A vehicle's trip for the location screen; times to the minute (DD-MM-YYYY HH:MM). */
export function trayectoPosicionUrl(ctx: RequestContext, l2: VehicleId, desde: Date, hasta: Date): string {
  return buildUrl(
    ctx.base,
    'moviles',
    'trayecto',
    [
      ['cuenta', ctx.cuenta],
      ['l2', String(l2)],
      ['fecha_desde', urlDateTime(desde)],
      ['fecha_hasta', urlDateTime(hasta)],
    ],
    ctx.settings.movilesKey,
  );
}

/**
 * 7. A vehicle's trip for the trip screen, the range ends as texts ("DD-MM-YYYY HH:MM:SS", to the
 * second), for ranges typed into the trip screen's date dialog: they are sent as the fields gave
 * them, the server judges them.
 */
export function trayectoRangoUrl(
  ctx: RequestContext,
  l2: VehicleId,
  mapType: string,
  desde: string,
  hasta: string,
): string {
  return buildUrl(
    ctx.base,
    'moviles',
    'trayecto',
    [
      ['cuenta', ctx.cuenta],
      ['l2', String(l2)],
      ['mapType', mapType],
      ['fecha_desde', desde],
      ['fecha_hasta', hasta],
    ],
    ctx.settings.movilesKey,
  );
}

/** 8. A vehicle's driving counters (accelerations, brakings, idle). */
export function conduccionUrl(ctx: RequestContext, l2: VehicleId): string {
  return buildUrl(
    ctx.base,
    'conduccion',
    'datos',
    [
      ['cuenta', ctx.cuenta],
      ['l2', String(l2)],
    ],
    ctx.settings.conduccionKey,
  );
}

/** 9. The account's most recent exception events. */
export function excepcionesRecientesUrl(ctx: RequestContext): string {
  return buildUrl(
    ctx.base,
    'excepciones',
    'excepcion',
    [
      ['cuenta', ctx.cuenta],
      ['limite', String(LIMITE_EXCEPCIONES)],
    ],
    ctx.settings.excepcionesKey,
  );
}

/** 10. One vehicle's exception events. */
export function excepcionesMovilUrl(ctx: RequestContext, idVehiculo: VehicleId): string {
  return buildUrl(
    ctx.base,
    'excepciones',
    'excepcion',
    [
      ['cuenta', ctx.cuenta],
      ['id_vehiculo', String(idVehiculo)],
    ],
    ctx.settings.excepcionesKey,
  );
}

/** 11. The account's geofence catalogue. */
export function capasUrl(ctx: RequestContext): string {
  return buildUrl(ctx.base, 'poligonos', 'poligono', [['cuenta', ctx.cuenta]], ctx.settings.poligonosKey);
}

/** 12. The geofences near the visible map area. */
export function capasCercanasUrl(ctx: RequestContext, box: MapBox, zoom: number): string {
  return buildUrl(
    ctx.base,
    'poligonos',
    'poligono',
    [
      ['cuenta', ctx.cuenta],
      ['latinf', coordText(box.latinf)],
      ['loninf', coordText(box.loninf)],
      ['latsup', coordText(box.latsup)],
      ['lonsup', coordText(box.lonsup)],
      // The server takes a whole zoom level; a map with fractional zoom steps is rounded.
      ['zoom', String(Math.round(zoom))],
    ],
    ctx.settings.poligonosKey,
  );
}

/**
 * The server's static-map page for a position. The coordinates are written as received (no
 * reformatting of their digits); characters that would end the query value (such as "&" or "#") are
 * percent-encoded so that a malformed value cannot add parameters to the link.
 */
export function staticMapLink(base: string, lat: unknown, lon: unknown): string {
  return (
    base +
    'GoogleMapStatic/showStaticMaps?latitude=' +
    encodeURIComponent(String(lat)) +
    '&longitude=' +
    encodeURIComponent(String(lon))
  );
}

/** Where a vehicle's photo lives: the photo base followed by the vehicle's `RUTA_FOTO`. */
export function photoLink(settings: Settings, rutaFoto: string): string {
  return settings.photoBaseUrl + rutaFoto;
}
