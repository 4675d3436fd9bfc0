/**
 * The vehicle catalogue read in a worker and handed to the page in parts. A catalogue may hold
 * thousands of vehicles in a few megabytes: decoding and reading it is done off the page's thread,
 * and the records come over as folders and slices of a few hundred vehicles, each message its own
 * task on the page, so no part of the answer holds the screen for long.
 */
import { send } from './api';
import type { VehicleEntry } from './records';
import { leerCatalogo, type CatalogoAnswer } from './moviles-api';

/** Vehicles per message: their copy into the page is a few milliseconds on a slow phone. */
export const MOVILES_POR_PARTE = 400;

/** How a catalogue request ended, as it crosses between threads (plain data, no classes). */
export type FinCatalogo =
  | { readonly kind: 'catalogo' }
  | Exclude<CatalogoAnswer, { kind: 'catalogo' } | { kind: 'error' }>
  | {
      readonly kind: 'error';
      readonly status: number;
      readonly badJson: boolean;
      readonly errorBody?: unknown;
    };

/** One message of a catalogue request; `carpeta` opens the folder that the next `moviles` fill. */
export type ParteCatalogo = { readonly id: number } & (
  | { readonly parte: 'carpeta'; readonly NOMBRE: string }
  | { readonly parte: 'moviles'; readonly moviles: readonly VehicleEntry[] }
  | { readonly parte: 'fin'; readonly fin: FinCatalogo }
);

/** Sends the catalogue request `url` and posts its answer as parts, the last one `fin`. */
export async function catalogoEnPartes(
  id: number,
  url: string,
  post: (parte: ParteCatalogo) => void,
): Promise<void> {
  const outcome = await send(url);
  if (!outcome.ok) {
    const { status, badJson, errorBody } = outcome.failed;
    post({
      id,
      parte: 'fin',
      fin: { kind: 'error', status, badJson, ...(errorBody !== undefined ? { errorBody } : {}) },
    });
    return;
  }
  const answer = leerCatalogo(outcome.body);
  if (answer.kind !== 'catalogo') {
    post({ id, parte: 'fin', fin: answer });
    return;
  }
  for (const folder of answer.catalogo) {
    post({ id, parte: 'carpeta', NOMBRE: folder.NOMBRE });
    for (let i = 0; i < folder.MOVILES.length; i += MOVILES_POR_PARTE) {
      post({ id, parte: 'moviles', moviles: folder.MOVILES.slice(i, i + MOVILES_POR_PARTE) });
    }
  }
  post({ id, parte: 'fin', fin: { kind: 'catalogo' } });
}
