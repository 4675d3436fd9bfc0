/**
 * The vehicle catalogue (request 4) as the screens read it: the envelope is handled here, so a
 * screen receives the folders, or learns that the answer brought none. The catalogue is read as
 * the server sends it, without key upper-casing.
 */
import { ask, type ApiContext } from './context';
import { readEnvelope, type NoResponse, type RequestError } from './envelope';
import { readCatalogo, type FolderRecord } from './records';
import { catalogoUrl } from './requests';

export type CatalogoAnswer =
  | { readonly kind: 'catalogo'; readonly catalogo: readonly FolderRecord[] }
  /**
   * A body whose `response` is no list (null included): the vehicle list takes it as a catalogue
   * without folders, the other screens as no catalogue.
   */
  | { readonly kind: 'no-lista' }
  | NoResponse
  | RequestError;

/** The catalogue of a decoded answer body. */
export function readCatalogoAnswer(body: unknown): Exclude<CatalogoAnswer, RequestError> {
  const found = readEnvelope(body, 'catalogo');
  if (!found.ok) return { kind: 'sin-respuesta' };
  if (!Array.isArray(found.payload)) return { kind: 'no-lista' };
  return { kind: 'catalogo', catalogo: readCatalogo(found.payload) };
}

/** Asks for the catalogue; `contenedor` is the area that shows the loader overlay meanwhile. */
export function fetchCatalogo(ctx: ApiContext, contenedor?: string): Promise<CatalogoAnswer> {
  return ask(ctx, catalogoUrl(ctx), contenedor, readCatalogoAnswer);
}
