/**
 * The vehicle catalogue (request 4) as the screens read it: the envelope is handled here, so a
 * screen receives the folders, or learns that the answer brought none. The catalogue is read as
 * the server sends it, without key upper-casing.
 */
import type { FailedRequest, RequestHandle } from './api-types';
import { hasResponse, payloadOf, readCatalogo, type FolderRecord } from './records';
import { catalogoUrl, type RequestContext } from './requests';

/** What a screen brings to a request: its request function and the session values. */
export interface ApiContext extends RequestContext {
  readonly request: (url: string, contenedor?: string) => RequestHandle;
}

export type CatalogoAnswer =
  | { readonly kind: 'catalogo'; readonly catalogo: readonly FolderRecord[] }
  /** A successful body without `response`, or one whose `response` is no list. */
  | { readonly kind: 'sin-catalogo' }
  | { readonly kind: 'error'; readonly failed: FailedRequest };

/** The catalogue of a decoded answer body; anything without a `response` list brings none. */
export function leerCatalogo(body: unknown): CatalogoAnswer & { readonly kind: 'catalogo' | 'sin-catalogo' } {
  const payload = payloadOf(body);
  if (!hasResponse(body) || !Array.isArray(payload)) return { kind: 'sin-catalogo' };
  return { kind: 'catalogo', catalogo: readCatalogo(payload) };
}

/**
 * Asks for the catalogue; `contenedor` is the area that shows the loader overlay meanwhile. Settles
 * once, and never when the screen has been left (its request function drops the answer then).
 */
export function fetchCatalogo(ctx: ApiContext, contenedor?: string): Promise<CatalogoAnswer> {
  return new Promise((resolve) => {
    ctx
      .request(catalogoUrl(ctx), contenedor)
      .done((body) => resolve(leerCatalogo(body)))
      .fail((failed) => resolve({ kind: 'error', failed }));
  });
}
