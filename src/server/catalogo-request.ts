/**
 * The catalogue pipeline of one screen opening: the vehicle list, its fleet map and all
 * exceptions ask for the catalogue through it. The request leaves from here at once (it does not
 * wait for the worker's script), its body goes to the catalogue worker as it arrives, and the
 * folders come back in parts (see catalogo-partes.ts), put together here; a small answer is read
 * here, and no worker is started for it. The worker keeps the latest catalogue it read for the
 * fleet map's engine, so the map takes the answer of the screen's own request: one request per
 * opening, decoded once, shared by the list and the map.
 *
 * It keeps the request helper's contract: the loader overlay stands in its area from the moment
 * the request leaves, an answer settles once and never before the call returned, there is no time
 * limit, and nothing settles once the screen has been left (leaving ends the worker). Where no
 * worker can run the request goes through the screen's request helper, and the engine runs here;
 * a worker that fails is reported once and its requests go again from here.
 */
import { RequestFailure, type DeveloperLog } from './api';
import type { ApiContext } from './context';
import { fetchCatalogo, type CatalogoAnswer } from './moviles-api';
import type { FolderRecord, VehicleEntry } from './records';
import { catalogoUrl } from './requests';
import { lazyWorker, type WorkerPort } from './lazy-worker';
import {
  catalogoInParts,
  type MensajeCatalogo,
  type FromWorker,
  type CatalogoPart,
  type EngineAnswer,
} from './catalogo-partes';

/** The part of a Worker that the pipeline uses. */
export interface CatalogoWorker extends WorkerPort<FromWorker> {
  postMessage(message: MensajeCatalogo, transfer?: Transferable[]): void;
}

/** How a request ended: `catalogo` is there when the folders came to the page. */
export type CatalogoRead =
  | { readonly kind: 'catalogo'; readonly catalogo?: readonly FolderRecord[]; readonly tieneCarpeta: boolean }
  | Exclude<CatalogoAnswer, { kind: 'catalogo' }>;

/**
 * What the fleet map's side of the pipeline (catalogo-flota.ts, loaded with the map) takes of it:
 * the screen's latest request, a request of its own, the worker, the catalogue read on the page,
 * and the worker's engine answers and failure.
 */
export interface CatalogoCore {
  readonly latest: () => Promise<CatalogoRead> | undefined;
  /** A request whose folders stay with the engine; `carpeta` is the folder whose presence it reports. */
  readonly fetch: (carpeta: string | undefined) => Promise<CatalogoRead>;
  /** The worker, started if need be; undefined once none can run. */
  readonly worker: () => CatalogoWorker | undefined;
  /** The latest catalogue that came to the page. */
  readonly onPage: () => readonly FolderRecord[];
  /** Whether the worker still lacks that catalogue; asking clears it (it is then handed over). */
  readonly takeUnsent: () => boolean;
  readonly nextId: () => number;
  /** Whether the screen stands and the pipeline was not ended. */
  readonly live: () => boolean;
  /** Set by the fleet map's side: the engine's answers, and the failure of the worker. */
  readonly engine: { answer: (r: EngineAnswer) => void; failed: () => void };
}

export interface CatalogoRequester {
  /**
   * Asks for the catalogue for the screen's own use (its folders on the page); `contenedor` is
   * the area that shows the loader overlay meanwhile, put there by `mostrarCargando` when the
   * request leaves (none without it).
   */
  pedir(
    contenedor: string | undefined,
    mostrarCargando: (contenedor: string) => void,
  ): Promise<CatalogoAnswer>;
  /** The fleet map's side takes the pipeline through this (see `createFlotaSource`). */
  readonly core: CatalogoCore;
  /** Ends the worker; nothing settles afterwards. */
  destroy(): void;
}

/** What the pipeline needs of the screen: whether it still stands, and its developer log. */
export interface CatalogoScreen extends DeveloperLog {
  readonly alive: boolean;
}

/** Answers shorter than this (as sent, in bytes) are read on the page. */
const LEER_EN_PAGINA = 64 * 1024;

