import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Settings } from '../settings';
import { apiVantrel } from './api';
import { catalogoEnPartes, MOVILES_POR_PARTE, porTurnos, type ParteCatalogo } from './catalogo-partes';
import { catalogoRequester, type CatalogoWorker } from './catalogo-request';
import type { ApiContext } from './context';
import { readCatalogoAnswer, type CatalogoAnswer } from './moviles-api';

const movil = (i: number) => ({
  DATOS: { L2: i, PATENTE: `P${i}` },
  ULTIMA_POSICION: { VELOCIDAD: i % 90, FECHACLASE: 'patente-online', COLOR: 'FF0000' },
});
const GRANDE = 2 * MOVILES_POR_PARTE + 7;
const CATALOGO = {
  response: [
    { CARPETA: { NOMBRE: 'Grande', MOVILES: Array.from({ length: GRANDE }, (_, i) => movil(i)) } },
    { CARPETA: { NOMBRE: 'Vacía', MOVILES: [] } },
    { CARPETA: { NOMBRE: 'Chica', MOVILES: [movil(9000)] } },
  ],
};

type Reply = { status: number; type?: string; body?: string; hang?: boolean };
const REPLIES: Record<string, Reply> = {
  catalogo: { status: 200, type: 'application/json', body: JSON.stringify(CATALOGO) },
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
};

