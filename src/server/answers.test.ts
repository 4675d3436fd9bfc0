/**
 * How each request family's answer becomes what the screen switches on: the record, a payload
 * without one, no `response` at all, or the failure. Run through the request context as a screen
 * runs them.
 */
import { describe, expect, it } from 'vitest';
import type { Settings } from '../settings';
import type { ApiContext } from './context';
import type { FailedRequest } from './api-types';
import { manualRequest } from '../test-support/fake-scope';
import { fetchLogin } from './login-api';
import { fetchAlarmasPosicion, fetchDatosMovil } from './posicion-api';
import { fetchHistograma } from './dashboard-api';
import { fetchConduccion } from './trayecto-api';

/**
 * The failure shared by all the tables below. As a plain literal it gets `toString` from
 * Object.prototype, so only its fields mean anything here, not its text form.
 */
const FAILED: FailedRequest = { method: 'GET', url: 'u', status: 500, badJson: false };

/** Sends the fetch and answers its one request with `answer`. */
async function answered<T>(
  send: (ctx: ApiContext) => Promise<T>,
  answer: (r: ReturnType<typeof manualRequest>) => void,
): Promise<T> {
  // Keeps each manual request the fetch opens, so that the test can answer it after the fetch has
  // started.
  const sent: ReturnType<typeof manualRequest>[] = [];
  // The cast fills in only two settings; a fetch that reads another one gets undefined here.
  const ctx: ApiContext = {
    settings: { legacyBaseUrl: 'http://srv.test/api/', loginKey: 'l'.repeat(40) } as Settings,
    base: 'http://srv.test/api/',
    cuenta: 'demo',
    // Takes no notice of its arguments, so these tests check how an answer is read and not which
    // URL was asked for.
    request: () => {
      const r = manualRequest();
      sent.push(r);
      return r.handle;
    },
    // A fetch that went through this instead of `request` would leave `sent` empty and fail the
    // length check.
    fetchJson: async () => undefined,
  };
  // Not awaited yet: the promise waits for the answer given two lines below, so awaiting it here
  // would hang.
  const result = send(ctx);
  // The fetch has to call `request` synchronously, before any await of its own, and exactly once.
  expect(sent).toHaveLength(1);
  if (sent[0]) answer(sent[0]);
  return result;
}

const body = (value: unknown) => (r: ReturnType<typeof manualRequest>) => r.succeed(value);
const failure = (r: ReturnType<typeof manualRequest>) => r.failWith(FAILED);
const LOGIN = { CUENTA: 'demo', USERNAME: 'Demo', NODO: 1, SUBCUENTA: 0, TIPO_USUARIO: 2 };
const VEHICULO = { CARPETA: { NOMBRE: 'A', MOVILES: [{ DATOS: { L2: 7, PATENTE: 'AB12' } }] } };

describe('the log-in answer', () => {
  // The second and fourth rows differ in the key: `response` is present but holds no LOGIN,
  // against `respuesta`, which does not count as a response.
  it.each<[string, (r: ReturnType<typeof manualRequest>) => void, string]>([
    ['a login record', body({ response: [{ LOGIN }] }), 'login'],
    ['a response without one', body({ response: [{ OTRO: 1 }] }), 'sin-login'],
    ['the server refusing the account', body({ Error: 'Credenciales' }), 'rechazado'],
    ['neither response nor Error', body({ respuesta: [] }), 'sin-respuesta'],
    ['a failed request', failure, 'error'],
  ])('%s gives %s', async (_what, answer, kind) => {
    const result = await answered((ctx) => fetchLogin(ctx, 'demo', 'clave'), answer);
    expect(result.kind).toBe(kind);
    if (result.kind === 'login') expect(result.login.USERNAME).toBe('Demo');
  });
});

describe("the location screen's answers", () => {
  // The same kind of `Error` payload that the log-in reads as 'rechazado' gives plain
  // 'sin-respuesta' here.
  it.each<[string, (r: ReturnType<typeof manualRequest>) => void, string]>([
    ['the vehicle', body({ response: [VEHICULO] }), 'movil'],
    ['a response without it', body({ response: [] }), 'sin-movil'],
    ['no response', body({ Error: 'x' }), 'sin-respuesta'],
    ['a failed request', failure, 'error'],
  ])('vehicle data: %s gives %s', async (_what, answer, kind) => {
    const result = await answered((ctx) => fetchDatosMovil(ctx, '7'), answer);
    expect(result.kind).toBe(kind);
    if (result.kind === 'movil') expect(result.movil.DATOS.PATENTE).toBe('AB12');
  });

  // Neither a string inside the list nor a body that is bare text may throw; each has its own
  // kind.
  it.each<[string, (r: ReturnType<typeof manualRequest>) => void, string]>([
    ['a trip', body({ response: [{ ALARMAS: [{ NOMBRE: 'Exceso', FECHA: 'f' }] }] }), 'alarmas'],
    ['a response without one', body({ response: ['x'] }), 'sin-trayecto'],
    ['no response', body('texto'), 'sin-respuesta'],
    ['a failed request', failure, 'error'],
  ])("the day's events: %s gives %s", async (_what, answer, kind) => {
    // The request never leaves the test, so two nearly equal dates will do.
    const result = await answered((ctx) => fetchAlarmasPosicion(ctx, '7', new Date(), new Date()), answer);
    expect(result.kind).toBe(kind);
    if (result.kind === 'alarmas') expect(result.alarmas).toEqual([{ NOMBRE: 'Exceso', FECHA: 'f' }]);
  });
});

describe('answers read as a whole payload', () => {
  // An empty object is enough for success: what counts is that `response` is there.
  it.each<[string, (ctx: ApiContext) => Promise<{ kind: string }>, string]>([
    ['the histogram', (ctx) => fetchHistograma(ctx), 'histograma'],
    ['the driving counters', (ctx) => fetchConduccion(ctx, '7'), 'conduccion'],
  ])('%s: a response gives %s, none gives sin-respuesta, a failure error', async (_what, send, kind) => {
    // Every `answered` call builds a fresh context, so the three answers cannot mix.
    expect((await answered(send, body({ response: {} }))).kind).toBe(kind);
    expect((await answered(send, body({ respuesta: {} }))).kind).toBe('sin-respuesta');
    expect((await answered(send, failure)).kind).toBe('error');
  });
});
