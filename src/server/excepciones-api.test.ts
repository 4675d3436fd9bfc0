import { describe, expect, it } from 'vitest';
import { readExcepcionesAnswer } from './excepciones-api';

describe('readExcepcionesAnswer', () => {
  it('a null payload means no events', () => {
    expect(readExcepcionesAnswer({ response: null })).toEqual({ kind: 'sin-eventos' });
  });

  it('a list gives the records read from upper-cased keys; anything else no records', () => {
    const listed = readExcepcionesAnswer({ response: [{ vehicle: 'V1', Description: 'D' }, null, 3] });
    expect(
      listed.kind === 'excepciones' && listed.excepciones.map((e) => [e.VEHICLE, e.DESCRIPTION]),
    ).toEqual([['V1', 'D']]);
    expect(readExcepcionesAnswer({ response: { VEHICLE: 'V1' } })).toEqual({
      kind: 'excepciones',
      excepciones: [],
    });
    expect(readExcepcionesAnswer({ response: [] })).toEqual({ kind: 'excepciones', excepciones: [] });
  });

  it.each([
    ['a capital Response', { Response: null }],
    ['a text body', 'Error'],
    ['a list body', [{ response: null }]],
  ])('%s has no response', (_name, body) => {
    expect(readExcepcionesAnswer(body)).toEqual({ kind: 'sin-respuesta' });
  });
});
