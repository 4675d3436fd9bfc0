import { describe, expect, it } from 'vitest';
import { readEnvelope, type RequestName } from './envelope';
import { readResumenAnswer } from './dashboard-api';

const LAYERS = [{ capa: { nombre: 'Zona' } }];

describe('readEnvelope: which answers are upper-cased, and where the envelope key is looked for', () => {
  it.each<[RequestName, unknown, unknown]>([
    // As received: the payload keeps its keys; only a lower-case `response` counts.
    ['login', { response: [{ LOGIN: { a: 1 } }] }, [{ LOGIN: { a: 1 } }]],
    ['histograma', { response: { valores: [] } }, { valores: [] }],
    ['catalogo', { response: null }, null],
    ['trayecto', { response: [{ alarmas: [] }] }, [{ alarmas: [] }]],
    ['conduccion', { response: { aceleracion: [] } }, { aceleracion: [] }],
    // Upper-cased after the test: lower-case keys come out upper-cased.
    ['dashboard', { response: { online: 4 } }, { ONLINE: 4 }],
    ['excepciones', { response: [{ patente: 'AB' }] }, [{ PATENTE: 'AB' }]],
    ['excepciones', { response: null }, null],
    // Upper-cased before the test: any case of the envelope key counts.
    ['capas', { RESPONSE: LAYERS }, [{ CAPA: { NOMBRE: 'Zona' } }]],
    ['capas', { Response: LAYERS }, [{ CAPA: { NOMBRE: 'Zona' } }]],
    // Only the payload is upper-cased; a top-level list becomes an object keyed by index.
    ['capasCercanas', { response: LAYERS }, { 0: { CAPA: { NOMBRE: 'Zona' } } }],
    ['capasCercanas', { response: null }, {}],
  ])('%s: %j gives the payload %j', (request, body, payload) => {
    expect(readEnvelope(body, request)).toEqual({ ok: true, payload });
  });

  it.each<[RequestName, unknown]>([
    ['login', { Response: [] }],
    ['dashboard', { RESPONSE: { online: 1 } }],
    ['excepciones', { Response: [] }],
    ['catalogo', [{ response: 1 }]],
    ['capasCercanas', { RESPONSE: LAYERS }],
    ['capas', { capas: LAYERS }],
    ['trayecto', 'Internal error'],
    ['conduccion', null],
  ])('%s: %j has no envelope', (request, body) => {
    expect(readEnvelope(body, request)).toEqual({ ok: false });
  });
});

describe('the envelope key as received', () => {
  it.each<[unknown, boolean]>([
    [{ response: null }, true],
    [{ response: [] }, true],
    [{}, false],
    [{ Response: [] }, false],
    [{ RESPONSE: [] }, false],
    [null, false],
    ['response', false],
    [[{ response: 1 }], false],
    [Object.create({ response: 1 }) as unknown, false],
  ])('%j carries response: %s', (body, expected) => {
    expect(readEnvelope(body, 'login').ok).toBe(expected);
  });

  it('reads the payload under the key as asked', () => {
    expect(readEnvelope({ response: [1] }, 'catalogo')).toEqual({ ok: true, payload: [1] });
    expect(readEnvelope({ response: null }, 'catalogo')).toEqual({ ok: true, payload: null });
    expect(readEnvelope({ Response: 1 }, 'catalogo')).toEqual({ ok: false });
    expect(readEnvelope({ Response: [{ capa: {} }] }, 'capas')).toEqual({
      ok: true,
      payload: [{ CAPA: {} }],
    });
  });
});

describe('readResumenAnswer', () => {
  it('reads lower-case server keys after the upper-casing, in body order', () => {
    const answer = readResumenAnswer({ response: { online: 4, flota: 9, cd: 1 } });
    expect(answer.kind === 'resumen' && answer.tiles?.map((t) => t.key)).toEqual(['ONLINE', 'FLOTA', 'CD']);
  });

  it('the same body with the envelope key in capitals is ignored', () => {
    expect(readResumenAnswer({ RESPONSE: { online: 4 } })).toEqual({ kind: 'sin-respuesta' });
  });
});
