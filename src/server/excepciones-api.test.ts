import { describe, expect, it } from 'vitest';
import { leerExcepciones } from './excepciones-api';

describe('leerExcepciones', () => {
  it('a null payload means no events', () => {
    expect(leerExcepciones({ response: null })).toEqual({ kind: 'sin-eventos' });
  });

  it('a list gives the records read from upper-cased keys; anything else no records', () => {
    const listed = leerExcepciones({ response: [{ vehicle: 'V1', Description: 'D' }, null, 3] });
    expect(
      listed.kind === 'excepciones' && listed.excepciones.map((e) => [e.VEHICLE, e.DESCRIPTION]),
    ).toEqual([['V1', 'D']]);
    expect(leerExcepciones({ response: { VEHICLE: 'V1' } })).toEqual({
      kind: 'excepciones',
      excepciones: [],
    });
    expect(leerExcepciones({ response: [] })).toEqual({ kind: 'excepciones', excepciones: [] });
  });

  it.each([
    ['a capital Response', { Response: null }],
    ['a text body', 'Error'],
    ['a list body', [{ response: null }]],
  ])('%s has no response', (_name, body) => {
    expect(leerExcepciones(body)).toEqual({ kind: 'sin-respuesta' });
  });
});
