/**
 * The geofence requests: the account's catalogue (11), whose whole body is upper-cased before the
 * envelope test, and the geofences near the visible map area (12), a plain GET outside the request
 * helper whose payload alone is upper-cased.
 */
import { ask, type ApiContext } from './context';
import { readEnvelope, type NoResponse, type RequestError } from './envelope';
import { readCapas, type LayerRecord } from './records';
import { capasCercanasUrl, capasUrl, type MapBox } from './requests';

export type CapasAnswer =
  { readonly kind: 'capas'; readonly capas: LayerRecord[] } | NoResponse | RequestError;

/** What the nearby refresh gets: the layers, or nothing to draw (a failure tells no one). */
export type CapasCercanasAnswer =
  { readonly kind: 'capas'; readonly capas: LayerRecord[] } | { readonly kind: 'nada' };

/** 11. The account's geofence catalogue. */
export function fetchCapas(ctx: ApiContext, contenedor?: string): Promise<CapasAnswer> {
  return ask(ctx, capasUrl(ctx), contenedor, (body) => {
    const found = readEnvelope(body, 'capas');
    return found.ok ? { kind: 'capas', capas: readCapas(found.payload) } : { kind: 'sin-respuesta' };
  });
}

/**
 * 12. The geofences near the box at that zoom. Settles once, and never when the screen has been
 * left. The upper-casing turns a list payload into an object keyed by index, in index order; its
 * values are the layer entries.
 */
export function fetchCapasCercanas(
  ctx: Pick<ApiContext, 'fetchJson' | 'settings' | 'base' | 'cuenta'>,
  box: MapBox,
  zoom: number,
): Promise<CapasCercanasAnswer> {
  return ctx.fetchJson(capasCercanasUrl(ctx, box, zoom)).then(
    (body) => {
      const found = readEnvelope(body, 'capasCercanas');
      if (!found.ok || typeof found.payload !== 'object' || found.payload === null) return { kind: 'nada' };
      return { kind: 'capas', capas: readCapas(Object.values(found.payload)) };
    },
    () => ({ kind: 'nada' }),
  );
}
