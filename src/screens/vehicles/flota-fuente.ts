/**
 * Where the fleet map gets its data: the worker where the platform has workers, else the same
 * engine in the page (with the request helper for the catalogue).
 */
import type { ApiContext } from '../../server/context';
import { fetchCatalogo } from '../../server/moviles-api';
import { catalogoUrl } from '../../server/requests';
import type { LatLngBounds } from '../../map/types';
import { motorFlota, type Carga, type VistaFlota } from './flota-datos';

/**
 * What the page asks, as plain data that postMessage can clone. The `id` pairs each question with
 * its answer. The URL goes along ready-made because the ApiContext itself is not sent.
 */
export type PeticionFlota =
  | { readonly id: number; readonly op: 'cargar'; readonly url: string; readonly carpeta: string | undefined }
  | {
      readonly id: number;
      readonly op: 'mostrar';
      readonly carpeta: string | undefined;
      readonly filtro: string;
      readonly posicion: number | undefined;
    }
  | { readonly id: number; readonly op: 'vista'; readonly bounds: LatLngBounds; readonly zoom: number };

export type RespuestaFlota =
  | { readonly id: number; readonly op: 'cargar'; readonly carga: Carga }
  | { readonly id: number; readonly op: 'mostrar'; readonly limites: LatLngBounds | undefined }
  | { readonly id: number; readonly op: 'vista'; readonly vista: VistaFlota };

/**
 * Neither `mostrar` nor `vista` carries a catalogue: they work on what the engine behind this
 * source holds, so a source is kept and reused between calls.
 */
export interface FuenteFlota {
  /** Asks the server for the catalogue again; `carpeta` is the folder the map shows. */
  cargar(carpeta: string | undefined): Promise<Carga>;
  mostrar(carpeta: string | undefined, filtro: string, posicion?: number): Promise<LatLngBounds | undefined>;
  vista(bounds: LatLngBounds, zoom: number): Promise<VistaFlota>;
  destroy(): void;
}

/**
 * Each call takes the next number, is parked in `waiting` and posted; `onmessage` settles it by
 * that number, so answers may come in any order. With 1 and 2 parked, an answer to 2 resolves the
 * second call and leaves the first waiting.
 */
function fuenteWorker(ctx: ApiContext): FuenteFlota {
  const worker = new Worker(new URL('./flota-worker.ts', import.meta.url), { type: 'module' });
  let next = 0;
  // The question is kept beside its `resolve` so that `onerror` can ask it again of the page.
  const waiting = new Map<number, { pedido: PeticionFlota; resolve: (r: RespuestaFlota) => void }>();
  /** Set when the worker could not start (its file unreachable): the page does the work itself. */
  let local: FuenteFlota | undefined;
  // An answer whose number is no longer parked, as after `destroy`, finds no entry and is dropped.
  worker.onmessage = (event: MessageEvent<RespuestaFlota>) => {
    const entry = waiting.get(event.data.id);
    waiting.delete(event.data.id);
    entry?.resolve(event.data);
  };
  // Wraps the page engine's result in the shape and number of a worker's answer, so the code
  // behind `ask` needs no second path. The URL is not used here: the local source works from its
  // own context.
  const enLocal = async (fuente: FuenteFlota, pedido: PeticionFlota): Promise<RespuestaFlota> => {
    switch (pedido.op) {
      case 'cargar':
        return { id: pedido.id, op: 'cargar', carga: await fuente.cargar(pedido.carpeta) };
      case 'mostrar':
        return {
          id: pedido.id,
          op: 'mostrar',
          limites: await fuente.mostrar(pedido.carpeta, pedido.filtro, pedido.posicion),
        };
      case 'vista':
        return { id: pedido.id, op: 'vista', vista: await fuente.vista(pedido.bounds, pedido.zoom) };
    }
  };
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    // A second error keeps the engine already made; a new one would start without the catalogue
    // the first has accepted.
    local ??= fuenteLocal(ctx);
    const fuente = local;
    // What was asked of the worker is asked again of the page, in the same order.
    for (const { pedido, resolve } of waiting.values()) void enLocal(fuente, pedido).then(resolve);
    // Each call started above already holds its own `resolve`, so emptying the map loses none.
    waiting.clear();
  };
  // `local` is looked at on each call, so everything asked after a worker error goes straight to
  // the page.
  const ask = (pedido: PeticionFlota) => {
    if (local) return enLocal(local, pedido);
    return new Promise<RespuestaFlota>((resolve) => {
      waiting.set(pedido.id, { pedido, resolve });
      worker.postMessage(pedido);
    });
  };
  return {
    async cargar(carpeta) {
      const r = await ask({ id: ++next, op: 'cargar', url: catalogoUrl(ctx), carpeta });
      // The answer is typed as the whole union; testing `op` narrows it, and an answer of another
      // kind counts as no catalogue.
      return r.op === 'cargar' ? r.carga : { kind: 'sin-catalogo' };
    },
    async mostrar(carpeta, filtro, posicion) {
      const r = await ask({ id: ++next, op: 'mostrar', carpeta, filtro, posicion });
      return r.op === 'mostrar' ? r.limites : undefined;
    },
    async vista(bounds, zoom) {
      const r = await ask({ id: ++next, op: 'vista', bounds, zoom });
      return r.op === 'vista' ? r.vista : { marcas: [], ventanas: {}, expansion: {}, grupos: {} };
    },
    destroy() {
      // Answers still on their way are never delivered.
      waiting.clear();
      worker.terminate();
    },
  };
}

function fuenteLocal(ctx: ApiContext): FuenteFlota {
  const motor = motorFlota();
  return {
    async cargar(carpeta) {
      const answer = await fetchCatalogo(ctx);
      // The engine is touched only by a catalogue that arrived, so a failed request leaves what it
      // held.
      if (answer.kind === 'error') return { kind: 'error', status: answer.failed.status };
      return answer.kind === 'catalogo' ? motor.aceptar(answer.catalogo, carpeta) : { kind: 'sin-catalogo' };
    },
    mostrar: async (carpeta, filtro, posicion) => motor.mostrar(carpeta, filtro, posicion),
    vista: async (bounds, zoom) => motor.vista(bounds, zoom),
    destroy: () => undefined,
  };
}

/**
 * `typeof` gives 'undefined' where the name Worker does not exist, while reading it directly would
 * throw.
 */
export function createFuente(ctx: ApiContext): FuenteFlota {
  return typeof Worker === 'function' ? fuenteWorker(ctx) : fuenteLocal(ctx);
}
