/*
 * Runs the catalogue pipeline against a real local HTTP server, with a worker played in the same
 * thread, and checks what reaches the screen, the fleet map and the server. The account in the
 * request's path picks the canned reply, so a test chooses its case through `contexto(cuenta)`.
 * Small replies are read by the requester itself; larger ones, or those arriving while a worker
 * runs, pass through `serveCatalogo` and come back in parts. The server, its hit counts and the
 * held replies are shared by the tests, so hits are compared with a count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Settings } from '../settings';
import { apiVantrel } from './api';
import { MOVILES_PER_PART, type CatalogoPart } from './catalogo-partes';
import { serveCatalogo } from './catalogo-serve';
import { catalogoRequester, type CatalogoWorker } from './catalogo-request';
import { createFlotaSource, type FlotaSource } from './catalogo-flota';
import type { ApiContext } from './context';
import { readCatalogoAnswer } from './moviles-api';

/**
 * The number fixes the plate and the position: vehicle 9000 is `P9000` at latitude -33.9.
 * Neighbours stand 0.0001 degrees apart, about 11 metres, and the map tests expect them as single
 * points at zoom 19.
 */
const movil = (i: number) => ({
  DATOS: { L2: i, PATENTE: `P${i}` },
  ULTIMA_POSICION: {
    VELOCIDAD: i % 90,
    FECHACLASE: 'patente-online',
    COLOR: 'FF0000',
    LATITUD: -33 - i / 10_000,
    LONGITUD: -70,
  },
});
/**
 * Two full parts and a remainder of 7, so that splitting a folder is tested at the part limit as
 * well as with a short last part.
 */
const GRANDE = 2 * MOVILES_PER_PART + 7;
/**
 * The three folders cover a split folder, an empty one that must survive without any vehicles
 * part, and one whose lone vehicle must not be joined to the folder before it.
 */
const CATALOGO = {
  response: [
    { CARPETA: { NOMBRE: 'Grande', MOVILES: Array.from({ length: GRANDE }, (_, i) => movil(i)) } },
    { CARPETA: { NOMBRE: 'Vacía', MOVILES: [] } },
    { CARPETA: { NOMBRE: 'Chica', MOVILES: [movil(9000)] } },
  ],
};

/**
 * `hang` keeps the whole answer, headers included, until a test releases it from `held`; `cut`
 * sends half of the body and drops the connection.
 */
type Reply = { status: number; type?: string; body?: string; hang?: boolean; cut?: boolean };
/** A fleet of a few vehicles: its answer is read on the page. */
const CHICO = { response: [{ CARPETA: { NOMBRE: 'Chica', MOVILES: [movil(1), movil(2)] } }] };
/**
 * Keyed by account name. The capital in `Response` matters: the key differs from `response`, and
 * the answer is expected to count as having none.
 */
const REPLIES: Record<string, Reply> = {
  catalogo: { status: 200, type: 'application/json', body: JSON.stringify(CATALOGO) },
  chico: { status: 200, type: 'application/json', body: JSON.stringify(CHICO) },
  'sin-respuesta': { status: 200, type: 'application/json', body: '{"Response":[1]}' },
  'no-lista': { status: 200, type: 'application/json', body: '{"response":null}' },
  roto: { status: 200, type: 'application/json', body: '{"response": [' },
  'error-json': { status: 404, type: 'application/json', body: '{"Error":"No existen datos"}' },
  'error-texto': { status: 500, type: 'text/html', body: '<p>fallo</p>' },
  // An error answer as long as a catalogue: it goes to the worker.
  'error-json-grande': {
    status: 404,
    type: 'application/json',
    body: JSON.stringify({ Error: 'No existen datos', relleno: 'x'.repeat(70_000) }),
  },
  lento: { status: 200, type: 'application/json', body: JSON.stringify(CATALOGO), hang: true },
  // The connection drops halfway through the body: large (read by the worker) and small (here).
  cortado: { status: 200, type: 'application/json', body: JSON.stringify(CATALOGO), cut: true },
  'cortado-chico': { status: 200, type: 'application/json', body: JSON.stringify(CHICO), cut: true },
};

let server: Server;
/**
 * Filled in by `beforeAll`. `contexto` copies it when called, so a context must be built inside a
 * test; one built while the tests are being collected would hold the empty string.
 */
let base = '';
/**
 * Answers of `hang` replies, oldest first. A test takes one out and calls it to let the server
 * reply; its length also tells that the request has reached the server.
 */
