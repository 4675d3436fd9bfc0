import { describe, expect, it } from 'vitest';
import { dateInstant, fixBuffers, packFixes, unpackFix } from './trip-fixes';
import type { TripFix } from './records';
import { tripFix as fix } from '../test-support/trip-answer';

describe('the edges of a date and time', () => {
  it.each([
    ['2019-01-05 10:00:00', new Date(2019, 0, 5, 10, 0, 0)],
    ['2019-12-05 10:00:00', new Date(2019, 11, 5, 10, 0, 0)],
    ['2019-03-01 10:00:00', new Date(2019, 2, 1, 10, 0, 0)],
    ['2019-03-31 10:00:00', new Date(2019, 2, 31, 10, 0, 0)],
    ['31-12-2019 23:59:59', new Date(2019, 11, 31, 23, 59, 59)],
    ['2019-03-05 00:00:00', new Date(2019, 2, 5, 0, 0, 0)],
  ])('%s is a date', (fecha, date) => {
    expect(dateInstant(fecha)).toBe(date.getTime());
  });

  it.each([
    '2019-00-05 10:00:00',
    '2019-03-00 10:00:00',
    '2019-03-32 10:00:00',
    '2019-03-05 24:00:00',
    '2019-03-05 10:60:00',
    '2019-03-05 10:00:60',
    '31-04-2019 10:00:00',
  ])('%s is no date', (fecha) => {
    expect(dateInstant(fecha)).toBeNaN();
  });

  it('reads the same for many fixes as for one, also where the minutes or seconds hold no digits', () => {
    const fechas = [
      '2019-03-05 11:00:00',
      '2019-03-05 11:59:59',
      '2019-12-05 23:59:59',
      '2019-03-05 11:60:00',
      '2019-03-05 11:00:60',
      '2019-03-05 11:4::00',
      '2019-03-05 11:0 :00',
      '2019-03-05 11:00:0;',
      '2019-03-05 11:/0:00',
      '2019-03-05 11:00:/0',
      '2019-00-05 11:00:00',
      '2019-03-05T1:08:09Z',
      '2019-03-05 7:08:09 ',
      ' 2019-03-05 11:00:0',
    ];
    const packed = packFixes(fechas.map((FECHA) => fix({ FECHA })));
    expect([...packed.times]).toEqual(fechas.map(dateInstant));
  });
});

describe('texts of a fix', () => {
  // Each case is followed by more fixes, so a wrong byte count shows in the texts after it.
  it.each([
    ['the last character of ASCII', '\u007f', '\u007f'],
    ['the first of two bytes', '\u0080', '\u0080'],
    ['the last of two bytes', '\u07ff', '\u07ff'],
    ['the first of three bytes', '\u0800', '\u0800'],
    ['the last before the surrogates', '\ud7ff', '\ud7ff'],
    ['a pair of surrogates', 'a\ud83d\ude9a', 'a\ud83d\ude9a'],
    ['the first code point of four bytes', '\ud800\udc00', '\ud800\udc00'],
    ['the last code point', '\u{10ffff}', '\u{10ffff}'],
    ['a high surrogate before a character past the surrogates', '\ud800\ue000', '\ufffd\ue000'],
    ['a character of three bytes before a lone low surrogate', '\u0800\udc00', '\u0800\ufffd'],
    ['two low surrogates', '\udc00\udc00', '\ufffd\ufffd'],
    ['a lone high surrogate at the end', 'a\ud800', 'a\ufffd'],
    ['a high surrogate before no low one', '\ud800x', '\ufffdx'],
    ['two high surrogates', '\udbff\udbff', '\ufffd\ufffd'],
    ['a lone low surrogate', '\udc00', '\ufffd'],
    ['a low surrogate before a high one', '\udfff\ud800', '\ufffd\ufffd'],
    ['the last of three bytes', '\uffff', '\uffff'],
  ])('keeps %s apart from the texts after it', (_, direccion, read) => {
    const fixes = [
      fix({ DIRECCION: direccion, LATITUD: '-33.1', LONGITUD: '-70.1', VELOCIDAD: '5' }),
      fix({ DIRECCION: 'Ñuble 2', LATITUD: '-33.2', LONGITUD: '-70.2', VELOCIDAD: '6' }),
    ];
    const packed = packFixes(fixes);
    const coords = new Float64Array(4);
    expect(unpackFix(packed, coords, 0)).toMatchObject({
      DIRECCION: read,
      LATITUD: '-33.1',
      LONGITUD: '-70.1',
    });
    expect(unpackFix(packed, coords, 1)).toEqual({
      LATITUD: '-33.2',
      LONGITUD: '-70.2',
      VELOCIDAD: '6',
      GIRO: 90,
      DIRECCION: 'Ñuble 2',
    });
  });

  it.each<[string, Partial<TripFix>, Partial<TripFix>]>([
    ['a latitude text', { LATITUD: '-33.50000' }, { LATITUD: '-33.50000', LONGITUD: -70.6, VELOCIDAD: 30 }],
    ['a longitude text', { LONGITUD: '-70.60000' }, { LATITUD: -33.5, LONGITUD: '-70.60000', VELOCIDAD: 30 }],
    ['a speed text', { VELOCIDAD: '30.0' }, { LATITUD: -33.5, LONGITUD: -70.6, VELOCIDAD: '30.0' }],
    ['every number', {}, { LATITUD: -33.5, LONGITUD: -70.6, VELOCIDAD: 30 }],
  ])('gives %s back as it came, beside the others', (_, over, read) => {
    const packed = packFixes([fix(over), fix({ DIRECCION: 'Ñuble 2' })]);
    const coords = Float64Array.from([-33.5, -70.6, -33.5, -70.6]);
    expect(unpackFix(packed, coords, 0)).toEqual({ ...read, GIRO: 90, DIRECCION: 'Avenida Ñuñoa 1' });
    expect(unpackFix(packed, coords, 1)?.DIRECCION).toBe('Ñuble 2');
  });

  it('keeps no text for fixes of numbers without an address', () => {
    const packed = packFixes([fix({ DIRECCION: undefined }), fix({ DIRECCION: undefined })]);
    expect(packed.text.byteLength).toBe(0);
  });
});

describe('fixBuffers', () => {
  it('hands over every packed array when transferred', () => {
    const packed = packFixes([fix({ LATITUD: '-33.5' }), fix({})]);
    const copy = structuredClone(packed, { transfer: fixBuffers(packed) });
    expect(unpackFix(copy, new Float64Array(4), 0)?.LATITUD).toBe('-33.5');
    for (const array of Object.values(packed) as ArrayBufferView[]) expect(array.byteLength).toBe(0);
  });
});