let server: Server;
let base = '';
const held: (() => void)[] = [];
beforeAll(async () => {
  server = createServer((req, res) => {
    const cuenta = /\/cuenta\/([^/]+)\//.exec(req.url ?? '')?.[1] ?? '';
    const reply = REPLIES[cuenta] ?? { status: 404 };
    const answer = () => {
      res.statusCode = reply.status;
      if (reply.type) res.setHeader('Content-Type', reply.type);
      res.end(reply.body ?? '');
    };
    if (reply.hang) held.push(answer);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/`;
});
afterAll(async () => {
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
      helper.push(`helper ${String(contenedor)}`);
      return apiVantrel(url);
    },
    getJson: () => Promise.reject(new Error('not used')),
  };
}

/**
 * A worker that does in this thread what the catalogue worker does, each part a message of its
 * own, sent once the page has taken the one before. `streams: false` stands for a browser that
 * cannot transfer a stream. `log` also notes a part sent while another was still untaken.
 */
function fakeWorker(log: string[], parts: ParteCatalogo[] = [], streams = true): CatalogoWorker {
  let untaken = false;
  const turnos = porTurnos((parte) => {
    if (untaken) log.push('part sent before the last was taken');
    untaken = parte.parte !== 'fin';
    // Structured clone, as a message between threads, and a task of its own.
    const data = structuredClone(parte);
    parts.push(data);
    setTimeout(() => worker.onmessage?.({ data } as MessageEvent<ParteCatalogo>), 0);
  });
  const worker: CatalogoWorker = {
    onmessage: null,
    onerror: null,
    postMessage(mensaje, transfer) {
      if ('parte' in mensaje) {
        untaken = false;
        turnos.siguiente(mensaje.id);
        return;
      }
      if (transfer?.length && !streams) throw new DOMException('no stream transfer', 'DataCloneError');
      log.push(mensaje.body ? 'sent stream' : 'sent text');
      void catalogoEnPartes(mensaje, (parte) => turnos.enviar(parte));
    },
    terminate() {
      log.push('terminated');
    },
  };
  return worker;
}

const settles = (answer: Promise<CatalogoAnswer>, ms = 150) =>
  Promise.race([answer, new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), ms))]);

describe('catalogue request through a worker', () => {
  it.each([
    ['a transferred stream', true, 'sent stream'],
    ['text, where a stream cannot be transferred', false, 'sent text'],
  ])(
    'puts the folders back together from parts of a few hundred vehicles, each sent once the page took the one before, the body handed over as %s',
    async (_, streams, sent) => {
      const log: string[] = [];
      const parts: ParteCatalogo[] = [];
      const requester = catalogoRequester(
        () => true,
        () => fakeWorker(log, parts, streams),
      );
      const answer = requester.pedir(contexto('catalogo'), 'moviles', (c) => log.push(`overlay ${c}`));
      // The overlay stands before anything can come back.
      expect(log).toEqual(['overlay moviles']);
      expect(await answer).toEqual(readCatalogoAnswer(CATALOGO));
      expect(log).toEqual(['overlay moviles', sent]);
      expect(
        parts.filter((p) => p.parte === 'moviles').map((p) => p.parte === 'moviles' && p.moviles.length),
      ).toEqual([MOVILES_POR_PARTE, MOVILES_POR_PARTE, 7, 1]);
    },
  );

  it.each([
    ['sin-respuesta', { kind: 'sin-respuesta' }],
    ['no-lista', { kind: 'no-lista' }],
  ])(
    '%s: the answer says so, read on the page without starting a worker (a small answer)',
    async (cuenta, expected) => {
      let started = 0;
      const requester = catalogoRequester(
        () => true,
        () => {
          started++;
          return fakeWorker([]);
        },
      );
      expect(await requester.pedir(contexto(cuenta), 'moviles', () => undefined)).toEqual(expected);
      expect(started).toBe(0);
    },
  );

  it.each([
    ['error-json', 404, { Error: 'No existen datos' }, false],
    ['error-texto', 500, undefined, false],
    ['roto', 200, undefined, true],
  ])('%s fails with status %i and error body %j', async (cuenta, status, errorBody, badJson) => {
    const requester = catalogoRequester(
      () => true,
      () => fakeWorker([]),
    );
    const answer = await requester.pedir(contexto(cuenta), 'moviles', () => undefined);
    if (answer.kind !== 'error') throw new Error(`not a failure: ${answer.kind}`);
    expect(answer.failed.status).toBe(status);
    expect(answer.failed.errorBody).toEqual(errorBody);
    expect(answer.failed.badJson).toBe(badJson);
    expect(answer.failed.url).toContain(`/cuenta/${cuenta}/`);
  });

  it('a refused connection fails with status 0', async () => {
    const requester = catalogoRequester(
      () => true,
      () => fakeWorker([]),
    );
    const answer = await requester.pedir(
      { ...contexto('catalogo'), base: 'http://127.0.0.1:1/' },
      'moviles',
      () => undefined,
    );
    expect(answer.kind === 'error' && [answer.failed.status, answer.failed.badJson]).toEqual([0, false]);
  });

  it('settles nothing once the screen is left, and starts no worker for an answer that arrives afterwards', async () => {
    const log: string[] = [];
    let alive = true;
    const requester = catalogoRequester(
      () => alive,
      () => fakeWorker(log),
    );
    const answer = requester.pedir(contexto('lento'), 'moviles', () => undefined);
    // The answer has not even begun when the screen is left.
    await expect.poll(() => held.length).toBe(1);
    alive = false;
    requester.destroy();
    held.shift()?.();
    expect(await settles(answer)).toBe('pending');
    expect(log).toEqual([]);
  });

  it('without workers asks through the request helper; without one started, reads on the page; when it fails, asks again', async () => {
    const helper: string[] = [];
    const none = catalogoRequester(() => true, undefined);
    expect(await none.pedir(contexto('catalogo', helper), 'moviles', () => helper.push('overlay'))).toEqual(
      readCatalogoAnswer(CATALOGO),
    );
    expect(helper).toEqual(['helper moviles']);

    helper.length = 0;
    const refused = catalogoRequester(
      () => true,
      () => undefined,
    );
    expect(
      await refused.pedir(contexto('catalogo', helper), 'moviles', () => helper.push('overlay')),
    ).toEqual(readCatalogoAnswer(CATALOGO));
    expect(helper).toEqual(['overlay']);

    helper.length = 0;
    let broken: CatalogoWorker | undefined;
    const failing = catalogoRequester(
      () => true,
      () => {
        broken = { onmessage: null, onerror: null, postMessage: () => undefined, terminate: () => undefined };
        return broken;
      },
    );
    const answer = failing.pedir(contexto('error-json-grande', helper), 'moviles', () =>
      helper.push('overlay'),
    );
    await expect.poll(() => broken !== undefined).toBe(true);
    broken?.onerror?.(new Event('error'));
    const failed = await answer;
    expect(failed.kind === 'error' && failed.failed.status).toBe(404);
    expect(helper).toEqual(['overlay', 'helper moviles']);
  });
});
