/*
 * Runs trip requests end to end against a local HTTP server, with a fake worker that calls the
 * real `fetchTripRead` and `packFixes` on this thread. `REPLIES` maps each path to a canned reply,
 * `send` makes one request through a new requester, and the tests look at the trip, the failure or
 * the silence that results. The trip comes in a first message and the replay's fixes in a later
 * one, so `playback` is awaited separately. The same paths are also asked without a worker and
 * through `apiVantrel`, to show that all ways agree.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FailedRequest } from './api-types';
import { apiVantrel } from './api';
import { fetchTripRead, type ShownTrip } from './trip-answer';
import { packFixes } from './trip-fixes';
import { tripRequester, type TripAnswer, type WorkerLike } from './trip-request';

/**
 * Latitude is a number and longitude a text, so both forms are read. The date is day first:
 * `07-03-2018` is 7 March. The minute has one digit after a fixed 0, so `i` must stay below 10.
 */
const fix = (i: number, extra: Record<string, unknown> = {}) => ({
  PLAYBACK: {
    LATITUD: -33.4 - i / 1000,
    LONGITUD: String(-70.6 + i / 1000),
    VELOCIDAD: i,
    GIRO: 90,
    DIRECCION: `Calle ${i}`,
    FECHA: `07-03-2018 09:0${i}:00`,
    ...extra,
  },
});

/**
 * Of the five elements, `{ nada: 1 }` has no `PLAYBACK` and the one with latitude `x` has no
 * readable place. That leaves four fixes but three places.
 */
const TRIP = {
  response: [
    {
      TRAYECTO: [fix(0), fix(1), { PLAYBACK: { LATITUD: 'x', LONGITUD: 1 } }, { nada: 1 }, fix(2)],
      GRAFICO: { DETENCION: 10, VEL_0_20: '20' },
      RESUMEN: { 'KM RECORRIDO': 12, PATENTE: 'ABCD12', TINYURL: 'http://vt.test/s/1' },
      ALARMAS: [{ NOMBRE: 'Exceso', FECHA: '07-03-2018 09:01:00' }],
    },
  ],
};

type Reply = { status: number; type?: string; body?: string; hang?: boolean };
/**
 * The differences are small on purpose: `/no-response` has a capital in its key, `/text` holds
 * valid JSON under another content type, and `/broken` is cut off despite its status 200.
 */
const REPLIES: Record<string, Reply> = {
  '/trip': { status: 200, type: 'application/json', body: JSON.stringify(TRIP) },
  '/empty-trip': { status: 200, type: 'application/json', body: '{"response":[]}' },
  '/no-response': { status: 200, type: 'application/json', body: '{"Response":[1]}' },
  '/text': { status: 200, type: 'text/plain', body: '{"response":[]}' },
  '/broken': { status: 200, type: 'application/json', body: '{"response": [' },
  '/error-json': { status: 404, type: 'application/json', body: '{"Error":"No existen datos"}' },
  '/error-text': { status: 500, type: 'text/html', body: '<p>fallo</p>' },
  '/error-bad-json': { status: 400, type: 'application/json', body: '{"Error":' },
  '/not-modified': { status: 304 },
  '/hang': { status: 200, hang: true },
};

let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    const reply = REPLIES[req.url ?? ''] ?? { status: 404 };
    // The request is left open without an answer, which lets a test end the screen while it waits.
    if (reply.hang) return;
    res.statusCode = reply.status;
    if (reply.type) res.setHeader('Content-Type', reply.type);
    res.end(reply.body ?? '');
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
});
afterAll(async () => {
  // `close` waits for open connections, and `/hang` leaves one unanswered, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A worker that does in this thread what the trip worker does in its own, as messages. */
function fakeWorker(log: string[]): WorkerLike {
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      if (!('url' in message)) return;
      const { id, url } = message;
      log.push('sent');
      // `postMessage` returns before the fetch ends, so answers arrive later, as they do from a
      // real worker.
      void fetchTripRead(url).then(({ outcome, placed }) => {
        // Structured clone, as a message between threads; the replay's fixes follow.
        const data = structuredClone({ id, outcome });
        worker.onmessage?.({ data } as MessageEvent<typeof data>);
        // Without placed fixes there is nothing to pack, and the request ends with its first
        // message.
        if (!placed) return;
        // The timer puts the packing in a later task, so the page can handle the trip before the
        // fixes arrive.
        setTimeout(() => {
          const later = structuredClone({ id, playback: packFixes(placed) });
          worker.onmessage?.({ data: later } as MessageEvent<typeof later>);
        }, 0);
      });
    },
    terminate() {
      log.push('terminated');
    },
  };
  return worker;
}

