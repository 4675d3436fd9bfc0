/*
 * Checks that the fleet map source gives the same kind of answers whether its work runs in a
 * worker or on the page. The tests replace the global `Worker` before creating the source, then
 * answer by hand either the page's requests or the worker's messages. That control over timing
 * lets them answer out of order, break the worker while questions are open, and reply after the
 * source is destroyed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../settings';
import type { ApiContext } from '../../server/context';
import { catalogoUrl } from '../../server/requests';
import { manualRequest } from '../../test-support/fake-scope';
import { createFuente, type PeticionFlota, type RespuestaFlota } from './flota-fuente';

const movil = (l2: number, patente: string, lat: number, lng: number) => ({
  DATOS: { L2: l2, PATENTE: patente },
  ULTIMA_POSICION: { LATITUD: lat, LONGITUD: lng, VELOCIDAD: 10, FECHACLASE: 'patente-online' },
});
const BODY = {
  response: [
    {
      CARPETA: { NOMBRE: 'Norte', MOVILES: [movil(1, 'AA1', -33.45, -70.65), movil(2, 'BB2', -33.6, -70.9)] },
    },
  ],
};
/**
 * The corners are the two vehicles' own positions, so both lie right on the edge of the view asked
 * for later.
 */
const BOX = { northEast: { lat: -33.45, lng: -70.65 }, southWest: { lat: -33.6, lng: -70.9 } };

/** The request context of a screen, with the requests it sends kept for the test to answer. */
function context() {
  const sent: (ReturnType<typeof manualRequest> & { url: string })[] = [];
  const ctx: ApiContext = {
    settings: { movilesKey: 'k'.repeat(40) } as Settings,
    base: 'http://srv.test/api/',
    cuenta: 'demo',
    request: (url) => {
      const r = manualRequest();
      // The caller gets only the handle; the test keeps the controls that answer it, together with
      // the address asked for.
      sent.push({ ...r, url });
      return r.handle;
    },
    getJson: async () => undefined,
  };
  return { ctx, sent };
}

