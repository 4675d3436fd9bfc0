// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { fakeScope } from '../test-support/fake-scope';
import type { ApiContext } from './context';
import { fetchCatalogo } from './moviles-api';
import type { Settings } from '../settings';

function context() {
  const fake = fakeScope();
  const ctx: ApiContext = {
    settings: { movilesKey: 'k'.repeat(40) } as Settings,
    base: 'http://srv.test/api/',
    cuenta: 'demo',
    request: (url, contenedor) => fake.scope.request(url, contenedor),
    fetchJson: (url) => fake.scope.fetchJson(url),
  };
  return { ctx, requests: fake.requests };
}

describe('fetchCatalogo', () => {
  it('asks request 4 with the loader area and hands over the folders', async () => {
    const { ctx, requests } = context();
    const answer = fetchCatalogo(ctx, 'moviles');
    expect(requests[0]?.url).toBe(`http://srv.test/api/moviles/datos/cuenta/demo/key/${'k'.repeat(40)}`);
    expect(requests[0]?.contenedor).toBe('moviles');
    requests[0]?.succeed({
      response: [
        { CARPETA: { NOMBRE: 'Uno', MOVILES: [{ DATOS: { L2: 7, PATENTE: 'AB1' } }] } },
        { otro: 1 },
      ],
    });
    const result = await answer;
    expect(result.kind).toBe('catalogo');
    if (result.kind !== 'catalogo') return;
    expect(result.catalogo.map((f) => f.NOMBRE)).toEqual(['Uno']);
    expect(result.catalogo[0]?.MOVILES[0]?.DATOS.PATENTE).toBe('AB1');
  });

  it.each([
    ['no envelope', { Response: [] }, 'sin-respuesta'],
    ['a response that is no list', { response: { CARPETA: {} } }, 'no-lista'],
    ['a null response', { response: null }, 'no-lista'],
    ['a text body', 'Error de servidor', 'sin-respuesta'],
  ])('reads %s as no catalogue', async (_name, body, kind) => {
    const { ctx, requests } = context();
    const answer = fetchCatalogo(ctx);
    requests[0]?.succeed(body);
    expect(await answer).toEqual({ kind });
  });

  it('hands a failed request over as a value', async () => {
    const { ctx, requests } = context();
    const answer = fetchCatalogo(ctx);
    requests[0]?.fail({ status: 500 });
    const result = await answer;
    expect(result.kind === 'error' && result.failed.status).toBe(500);
  });
});
