/**
 * The vehicle catalogue read in a worker and handed to the page in parts. A catalogue may hold
 * thousands of vehicles in a few megabytes: the page sends the request and hands the answer's body
 * to the worker as it arrives; reading, decoding and reading the records are done off the page's
 * thread, and the records come back as folders and slices of a few hundred vehicles, each message
 * its own task on the page, so no part of the answer holds the screen for long. Each part waits
 * until the page has taken the one before: a browser hands the messages that queued up while the
 * page was busy over in one task.
 */
import { decodeAnswer } from './answer';
import type { FolderRecord, VehicleEntry } from './records';
import type { LatLngBounds } from './read';
import type { ViewEntries } from './flota-datos';
import { readCatalogoAnswer, type CatalogoAnswer } from './moviles-api';

/** Vehicles per message: their copy into the page is a few milliseconds on a slow phone. */
export const MOVILES_PER_PART = 400;

/** How a catalogue request ended, as it crosses between threads (plain data, no classes). */
export type FinCatalogo =
  /** `tieneCarpeta`: whether it holds the folder that the request named. */
  | { readonly kind: 'catalogo'; readonly tieneCarpeta: boolean }
  | Exclude<CatalogoAnswer, { kind: 'catalogo' } | { kind: 'error' }>
  | {
      readonly kind: 'error';
      readonly status: number;
      readonly badJson: boolean;
      readonly errorBody?: unknown;
    };

/** One message of a catalogue request; `carpeta` opens the folder that the next `moviles` fill. */
export type CatalogoPart = { readonly id: number } & (
  | { readonly parte: 'carpeta'; readonly NOMBRE: string }
  | { readonly parte: 'moviles'; readonly moviles: readonly VehicleEntry[] }
  | { readonly parte: 'fin'; readonly fin: FinCatalogo }
);

/** What the page sends once it has taken a part: the worker may post the next one. */
export interface NextPart {
  readonly id: number;
  readonly parte: 'siguiente';
}

/**
 * An answer as the page hands it over: its status and type, and its body as the arriving stream
 * (transferred) or, where a stream cannot be transferred, as text. `partes`: the page wants the
 * folders (the list, the selectors); without it only the fleet map's engine takes them. `carpeta`
 * is the folder whose presence the end reports.
 */
export interface RespuestaCatalogo {
  readonly id: number;
  readonly status: number;
  readonly contentType: string | null;
  readonly body?: ReadableStream<Uint8Array>;
  readonly text?: string;
  readonly partes: boolean;
  readonly carpeta?: string | undefined;
}

/**
 * A question to the fleet map's engine, which holds the latest catalogue read: `aceptar` hands it
 * one read on the page and `preparar` readies it (no answer to either), `mostrar` a folder with its filter, `vista` one view's entries.
 */
export type EngineQuestion = { readonly id: number } & (
  | { readonly op: 'aceptar'; readonly catalogo: readonly FolderRecord[] }
  /** Loads the engine's code now, ahead of the first question. */
  | { readonly op: 'preparar' }
  | {
      readonly op: 'mostrar';
      readonly carpeta: string | undefined;
      readonly filtro: string;
      readonly posicion: number | undefined;
    }
  | { readonly op: 'vista'; readonly bounds: LatLngBounds; readonly zoom: number }
);

/** The engine's answers, by the number of their question. */
export type EngineAnswer = { readonly id: number } & (
  | { readonly op: 'mostrar'; readonly limites: LatLngBounds | undefined }
  | { readonly op: 'vista'; readonly datos: ViewEntries }
);

/** What the page sends the worker: an answer to read, the go-ahead for the next part, or a question to the engine. */
export type MensajeCatalogo = RespuestaCatalogo | NextPart | EngineQuestion;

/** What the worker sends the page. */
export type FromWorker = CatalogoPart | EngineAnswer;

/**
 * The worker's side of the turns: `enviar` posts a part and, unless it is the last, waits until
 * the page's `siguiente` for that request arrives.
 */
export function porTurnos(postMessage: (parte: CatalogoPart) => void): {
  enviar(parte: CatalogoPart): Promise<void> | undefined;
  siguiente(id: number): void;
} {
  const esperando = new Map<number, () => void>();
  return {
    enviar(parte) {
      postMessage(parte);
      if (parte.parte === 'fin') return undefined;
      return new Promise<void>((resolve) => esperando.set(parte.id, resolve));
    },
    siguiente(id) {
      const resolve = esperando.get(id);
      esperando.delete(id);
      resolve?.();
    },
  };
}

/**
 * Reads a catalogue answer by the request helper's rules and posts it as parts (the folders only
 * when `partes` asks for them), the last one `fin`; a part's `post` may return a promise, and the
 * next part waits for it. `leido` takes the catalogue as soon as it is read, before any part.
 */
export async function catalogoInParts(
  respuesta: RespuestaCatalogo,
  post: (parte: CatalogoPart) => void | Promise<void>,
  leido: (catalogo: readonly FolderRecord[]) => void = () => undefined,
): Promise<void> {
  const { id, status, contentType } = respuesta;
  let text = respuesta.text;
  if (text === undefined) {
    try {
      text = await new Response(respuesta.body ?? null).text();
    } catch {
      // The connection broke while the body was arriving.
      await post({ id, parte: 'fin', fin: { kind: 'error', status: 0, badJson: false } });
      return;
    }
  }
  const decoded = decodeAnswer(status, contentType, text);
  if (!decoded.ok) {
    const { badJson, errorBody } = decoded;
    await post({ id, parte: 'fin', fin: { kind: 'error', status: decoded.status, badJson, errorBody } });
    return;
  }
  const answer = readCatalogoAnswer(decoded.body);
  if (answer.kind !== 'catalogo') {
    await post({ id, parte: 'fin', fin: answer });
    return;
  }
  leido(answer.catalogo);
  if (respuesta.partes) {
    for (const folder of answer.catalogo) {
      await post({ id, parte: 'carpeta', NOMBRE: folder.NOMBRE });
      for (let i = 0; i < folder.MOVILES.length; i += MOVILES_PER_PART) {
        await post({ id, parte: 'moviles', moviles: folder.MOVILES.slice(i, i + MOVILES_PER_PART) });
      }
    }
  }
  const tiene = answer.catalogo.some((folder) => folder.NOMBRE === respuesta.carpeta);
  await post({ id, parte: 'fin', fin: { kind: 'catalogo', tieneCarpeta: tiene } });
}