/**
 * A success without a trip leaves both `done` and `fail` undefined; a failure is recognised by
 * `fail`.
 */
type Result = { done?: unknown; fail?: FailedRequest; calls: number };

/** A screen that stands while `alive` says so, its log kept. */
const screenOf = (alive: () => boolean = () => true, log: unknown[][] = []) => ({
  // A getter, so that the requester sees the state at the moment it asks; a plain property would
  // freeze the value from when the screen was made.
  get alive() {
    return alive();
  },
  log: (...parts: unknown[]) => log.push(parts),
});

/** Sends one request; the answer, in the shape of the older continuations. */
async function send(path: string, alive = () => true, log: string[] = []): Promise<Result> {
  const answer = await tripRequester(screenOf(alive), () => fakeWorker(log)).getTrayecto(base + path);
  if (answer.kind === 'error') return { calls: 1, fail: answer.failed };
  return { calls: 1, done: answer.kind === 'trayecto' ? answer.trip : undefined };
}

/** The trip of a successful answer, or undefined. */
const tripOf = (answer: TripAnswer) => (answer.kind === 'trayecto' ? answer.trip : undefined);
/** The failure of a failed answer. */
const failureOf = (answer: TripAnswer) => {
  // Throws rather than returning undefined, so that an unexpected success stops the test with the
  // kind it got.
  if (answer.kind !== 'error') throw new Error(`no failure: ${answer.kind}`);
  return answer.failed;
};

