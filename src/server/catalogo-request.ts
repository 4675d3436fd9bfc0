/**
 * The vehicle list's catalogue request with its answer read in a worker: the request leaves from
 * here at once (it does not wait for the worker's script), its body goes to the worker as it
 * arrives, and the folders come back in parts (see catalogo-partes.ts), put together here; a small
 * answer is read here, and no worker is started for it. It keeps
 * the request helper's contract: the loader overlay stands in its area from the moment the request
 * leaves, the answer settles once and never before the call returned, there is no time limit, and
 * nothing settles once the screen has been left (leaving ends the worker). Where no worker can run,
 * or the one started fails, the request goes through the screen's request helper as before.
 */
import { RequestFailure } from './api';
import type { ApiContext } from './context';
import { fetchCatalogo, type CatalogoAnswer } from './moviles-api';
import type { VehicleEntry } from './records';
import { catalogoUrl } from './requests';
import { lazyWorker, type WorkerPort } from './lazy-worker';
import { catalogoEnPartes, type MensajeCatalogo, type ParteCatalogo } from './catalogo-partes';

/** The part of a Worker that the requester uses. */
export interface CatalogoWorker extends WorkerPort<ParteCatalogo> {
  postMessage(message: MensajeCatalogo, transfer?: Transferable[]): void;
}

export interface CatalogoRequester {
  /**
   * Asks for the catalogue; `contenedor` is the area that shows the loader overlay meanwhile,
   * put there by `mostrarCargando` when the worker sends the request (none without it).
   */
  pedir(
    ctx: ApiContext,
    contenedor: string | undefined,
    mostrarCargando: (contenedor: string) => void,
  ): Promise<CatalogoAnswer>;
  /** Ends the worker; no answer settles afterwards. */
  destroy(): void;
}

/** Answers shorter than this (as sent, in bytes) are read on the page. */
const LEER_EN_PAGINA = 64 * 1024;

function defaultWorker(): CatalogoWorker {
  return new Worker(new URL('./catalogo-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as CatalogoWorker;
}

interface Pendiente {
  readonly ctx: ApiContext;
  readonly url: string;
  readonly contenedor: string | undefined;
  readonly carpetas: { NOMBRE: string; MOVILES: VehicleEntry[] }[];
  readonly resolve: (answer: CatalogoAnswer | Promise<CatalogoAnswer>) => void;
}

/**
 * `alive` says whether the screen still stands. `createWorker` is absent where no worker can run
 * (the request helper then serves); when it gives no worker, the answer is read on the page.
 */
export function catalogoRequester(
  alive: () => boolean,
  createWorker: (() => CatalogoWorker | undefined) | undefined = typeof Worker === 'undefined'
    ? undefined
    : defaultWorker,
): CatalogoRequester {
  let ended = false;
  let sent = 0;
  const waiting = new Map<number, Pendiente>();

  const recibir = (parte: ParteCatalogo): void => {
    const entry = waiting.get(parte.id);
    if (!entry) return;
    if (parte.parte === 'carpeta') {
      entry.carpetas.push({ NOMBRE: parte.NOMBRE, MOVILES: [] });
      return;
    }
    if (parte.parte === 'moviles') {
      const carpeta = entry.carpetas[entry.carpetas.length - 1];
      if (carpeta) for (const movil of parte.moviles) carpeta.MOVILES.push(movil);
      return;
    }
    waiting.delete(parte.id);
    const { fin } = parte;
    if (fin.kind === 'catalogo') {
      entry.resolve({ kind: 'catalogo', catalogo: entry.carpetas });
    } else if (fin.kind === 'error') {
      const { status, badJson, errorBody } = fin;
      const failed = new RequestFailure({ url: entry.url, status, badJson, errorBody });
      entry.resolve({ kind: 'error', failed });
    } else {
      entry.resolve(fin);
    }
  };

  const worker = lazyWorker(
    createWorker ?? (() => undefined),
    (parte: ParteCatalogo) => {
      recibir(parte);
      // The part is taken: the worker may send the next one, each a task of its own here.
      if (parte.parte !== 'fin' && waiting.has(parte.id))
        worker.get()?.postMessage({ id: parte.id, parte: 'siguiente' });
    },
    // A worker that fails after the answer went to it does not lose the request: it goes again
    // through the request helper.
    () => {
      for (const entry of waiting.values()) entry.resolve(fetchCatalogo(entry.ctx, entry.contenedor));
      waiting.clear();
    },
  );

  /**
   * Sends the request, exactly as the request helper does (a GET, no headers of its own, no time
   * limit), and hands its answer to the worker: the body as a transferred stream, or as text where
   * the browser cannot transfer a stream.
   */
  const entregar = async (id: number, url: string): Promise<void> => {
    const broke = () => recibir({ id, parte: 'fin', fin: { kind: 'error', status: 0, badJson: false } });
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET' });
    } catch {
      // Refused or offline.
      broke();
      return;
    }
    // A screen left meanwhile has ended its worker: nothing more is read.
    if (ended) return;
    const head = { id, status: response.status, contentType: response.headers.get('content-type') };
    // A small answer (a fleet of tens of vehicles) is read here at once: a worker would only add
    // the load of its script. A large one, or one of unknown length, goes to the worker.
    const length = Number(response.headers.get('content-length') ?? NaN);
    const w = Number.isFinite(length) && length < LEER_EN_PAGINA ? undefined : worker.get();
    const body = response.body;
    if (w && body) {
      try {
        w.postMessage({ ...head, body }, [body]);
        return;
      } catch {
        // This browser cannot transfer a stream: the text goes instead.
      }
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      broke();
      return;
    }
    if (ended) return;
    if (w) w.postMessage({ ...head, text });
    else void catalogoEnPartes({ ...head, text }, recibir);
  };

  return {
    pedir(ctx, contenedor, mostrarCargando) {
      // Where no worker can run the request helper serves, and it already drops answers once the
      // screen is left.
      if (!createWorker) return fetchCatalogo(ctx, contenedor);
      const answer = new Promise<CatalogoAnswer>((resolve) => {
        const id = ++sent;
        const url = catalogoUrl(ctx);
        waiting.set(id, { ctx, url, contenedor, carpetas: [], resolve });
        if (contenedor !== undefined) mostrarCargando(contenedor);
        void entregar(id, url);
      });
      // Once the screen is left nothing settles, as with the request helper.
      return new Promise((resolve) => {
        void answer.then((a) => {
          if (!ended && alive()) resolve(a);
        });
      });
    },
    destroy() {
      ended = true;
      worker.end();
      waiting.clear();
    },
  };
}
