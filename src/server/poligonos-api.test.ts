// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeScope } from '../test-support/fake-scope';
import { requestContext } from './context';
import { fetchCapas, fetchCapasCercanas } from './poligonos-api';

const BOX = { latinf: -34, loninf: -71, latsup: -33, lonsup: -70 };
const LAYER = {
  capa: { nombre: 'Zona', 'id capa': 3, poligonos: [{ id: 1, 'datos geo': 'POLYGON((1 2))' }] },
};

function context(fetchJson: (url: string) => Promise<unknown> = async () => undefined) {
  const fake = fakeScope({
    settings: { poligonosKey: 'p'.repeat(40) },
    session: { baseurl: 'http://srv.test/api/', username: 'demo' },
  });
  fake.scope.fetchJson = fetchJson;
  return { ctx: requestContext(fake.scope), requests: fake.requests };
}

describe('requestContext', () => {
  it('reads the base and the account from the session once', () => {
    const { ctx } = context();
    expect([ctx.base, ctx.cuenta]).toEqual(['http://srv.test/api/', 'demo']);
  });
});

describe('fetchCapas', () => {
  it.each([
    ['response', { response: [LAYER] }],
    ['RESPONSE in capitals', { RESPONSE: [LAYER] }],
  ])('reads the layers under %s', async (_name, body) => {
    const { ctx, requests } = context();
    const answer = fetchCapas(ctx);
    expect(requests[0]?.url).toBe(`http://srv.test/api/poligonos/poligono/cuenta/demo/key/${'p'.repeat(40)}`);
    requests[0]?.succeed(body);
    const result = await answer;
    expect(result.kind === 'capas' && result.capas.map((c) => [c.NOMBRE, c['ID CAPA']])).toEqual([
      ['Zona', 3],
    ]);
  });

  it('an answer without the envelope key is no response; a failure is a value', async () => {
    const { ctx, requests } = context();
    const none = fetchCapas(ctx);
    const failed = fetchCapas(ctx);
    requests[0]?.succeed({ capas: [LAYER] });
    requests[1]?.fail({ status: 500 });
    expect(await none).toEqual({ kind: 'sin-respuesta' });
    expect((await failed).kind).toBe('error');
  });
});

describe('fetchCapasCercanas', () => {
  it('sends the box and the zoom and reads the upper-cased payload', async () => {
    const urls: string[] = [];
    const { ctx } = context(async (url) => {
      urls.push(url);
      return { response: [LAYER] };
    });
    const result = await fetchCapasCercanas(ctx, BOX, 12.4);
    expect(urls[0]).toContain('/latinf/-34/loninf/-71/latsup/-33/lonsup/-70/zoom/12/key/');
    expect(result.kind === 'capas' && result.capas[0]?.POLIGONOS[0]?.['DATOS GEO']).toBe('POLYGON((1 2))');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a failed request', () => Promise.reject(new Error('HTTP 500'))],
    ['a capital RESPONSE', async () => ({ RESPONSE: [LAYER] })],
    ['a text body', async () => 'hola'],
  ])('%s brings nothing to draw', async (_name, fetchJson) => {
    const { ctx } = context(fetchJson);
    expect(await fetchCapasCercanas(ctx, BOX, 12)).toEqual({ kind: 'nada' });
  });
});