describe('trip request through a worker', () => {
  it('hands the screen the trip with every readable place as a typed array, and the fixes it shows', async () => {
    const log: string[] = [];
    const { done, calls } = await send('/trip', () => true, log);
    expect(calls).toBe(1);
    const trip = done as ShownTrip;
    expect(trip.coords).toBeInstanceOf(Float64Array);
    // The longitudes went out as texts and come back as the same numbers, since a double's text
    // form reads back to the same double.
    expect([...trip.coords]).toEqual([0, 1, 2].flatMap((i) => [-33.4 - i / 1000, -70.6 + i / 1000]));
    // The count includes the fix without a readable place, unlike `coords`, which holds three
    // pairs.
    expect(trip.fixes).toBe(4);
    expect(trip.first?.DIRECCION).toBe('Calle 0');
    expect(trip.last?.FECHA).toBe('07-03-2018 09:02:00');
    expect(trip.RESUMEN.PATENTE).toBe('ABCD12');
    expect(trip.GRAFICO.VEL_0_20).toBe(20);
    expect(trip.ALARMAS).toEqual([{ NOMBRE: 'Exceso', FECHA: '07-03-2018 09:01:00' }]);
    expect(log).toEqual(['sent']);
    // The replay's fixes come after, one per place.
    const fixes = await trip.playback;
    // The packed fixes match the places, not the four fixes, so index 2 is the one of 09:02.
    expect(fixes?.times).toHaveLength(3);
    expect(fixes?.times[2]).toBe(new Date(2018, 2, 7, 9, 2, 0).getTime());
  });

  it('packs the replay’s fixes on the page, after the trip, where no worker runs', async () => {
    const requester = tripRequester(screenOf(), () => undefined);
    const trip = tripOf(await requester.getTrayecto(base + '/trip'));
    // The speeds 0, 1 and 2 belong to the placed fixes; the one with latitude `x` is left out here
    // too.
    expect((await trip?.playback)?.speeds).toEqual(Float64Array.from([0, 1, 2]));
  });

  // None of these is an error for the requester: a 304 counts as success, and so does a body whose
  // content type is not JSON.
  it.each([
    ['/empty-trip', 'an empty trip list'],
    ['/no-response', 'a body without `response`'],
    ['/text', 'a body not declared as JSON'],
    ['/not-modified', 'a 304 without body'],
  ])('%s: success without a trip (%s)', async (path) => {
    const result = await send(path);
    expect(result).toEqual({ calls: 1, done: undefined });
  });

  // `badJson` marks a successful status whose body does not parse. `/error-bad-json` does not
  // parse either, but its status 400 already makes it a failure, so just its error body is
  // missing.
  it.each([
    ['/error-json', 404, { Error: 'No existen datos' }, false],
    ['/error-text', 500, undefined, false],
    ['/error-bad-json', 400, undefined, false],
    ['/broken', 200, undefined, true],
  ])('%s fails with status %i and error body %j', async (path, status, errorBody, badJson) => {
    const { fail, calls } = await send(path);
    expect(calls).toBe(1);
    expect(fail?.status).toBe(status);
    expect(fail?.errorBody).toEqual(errorBody);
    expect(fail?.badJson).toBe(badJson);
    expect(String(fail)).toContain(`-> ${status}`);
  });

  it('fails with status 0 when the server cannot be reached', async () => {
    const requester = tripRequester(screenOf(), () => fakeWorker([]));
    // The fetch is rejected before any response exists, so there is no HTTP status to report and 0
    // takes its place.
    const failed = failureOf(await requester.getTrayecto('http://127.0.0.1:1/trip'));
    expect(failed.status).toBe(0);
  });

  it('runs no continuation, before or after the answer, once the screen is left', async () => {
    let alive = true;
    const log: string[] = [];
    const requester = tripRequester(
      screenOf(() => alive),
      () => fakeWorker(log),
    );
    const ran: string[] = [];
    void requester.getTrayecto(base + '/trip').then((answer) => ran.push(answer.kind));
    // Never before the call returned.
    expect(ran).toEqual([]);
    // The screen is left after the request went out but before its answer, so the check must be
    // made when the answer arrives, not just at the start.
    alive = false;
    // The wait gives the local server ample time to answer; without it the empty list would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ran).toEqual([]);

    // A request still waiting when the screen ends: the worker is ended with it.
    const waiting = tripRequester(screenOf(), () => fakeWorker(log));
    // `/hang` never answers, so the promise would stay open anyway; what shows that `destroy` did
    // its work is the `terminated` entry in the log.
    void waiting.getTrayecto(base + '/hang').then(() => ran.push('late'));
    waiting.destroy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ran).toEqual([]);
    expect(log.at(-1)).toBe('terminated');
  });

  it('does the same work on this thread when no worker can run or start; a failing one is reported once', async () => {
    const direct = tripRequester(screenOf(), () => undefined);
    expect(tripOf(await direct.getTrayecto(base + '/trip'))).toHaveProperty('fixes', 4);
    // A worker that takes messages but never answers: each one brings an error event shortly after
    // `postMessage` has returned.
    const refused: WorkerLike = {
      onmessage: null,
      onerror: null,
      postMessage() {
        setTimeout(() => refused.onerror?.(new Event('error', { cancelable: true })), 0);
      },
      terminate() {},
    };
    const log: unknown[][] = [];
    const fallback = tripRequester(screenOf(undefined, log), () => refused);
    // Both requests are posted before the first error event can fire, so both are waiting when the
    // worker fails. Each must still get its own answer from this thread, a failure and a trip.
    const [first, second] = await Promise.all([
      fallback.getTrayecto(base + '/error-json'),
      fallback.getTrayecto(base + '/trip'),
    ]);
    expect(failureOf(first).errorBody).toEqual({ Error: 'No existen datos' });
    expect(tripOf(second)).toHaveProperty('fixes', 4);
    // The log holds one entry although two requests were affected.
    expect(log).toEqual([['Error', 'trip worker', 'the worker failed']]);
  });

  it('succeeds and fails exactly where the request helper does', async () => {
    // `/hang` would never settle in either way of asking, so it is left out.
    const paths = Object.keys(REPLIES).filter((path) => path !== '/hang');
    for (const path of paths) {
      const helper = await new Promise<{ ok: boolean; status?: number; errorBody?: unknown }>((resolve) => {
        apiVantrel(base + path)
          .done(() => resolve({ ok: true }))
          .fail((f) => resolve({ ok: false, status: f.status, errorBody: f.errorBody }));
      });
      const worker = await send(path);
      // Both results are reduced to the same shape: success alone, or the status and error body of
      // a failure. The content of a success is not compared.
      const ours = worker.fail
        ? { ok: false, status: worker.fail.status, errorBody: worker.fail.errorBody }
        : { ok: true };
      // The path is passed as the message, so a mismatch names the reply that caused it.
      expect(ours, path).toEqual(helper);
    }
  });
});