const held: (() => void)[] = [];
/** Requests seen, by account. */
const hits: Record<string, number> = {};
beforeAll(async () => {
  server = createServer((req, res) => {
    const cuenta = /\/cuenta\/([^/]+)\//.exec(req.url ?? '')?.[1] ?? '';
    hits[cuenta] = (hits[cuenta] ?? 0) + 1;
    // An account without an entry gets a bare 404.
    const reply = REPLIES[cuenta] ?? { status: 404 };
    const answer = () => {
      res.statusCode = reply.status;
      if (reply.type) res.setHeader('Content-Type', reply.type);
      const body = reply.body ?? '';
      if (reply.cut) {
        // The full length is promised in bytes, not characters, since `Vacía` takes more bytes
        // than letters. The client can then tell that half a body is incomplete, and the requester
        // still sees whether the answer is small.
        res.setHeader('Content-Length', Buffer.byteLength(body));
        // The socket is destroyed only in the callback of the write, once the first half has been
        // handed on; destroying it at once could lose the headers too and turn the case into a
        // refused request.
        res.write(body.slice(0, body.length >> 1), () => res.socket?.destroy());
        return;
      }
      // With the whole body given to `end`, Node sets Content-Length itself. The requester needs
      // that header to treat a short answer as small; one of unknown length would go to the
      // worker.
      res.end(body);
    };
    if (reply.hang) held.push(answer);
    else answer();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/`;
});
afterAll(async () => {
  // `close` waits for open connections, so those kept alive are dropped first; otherwise the
  // suite's end could hang on them.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** The screen's context; its request helper is the real one, and it notes each use. */
function contexto(cuenta: string, helper: string[] = []): ApiContext {
  return {
    settings: { movilesKey: 'k'.repeat(40) } as Settings,
    base,
    cuenta,
    request: (url, contenedor) => {
      // Noted so that a test can tell the two paths apart: the pipeline's own `fetch` leaves no
      // entry here.
      helper.push(`helper ${String(contenedor)}`);
      return apiVantrel(url);
    },
    // Rejects so that a path which came to use it would show up as a failure.
    fetchJson: () => Promise.reject(new Error('not used')),
  };
}

/** A screen that stands while `alive` says so, its developer log kept. */
function pantalla(alive: () => boolean = () => true, log: unknown[][] = []) {
  // `alive` is a getter because the pipeline asks again before settling an answer; a plain value
  // would freeze the state at the time of the call.
  return {
    get alive() {
      return alive();
    },
    log: (...parts: unknown[]) => log.push(parts),
  };
}

/**
 * A worker that runs the catalogue worker's own code in this thread, every message a structured
 * clone in a task of its own, as between threads. `streams: false` stands for a browser that
 * cannot transfer a stream. `log` notes what the page sends, and a part sent while another was
 * still untaken.
 */
function fakeWorker(log: string[], parts: CatalogoPart[] = [], streams = true): CatalogoWorker {
  // True from the sending of a part until the page's `siguiente` for it arrives. More than one
  // part under way leaves a line in the log, which the tests' exact comparisons would then catch.
  let untaken = false;
  const serve = serveCatalogo((mensaje) => {
    const data = structuredClone(mensaje);
    if ('parte' in data) {
      if (untaken) log.push('part sent before the last was taken');
      // The end part counts as taken at once, as the page sends no `siguiente` after it.
      untaken = data.parte !== 'fin';
      parts.push(data);
    }
    // `onmessage` is looked up when the task runs, so the handler may be set after the worker is
    // made.
    setTimeout(() => worker.onmessage?.({ data } as MessageEvent<typeof data>), 0);
  });
  const worker: CatalogoWorker = {
    onmessage: null,
    onerror: null,
    postMessage(mensaje, transfer) {
      // Thrown before anything is logged or queued, so the requester's second try with text leaves
      // `sent text` as the only entry. The body is still unread then, which is what lets the
      // requester read it as text.
      if (transfer?.length && !streams) throw new DOMException('no stream transfer', 'DataCloneError');
      if ('op' in mensaje) log.push(`engine ${mensaje.op}`);
      else if ('parte' in mensaje) untaken = false;
      else log.push(mensaje.body ? 'sent stream' : 'sent text');
      // A transferred stream moves as it is; everything else is copied.
      const data = 'body' in mensaje && mensaje.body ? mensaje : structuredClone(mensaje);
      // Queued rather than called directly, so no reply can come back before `postMessage` has
      // returned.
      setTimeout(() => serve(data), 0);
    },
    terminate() {
      log.push('terminated');
    },
  };
  return worker;
}

/**
 * Turns "does not settle" into something a test can check: `pending` means that nothing came
 * within `ms`. An answer that settles sooner is given as it is.
 */
const settles = <T>(answer: Promise<T>, ms = 150) =>
  Promise.race([answer, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), ms))]);

/** The fleet map's side of a pipeline, made once per pipeline as the map makes it. */
const sides = new WeakMap<object, FlotaSource>();
/**
 * Tests call this anew for each question, so the side is remembered per requester; otherwise each
 * call would attach another side to the same pipeline and lose what the earlier one held.
 */
const flota = (requester: ReturnType<typeof catalogoRequester>): FlotaSource => {
  const known = sides.get(requester);
  if (known) return known;
  const made = createFlotaSource(requester.core);
  sides.set(requester, made);
  return made;
};

/**
 * Wide enough to hold every test vehicle, so an entry missing from a view is not due to the
 * bounds.
 */
const CHILE = { northEast: { lat: -17, lng: -66 }, southWest: { lat: -56, lng: -76 } };
/** The plates of a view's lone vehicles, and the counts of its clusters. */
const placas = (datos: Awaited<ReturnType<FlotaSource['vista']>>) =>
  datos.entradas.map((e) => (e.kind === 'point' ? e.item.movil.DATOS.PATENTE : `${e.count}`));

describe('catalogue request through a worker', () => {
  it.each([
    ['a transferred stream', true, 'sent stream'],
    ['text, where a stream cannot be transferred', false, 'sent text'],
  ])(
    'puts the folders back together from parts of a few hundred vehicles, each sent once the page took the one before, the body handed over as %s',
    async (_, streams, sent) => {
      const log: string[] = [];
      const parts: CatalogoPart[] = [];
      const requester = catalogoRequester(contexto('catalogo'), pantalla(), () =>
        fakeWorker(log, parts, streams),
      );
      // The overlay is put up while `pedir` is still running, before the `fetch` can answer, which
      // is why the log can be checked without waiting.
      const answer = requester.pedir('moviles', (c) => log.push(`overlay ${c}`));
      // The overlay stands before anything can come back.
      expect(log).toEqual(['overlay moviles']);
      expect(await answer).toEqual(readCatalogoAnswer(CATALOGO));
      // The exact list also shows that no part was sent ahead of its turn.
      expect(log).toEqual(['overlay moviles', sent]);
      // `Grande` gives two full parts and one of 7, `Vacía` gives none, and `Chica` gives one of
      // 1. The second test of `parte` is there for the type checker.
      expect(
        parts.filter((p) => p.parte === 'moviles').map((p) => p.parte === 'moviles' && p.moviles.length),
      ).toEqual([MOVILES_PER_PART, MOVILES_PER_PART, 7, 1]);
    },
  );

  it.each([
    ['sin-respuesta', { kind: 'sin-respuesta' }],
    ['no-lista', { kind: 'no-lista' }],
  ])(
    '%s: the answer says so, read on the page without starting a worker (a small answer)',
    async (cuenta, expected) => {
      let started = 0;
      const requester = catalogoRequester(contexto(cuenta), pantalla(), () => {
        started++;
        return fakeWorker([]);
      });
      expect(await requester.pedir('moviles', () => undefined)).toEqual(expected);
      expect(started).toBe(0);
    },
  );

  it.each([
    ['error-json', 404, { Error: 'No existen datos' }, false],
    ['error-texto', 500, undefined, false],
    ['roto', 200, undefined, true],
  ])('%s fails with status %i and error body %j', async (cuenta, status, errorBody, badJson) => {
    const requester = catalogoRequester(contexto(cuenta), pantalla(), () => fakeWorker([]));
    const answer = await requester.pedir('moviles', () => undefined);
    // Narrows the type for the lines below and names the unexpected outcome.
    if (answer.kind !== 'error') throw new Error(`not a failure: ${answer.kind}`);
    expect(answer.failed.status).toBe(status);
    expect(answer.failed.errorBody).toEqual(errorBody);
    expect(answer.failed.badJson).toBe(badJson);
    expect(answer.failed.url).toContain(`/cuenta/${cuenta}/`);
  });

  it.each([
    ['cortado', 'a transferred stream', true],
    ['cortado', 'text', false],
    ['cortado-chico', 'text read on the page', true],
  ])(
    '%s: a body broken mid-way through as %s fails, the screen left with no endless wait',
    async (cuenta, _, streams) => {
      // `streams` matters only for the large body. With it false the page reads the text itself,
      // and the break surfaces there instead of in the worker.
      const requester = catalogoRequester(contexto(cuenta), pantalla(), () => fakeWorker([], [], streams));
      const answer = await requester.pedir('moviles', () => undefined);
      // A connection lost, as a refused one: not a server's broken JSON.
      expect(answer.kind === 'error' && [answer.failed.status, answer.failed.badJson]).toEqual([0, false]);
    },
  );

  it('a refused connection fails with status 0', async () => {
    const ctx = { ...contexto('catalogo'), base: 'http://127.0.0.1:1/' };
    const answer = await catalogoRequester(ctx, pantalla(), () => fakeWorker([])).pedir(
      'moviles',
      () => undefined,
    );
    expect(answer.kind === 'error' && [answer.failed.status, answer.failed.badJson]).toEqual([0, false]);
  });

  it('settles nothing once the screen is left, and hands an answer that arrives afterwards to no worker', async () => {
    const log: string[] = [];
    let alive = true;
    const requester = catalogoRequester(
      contexto('lento'),
      pantalla(() => alive),
      () => fakeWorker(log),
    );
    const answer = requester.pedir('moviles', () => undefined);
    // The map starts the worker while the request is under way, so there is one to end when the
    // screen is left.
    const carga = flota(requester).cargar('Grande');
    // The answer has not even begun when the screen is left.
    await expect.poll(() => held.length).toBe(1);
    alive = false;
    // Ends the worker and drops the waiting requests. When the held answer arrives, the requester
    // finds itself ended and stops before reading the body.
    requester.destroy();
    held.shift()?.();
    expect(await settles(answer)).toBe('pending');
    expect(await settles(carga)).toBe('pending');
    // The map's worker was ended with the screen; the answer went to none.
    expect(log).toEqual(['engine preparar', 'terminated']);
  });
});

describe('one request shared by the list and the fleet map', () => {
  it.each([
    [
      'a large answer, read in the worker, the map made while it is on its way',
      'catalogo',
      true,
      ['engine preparar', 'sent stream', 'engine mostrar', 'engine vista'],
    ],
    [
      'a small answer, the map made while it is on its way: its worker runs, and reads it',
      'chico',
      true,
      ['engine preparar', 'sent stream', 'engine mostrar', 'engine vista'],
    ],
    [
      'a small answer read on the page before the map: handed to the map’s worker',
      'chico',
      false,
      ['engine preparar', 'engine aceptar', 'engine mostrar', 'engine vista'],
    ],
  ])('%s: the map takes the list’s answer, asking for nothing more', async (_, cuenta, early, sent) => {
    const before = hits[cuenta] ?? 0;
    const log: string[] = [];
    const requester = catalogoRequester(contexto(cuenta), pantalla(), () => fakeWorker(log));
    const list = requester.pedir('moviles', () => undefined);
    // Made while the list's answer is on its way, the map waits for that answer.
    const carga = early ? flota(requester).cargar('Chica') : undefined;
    expect((await list).kind).toBe('catalogo');
    expect(await (carga ?? flota(requester).cargar('Chica'))).toEqual({
      kind: 'catalogo',
      tieneCarpeta: true,
    });
    // Asked after its first catalogue, the engine answers from it.
    expect(await flota(requester).mostrar('Chica', '')).toBeDefined();
    const vista = await flota(requester).vista(CHILE, 19);
    // The two accounts hold different vehicles under the same folder name. The plates are sorted
    // because their order is not part of what is tested.
    expect(placas(vista).sort()).toEqual(cuenta === 'chico' ? ['P1', 'P2'] : ['P9000']);
    expect(hits[cuenta]).toBe(before + 1);
    expect(log).toEqual(sent);
  });

  it('the map’s refresh asks anew for the map alone; an answer without catalogue leaves the engine as it was', async () => {
    const before = hits['catalogo'] ?? 0;
    const log: string[] = [];
    const parts: CatalogoPart[] = [];
    const ctx = contexto('catalogo');
    const requester = catalogoRequester(ctx, pantalla(), () => fakeWorker(log, parts));
    await requester.pedir(undefined, () => undefined);
    await flota(requester).cargar('Grande');
    const taken = parts.length;
    expect(await flota(requester).refresh('Grande')).toEqual({ kind: 'catalogo', tieneCarpeta: true });
    expect(await flota(requester).refresh('Oeste')).toEqual({ kind: 'catalogo', tieneCarpeta: false });
    // One request for the list and one for each refresh; the first `cargar` added none.
    expect(hits['catalogo']).toBe(before + 3);
    // Its folders stay in the worker: only the ends came to the page.
    expect(parts.slice(taken).map((p) => p.parte)).toEqual(['fin', 'fin']);

    const failing = catalogoRequester({ ...ctx, cuenta: 'error-json' }, pantalla(), () => fakeWorker([]));
    expect((await flota(failing).refresh('Grande')).kind).toBe('error');
    const sinRespuesta = catalogoRequester({ ...ctx, cuenta: 'sin-respuesta' }, pantalla(), () =>
      fakeWorker([]),
    );
    expect(await flota(sinRespuesta).refresh('Grande')).toEqual({ kind: 'sin-catalogo' });
    // The engine still shows the catalogue it held.
    await flota(requester).mostrar('Grande', '');
    // There is one string per entry, so this length means that no vehicles were merged into a
    // cluster.
    expect(placas(await flota(requester).vista(CHILE, 19))).toHaveLength(GRANDE);
  });

  it('the map’s first catalogue is asked for anew when the list’s brought none', async () => {
    const requester = catalogoRequester(contexto('error-json'), pantalla(), () => fakeWorker([]));
    const before = hits['error-json'] ?? 0;
    expect((await requester.pedir('moviles', () => undefined)).kind).toBe('error');
    expect((await flota(requester).cargar(undefined)).kind).toBe('error');
    // One request by the list and one by the map: a failed answer is not reused as the map's first
    // catalogue.
    expect(hits['error-json']).toBe(before + 2);
  });
});

describe('the page’s path', () => {
  it('without workers asks through the request helper, and the engine runs here', async () => {
    const helper: string[] = [];
    // An explicit `undefined` selects the parameter's default, which is itself `undefined` only
    // where no global `Worker` exists; the test relies on running in such a place.
    const none = catalogoRequester(contexto('catalogo', helper), pantalla(), undefined);
    expect(await none.pedir('moviles', () => helper.push('overlay'))).toEqual(readCatalogoAnswer(CATALOGO));
    // There is no `overlay` entry: on this path the area's name goes to the request helper, and
    // `mostrarCargando` is not called.
    expect(helper).toEqual(['helper moviles']);
    expect(await flota(none).cargar('Chica')).toEqual({ kind: 'catalogo', tieneCarpeta: true });
    await flota(none).mostrar('Chica', '');
    expect(placas(await flota(none).vista(CHILE, 19))).toEqual(['P9000']);
    expect(helper).toEqual(['helper moviles']);
  });

  it('with no worker started, reads on the page', async () => {
    const helper: string[] = [];
    // A factory that gives no worker is not the same as no factory: the request still leaves
    // through the pipeline's own `fetch`, with the overlay put up by it, and even this large body
    // is read here.
    const refused = catalogoRequester(contexto('catalogo', helper), pantalla(), () => undefined);
    expect(await refused.pedir('moviles', () => helper.push('overlay'))).toEqual(
      readCatalogoAnswer(CATALOGO),
    );
    expect(helper).toEqual(['overlay']);
    await flota(refused).mostrar('Chica', '');
    expect(placas(await flota(refused).vista(CHILE, 19))).toEqual(['P9000']);
  });

  it('a failing worker is reported once; its request is sent again and read here, its questions answered here', async () => {
    const log: unknown[][] = [];
    let broken: CatalogoWorker | undefined;
    const failing = catalogoRequester(contexto('catalogo'), pantalla(undefined, log), () => {
      // Takes messages and answers none, so the request and the map's question stay open until the
      // failure is raised by hand.
      broken = { onmessage: null, onerror: null, postMessage: () => undefined, terminate: () => undefined };
      return broken;
    });
    const before = hits['catalogo'] ?? 0;
    const answer = failing.pedir('moviles', () => undefined);
    // The worker is made only when the large answer has arrived, so its handlers cannot be reached
    // before that.
    await expect.poll(() => broken !== undefined).toBe(true);
    const vista = flota(failing).vista(CHILE, 19);
    broken?.onerror?.(new Event('error', { cancelable: true }));
    // The second event must change nothing: one log entry, and two requests in all, the first and
    // its single repeat.
    broken?.onerror?.(new Event('error', { cancelable: true }));
    expect(await answer).toEqual(readCatalogoAnswer(CATALOGO));
    // The view was asked for before any folder was shown, so the page's engine answers it empty
    // instead of leaving it open.
    expect(await vista).toEqual({ entradas: [], expansion: {}, grupos: {} });
    expect(hits['catalogo']).toBe(before + 2);
    expect(log).toEqual([['Error', 'catalogue worker', 'the worker failed']]);
    // Afterwards the engine here holds the catalogue read here.
    await flota(failing).mostrar('Chica', '');
    expect(placas(await flota(failing).vista(CHILE, 19))).toEqual(['P9000']);
  });
});
