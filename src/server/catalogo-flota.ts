/**
 * The fleet map's side of the catalogue pipeline (catalogo-request.ts), loaded with the map's
 * code: its first catalogue is the screen's own answer, its refreshes are requests of its own
 * whose folders stay with the engine, and its questions go to the fleet map's engine, in the
 * catalogue worker beside the decoded answer, or on the page where no worker runs.
 */
import type { RequestError } from './envelope';
import type { ViewEntries } from './flota-datos';
import type { LatLngBounds } from './read';
import type { MensajeCatalogo, EngineQuestion, EngineAnswer } from './catalogo-partes';
import { serveCatalogo } from './catalogo-serve';
import { whileLive, hasFolder, type CatalogoRead, type CatalogoCore } from './catalogo-request';

/** A catalogue answer as the fleet map takes it. */
export type Carga =
  | { readonly kind: 'catalogo'; readonly tieneCarpeta: boolean }
  | { readonly kind: 'sin-catalogo' }
  | RequestError;

export interface FlotaSource {
  /**
   * The map's first catalogue: the answer of the screen's latest catalogue request, waited for
   * while it is on its way; asked for anew when that one brought none. `carpeta` is the folder
   * the map shows.
   */
  cargar(carpeta: string | undefined): Promise<Carga>;
  /** Asks the server for the catalogue again, for the map (its refresh). */
  refresh(carpeta: string | undefined): Promise<Carga>;
  /**
   * Shows that folder (the one at `posicion` among namesakes) with that filter; the box of its
   * vehicles. Answered from the latest catalogue the engine holds when the question reaches it.
   */
  mostrar(carpeta: string | undefined, filtro: string, posicion?: number): Promise<LatLngBounds | undefined>;
  /** The entries of one view of the folder shown. */
  vista(bounds: LatLngBounds, zoom: number): Promise<ViewEntries>;
}

const carga = (leido: CatalogoRead, carpeta: string | undefined): Carga => {
  if (leido.kind === 'error') return leido;
  if (leido.kind !== 'catalogo') return { kind: 'sin-catalogo' };
  return {
    kind: 'catalogo',
    tieneCarpeta: leido.catalogo ? hasFolder(leido.catalogo, carpeta) : leido.tieneCarpeta,
  };
};

export function createFlotaSource(core: CatalogoCore): FlotaSource {
  const preguntas = new Map<number, { pregunta: EngineQuestion; resolve: (r: EngineAnswer) => void }>();
  const responder = (respuesta: EngineAnswer) => {
    const entry = preguntas.get(respuesta.id);
    preguntas.delete(respuesta.id);
    entry?.resolve(respuesta);
  };

  /** The engine on the page, where no worker runs: the worker's own code, loaded at its first question. */
  let local: ((mensaje: MensajeCatalogo) => void) | undefined;
  let localTiene: unknown;
  const aLocal = (pregunta: EngineQuestion) => {
    local ??= serveCatalogo((mensaje) => {
      if ('op' in mensaje) responder(mensaje);
    });
    const catalogo = core.onPage();
    if (localTiene !== catalogo) {
      localTiene = catalogo;
      local({ id: core.nextId(), op: 'aceptar', catalogo });
    }
    local(pregunta);
  };

  // A failed worker's questions are answered here.
  core.engine.answer = responder;
  core.engine.failed = () => {
    for (const { pregunta } of preguntas.values()) aLocal(pregunta);
  };

  /** A question to the engine: the worker's when one runs or can start, else the page's. */
  const preguntar = (pregunta: EngineQuestion): Promise<EngineAnswer> =>
    whileLive(
      core.live,
      new Promise((resolve) => {
        preguntas.set(pregunta.id, { pregunta, resolve });
        const w = core.worker();
        if (!w) {
          aLocal(pregunta);
          return;
        }
        // A catalogue read on the page goes to the worker's engine first.
        if (core.takeUnsent()) w.postMessage({ id: core.nextId(), op: 'aceptar', catalogo: core.onPage() });
        w.postMessage(pregunta);
      }),
    );

  // The map is being made: its worker and the engine's code load meanwhile, not at its first question.
  core.worker()?.postMessage({ id: core.nextId(), op: 'preparar' });

  return {
    cargar(carpeta) {
      const base = core.latest() ?? core.fetch(carpeta);
      const leido = base.then((l) => (l.kind === 'catalogo' ? l : core.fetch(carpeta)));
      return whileLive(
        core.live,
        leido.then((l) => carga(l, carpeta)),
      );
    },
    refresh(carpeta) {
      return whileLive(
        core.live,
        core.fetch(carpeta).then((l) => carga(l, carpeta)),
      );
    },
    async mostrar(carpeta, filtro, posicion) {
      const r = await preguntar({ id: core.nextId(), op: 'mostrar', carpeta, filtro, posicion });
      return r.op === 'mostrar' ? r.limites : undefined;
    },
    async vista(bounds, zoom) {
      const r = await preguntar({ id: core.nextId(), op: 'vista', bounds, zoom });
      return r.op === 'vista' ? r.datos : { entradas: [], expansion: {}, grupos: {} };
    },
  };
}