function defaultWorker(): CatalogoWorker {
  return new Worker(new URL('./catalogo-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as CatalogoWorker;
}

interface Pendiente {
  readonly url: string;
  readonly partes: boolean;
  readonly carpeta: string | undefined;
  carpetas: { NOMBRE: string; MOVILES: VehicleEntry[] }[];
  /** Read on the page: its folders are the page's latest catalogue. */
  enPagina: boolean;
  readonly resolve: (leido: CatalogoRead | Promise<CatalogoRead>) => void;
}

/** Whether the catalogue holds a folder of that name. */
export const hasFolder = (catalogo: readonly FolderRecord[], carpeta: string | undefined): boolean =>
  catalogo.some((folder) => folder.NOMBRE === carpeta);

/** The answer, settled only while `live` holds: once the screen is left nothing settles, as with the request helper. */
export function whileLive<T>(live: () => boolean, answer: Promise<T>): Promise<T> {
  return new Promise((resolve) => {
    void answer.then((a) => {
      if (live()) resolve(a);
    });
  });
}

/**
 * `createWorker` is absent where no worker can run (the request helper then serves); when it gives
 * no worker, the answer is read on the page.
 */
export function catalogoRequester(
  ctx: ApiContext,
  screen: CatalogoScreen,
  createWorker: (() => CatalogoWorker | undefined) | undefined = typeof Worker === 'undefined'
    ? undefined
    : defaultWorker,
): CatalogoRequester {
  let ended = false;
  let sent = 0;
  const waiting = new Map<number, Pendiente>();
  /** The screen's latest request of its own: the map's first catalogue. */
  let ultimo: Promise<CatalogoRead> | undefined;
  /** The latest catalogue that came to the page, and whether the worker still lacks it. */
  let enPagina: readonly FolderRecord[] = [];
  let porEntregar = false;

  const live = () => !ended && screen.alive;

  const alPagina = (catalogo: readonly FolderRecord[]) => {
    enPagina = catalogo;
    porEntregar = true;
  };

  const recibir = (parte: CatalogoPart): void => {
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
      const catalogo = entry.partes || entry.enPagina ? entry.carpetas : undefined;
      if (catalogo && entry.enPagina) alPagina(catalogo);
      else if (catalogo) enPagina = catalogo;
      entry.resolve({ kind: 'catalogo', catalogo, tieneCarpeta: fin.tieneCarpeta });
    } else if (fin.kind === 'error') {
      const { status, badJson, errorBody } = fin;
      const failed = new RequestFailure({ url: entry.url, status, badJson, errorBody });
      entry.resolve({ kind: 'error', failed });
    } else {
      entry.resolve(fin);
    }
  };

  const engine: CatalogoCore['engine'] = { answer: () => undefined, failed: () => undefined };

  const worker = lazyWorker<FromWorker, CatalogoWorker>({
    create: createWorker ?? (() => undefined),
    onMessage: (mensaje) => {
      if ('op' in mensaje) {
        engine.answer(mensaje);
        return;
      }
      recibir(mensaje);
      // The part is taken: the worker may send the next one, each a task of its own here.
      if (mensaje.parte !== 'fin' && waiting.has(mensaje.id))
        worker.get()?.postMessage({ id: mensaje.id, parte: 'siguiente' });
    },
    // A worker that fails after the answer went to it does not lose the request: it is sent again
    // and read here; the engine's questions go to the page's engine.
    onFailure: () => {
      for (const [id, entry] of waiting) {
        entry.carpetas = [];
        void entregar(id, entry);
      }
      engine.failed();
    },
    report: (error) => screen.log('Error', 'catalogue worker', error),
  });

  /**
   * Sends the request, exactly as the request helper does (a GET, no headers of its own, no time
   * limit), and hands its answer to the worker: the body as a transferred stream, or as text where
   * the browser cannot transfer a stream.
   */
  const entregar = async (id: number, entry: Pendiente): Promise<void> => {
    const broke = () => recibir({ id, parte: 'fin', fin: { kind: 'error', status: 0, badJson: false } });
    let response: Response;
    try {
      response = await fetch(entry.url, { method: 'GET' });
    } catch {
      // Refused or offline.
      broke();
      return;
    }
    // A screen left meanwhile has ended its worker: nothing more is read.
    if (ended) return;
    const { partes, carpeta } = entry;
    const head = { id, status: response.status, contentType: response.headers.get('content-type'), carpeta };
    // A small answer (a fleet of tens of vehicles) is read here at once, unless a worker runs
    // already (it then holds every catalogue): a worker would only add the load of its script. A
    // large one, or one of unknown length, goes to the worker.
    const length = Number(response.headers.get('content-length') ?? NaN);
    const small = Number.isFinite(length) && length < LEER_EN_PAGINA;
    const w = small && !worker.running() ? undefined : worker.get();
    const body = response.body;
    if (w && body) {
      try {
        w.postMessage({ ...head, partes, body }, [body]);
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
    if (w) {
      w.postMessage({ ...head, partes, text });
      return;
    }
    entry.enPagina = true;
    void catalogoInParts({ ...head, partes: true, text }, recibir);
  };

  /** One catalogue request; `partes`: its folders come to the page. */
  const leer = (
    partes: boolean,
    carpeta: string | undefined,
    contenedor?: string,
    mostrar?: (c: string) => void,
  ) => {
    // Where no worker can run the request helper serves; the engine then runs here.
    if (!createWorker) {
      return fetchCatalogo(ctx, contenedor).then((answer): CatalogoRead => {
        if (answer.kind !== 'catalogo') return answer;
        alPagina(answer.catalogo);
        return {
          kind: 'catalogo',
          catalogo: answer.catalogo,
          tieneCarpeta: hasFolder(answer.catalogo, carpeta),
        };
      });
    }
    return new Promise<CatalogoRead>((resolve) => {
      const id = ++sent;
      const entry: Pendiente = {
        url: catalogoUrl(ctx),
        partes,
        carpeta,
        carpetas: [],
        enPagina: false,
        resolve,
      };
      waiting.set(id, entry);
      if (contenedor !== undefined) mostrar?.(contenedor);
      void entregar(id, entry);
    });
  };

  const core: CatalogoCore = {
    latest: () => ultimo,
    fetch: (carpeta) => leer(false, carpeta),
    worker: () => worker.get(),
    onPage: () => enPagina,
    takeUnsent: () => {
      const falta = porEntregar;
      porEntregar = false;
      return falta;
    },
    nextId: () => ++sent,
    live,
    engine,
  };

  return {
    pedir(contenedor, mostrarCargando) {
      const leido = leer(true, undefined, contenedor, mostrarCargando);
      ultimo = leido;
      return whileLive(
        live,
        leido.then((l): CatalogoAnswer =>
          l.kind === 'catalogo' ? { kind: 'catalogo', catalogo: l.catalogo ?? [] } : l,
        ),
      );
    },
    core,
    destroy() {
      ended = true;
      worker.end();
      waiting.clear();
    },
  };
}