/** The Worker the source starts, driven by the test. */
class FakeWorker {
  /**
   * The source constructs the worker itself, so this static list is the test's only way to reach
   * the instance.
   */
  static made: FakeWorker[] = [];
  onmessage: ((event: MessageEvent<RespuestaFlota>) => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  readonly posted: PeticionFlota[] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(message: PeticionFlota): void {
    this.posted.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(data: RespuestaFlota): void {
    // Delivers straight to the handler the source has set, and does so even after `terminate`,
    // unlike a real worker.
    this.onmessage?.({ data } as MessageEvent<RespuestaFlota>);
  }
}

/**
 * A timer runs after the pending promise callbacks, so anything that was going to resolve has done
 * so by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
  // Tests take the first worker in the list, so one left by an earlier test would be picked
  // instead.
  FakeWorker.made = [];
});

describe('the fleet map source without workers', () => {
  it('asks for the catalogue through the request helper and answers from it on the page', async () => {
    vi.stubGlobal('Worker', undefined);
    const { ctx, sent } = context();
    const fuente = createFuente(ctx);
    const carga = fuente.cargar('Norte');
    // Read with no await in between, so the request must leave during the call to `cargar` itself.
    expect(sent.map((r) => r.url)).toEqual([catalogoUrl(ctx)]);
    sent[0]?.succeed(BODY);
    await expect(carga).resolves.toEqual({ kind: 'catalogo', tieneCarpeta: true });
    await expect(fuente.mostrar('Norte', '')).resolves.toEqual(BOX);
    const vista = await fuente.vista(BOX, 18);
    expect(vista.marcas.map((m) => m.key).sort()).toEqual(['m1', 'm2']);
  });

  it.each<[string, (r: ReturnType<typeof manualRequest>) => void, unknown]>([
    [
      'a failed request',
      (r) => r.failWith({ method: 'GET', url: 'u', status: 502, badJson: false }),
      { kind: 'error', status: 502 },
    ],
    ['an answer without catalogue', (r) => r.succeed({ otra: 1 }), { kind: 'sin-catalogo' }],
  ])('gives %s as the map takes it', async (_what, answer, expected) => {
    vi.stubGlobal('Worker', undefined);
    const { ctx, sent } = context();
    const carga = createFuente(ctx).cargar('Norte');
    if (sent[0]) answer(sent[0]);
    await expect(carga).resolves.toEqual(expected);
  });
});

describe('the fleet map source with a worker', () => {
  it('asks the module worker, and matches each answer to its question whatever the order', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { ctx, sent } = context();
    const fuente = createFuente(ctx);
    // No question has been asked yet, so the worker must be started by `createFuente`.
    const [worker] = FakeWorker.made;
    expect(worker?.url.pathname).toMatch(/flota-worker\.ts$/);
    expect(worker?.options).toEqual({ type: 'module' });
    const carga = fuente.cargar('Norte');
    const limites = fuente.mostrar('Norte', 'bb');
    // Ids count up from 1 in the order of asking. `toEqual` ignores undefined keys, so a message
    // with `posicion: undefined` matches too.
    expect(worker?.posted).toEqual([
      { id: 1, op: 'cargar', url: catalogoUrl(ctx), carpeta: 'Norte' },
      { id: 2, op: 'mostrar', carpeta: 'Norte', filtro: 'bb' },
    ]);
    // The second question is answered first; matching by arrival order would hand the box to
    // `carga`.
    worker?.reply({ id: 2, op: 'mostrar', limites: BOX });
    worker?.reply({ id: 1, op: 'cargar', carga: { kind: 'catalogo', tieneCarpeta: false } });
    await expect(limites).resolves.toEqual(BOX);
    await expect(carga).resolves.toEqual({ kind: 'catalogo', tieneCarpeta: false });
    // The page itself sent nothing.
    expect(sent).toEqual([]);
  });

  it('when the worker fails, asks the page what it was holding, in order, and everything after', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { ctx, sent } = context();
    const fuente = createFuente(ctx);
    const [worker] = FakeWorker.made;
    const carga = fuente.cargar('Norte');
    const limites = fuente.mostrar('Norte', '');
    const preventDefault = vi.fn();
    // The worker breaks with questions 1 and 2 both unanswered, so both must pass to the page.
    worker?.onerror?.({ preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    expect(worker?.terminated).toBe(true);
    expect(sent.map((r) => r.url)).toEqual([catalogoUrl(ctx)]);
    // Asked while the catalogue was on its way, as the worker would have answered it: nothing yet.
    await expect(limites).resolves.toBeUndefined();
    sent[0]?.succeed(BODY);
    await expect(carga).resolves.toEqual({ kind: 'catalogo', tieneCarpeta: true });
    // The same question that gave nothing before now gives the box, because the page has taken the
    // catalogue in the meantime.
    await expect(fuente.mostrar('Norte', '')).resolves.toEqual(BOX);
    const vista = await fuente.vista(BOX, 18);
    expect(vista.marcas).toHaveLength(2);
    // Still the two messages from before the failure: the later `mostrar` and `vista` never went
    // to the worker.
    expect(worker?.posted).toHaveLength(2);
  });

  it('once destroyed, ends the worker and delivers no answer still on its way', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const { ctx } = context();
    const fuente = createFuente(ctx);
    const [worker] = FakeWorker.made;
    const seen: unknown[] = [];
    void fuente.cargar('Norte').then((carga) => seen.push(carga));
    fuente.destroy();
    expect(worker?.terminated).toBe(true);
    // The fake still delivers this reply, so the source itself has to drop it; the promise of
    // `cargar` stays pending.
    worker?.reply({ id: 1, op: 'cargar', carga: { kind: 'sin-catalogo' } });
    // Without this wait the list would be empty even if the reply had been delivered, since `then`
    // callbacks run later.
    await settle();
    expect(seen).toEqual([]);
  });
});
