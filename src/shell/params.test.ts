import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeLenient, getUrlParameter, readParams, writeParams } from './params';

describe('getUrlParameter', () => {
  it.each([
    ['l2=4711&carpeta=Camiones%20Norte', 'carpeta', 'Camiones Norte'],
    ['l2=4711&carpeta=Camiones%20Norte', 'patente', undefined],
    ['l2=4711&carpeta=Camiones%20Norte', 'l2', '4711'],
    ['l2&carpeta=A', 'l2', true],
    ['l2&carpeta=A', 'carpeta', 'A'],
    ['carpeta=A=B', 'carpeta', 'A'],
    ['Carpeta=A', 'carpeta', undefined],
    ['carpeta=A&carpeta=B', 'carpeta', 'A'],
    ['carpeta=', 'carpeta', ''],
    ['?carpeta=A', 'carpeta', 'A'],
    ['', 'carpeta', undefined],
    // values written encoded keep their "&", "=" and "#"
    ['carpeta=Norte%20%26%20Sur&l2=1', 'carpeta', 'Norte & Sur'],
    ['carpeta=a%3Db&l2=1', 'carpeta', 'a=b'],
    ['carpeta=Flota%20%231', 'carpeta', 'Flota #1'],
    ['carpeta=Cami%C3%B3n', 'carpeta', 'Camión'],
    // names are decoded too
    ['mi%20clave=1', 'mi clave', '1'],
    // a "%" that starts no valid escape stays as written
    ['carpeta=100%', 'carpeta', '100%'],
    ['carpeta=50%25%zz', 'carpeta', '50%%zz'],
    ['carpeta=%E0%A4%A', 'carpeta', '%E0%A4%A'],
    ['carpeta=%FF%41', 'carpeta', '%FFA'],
    ['carpeta=%C3%B3%C3', 'carpeta', 'ó%C3'],
  ])('%s read for %s gives %s', (query, name, expected) => {
    expect(getUrlParameter(query, name)).toBe(expected);
  });

  it('carries any value written by writeParams intact', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (carpeta, patente) => {
        const query = writeParams([
          ['l2', '4711'],
          ['carpeta', carpeta],
          ['patente', patente],
        ]);
        expect(getUrlParameter(query, 'carpeta')).toBe(carpeta);
        expect(getUrlParameter(query, 'patente')).toBe(patente);
        expect(getUrlParameter(query, 'l2')).toBe('4711');
      }),
    );
  });

  it('never throws on arbitrary queries', () => {
    fc.assert(
      fc.property(fc.string(), (query) => {
        expect(() => getUrlParameter(query, 'carpeta')).not.toThrow();
      }),
    );
  });
});

describe('writeParams and readParams', () => {
  it('writes pairs in order with every value encoded', () => {
    expect(
      writeParams([
        ['l2', '4711'],
        ['carpeta', 'Norte & Sur=#1'],
      ]),
    ).toBe('l2=4711&carpeta=Norte%20%26%20Sur%3D%231');
  });

  it('reads back every pair in order, a bare name as an empty value', () => {
    expect(readParams('l2=4711&flag&carpeta=A%26B')).toEqual([
      ['l2', '4711'],
      ['flag', ''],
      ['carpeta', 'A&B'],
    ]);
  });

  it('decodes valid escapes only', () => {
    expect(decodeLenient('%41%zz%')).toBe('A%zz%');
  });

  // Byte by byte, once a run of escapes holds something that is no UTF-8: a sequence of the right
  // length that is still no UTF-8 keeps its escapes, nothing becomes "\uFFFD", the rest decodes.
  it.each([
    ['a lead byte without its continuation', '%C3%41', '%C3A'],
    ['a three-byte lead broken in its third byte', '%E2%82%41', '%E2%82A'],
    ['an encoded surrogate', '%ED%A0%80x', '%ED%A0%80x'],
    ['an overlong form', '%E0%80%80', '%E0%80%80'],
    ['a code point past U+10FFFF', '%F4%90%80%80', '%F4%90%80%80'],
    ['a valid sequence after a broken one', '%C3%41%C3%B3', '%C3Aó'],
    // Each length of valid sequence still decodes beside a broken escape, and no other lead byte does.
    ['one byte', '%7F%FF', '\u007f%FF'],
    ['two bytes', '%C2%A9%DF%BF%FF', '©\u07ff%FF'],
    ['three bytes', '%E2%82%AC%EF%BF%BF%FF', '€\uffff%FF'],
    ['four bytes', '%F0%9F%98%80%F4%8F%BF%BF%FF', '😀\u{10ffff}%FF'],
    ['a lone continuation byte', '%80%41', '%80A'],
    ['the overlong two-byte leads', '%C0%80%C1%BF', '%C0%80%C1%BF'],
    ['a lead past U+10FFFF', '%F5%80%80%80', '%F5%80%80%80'],
  ])('%s: %s reads %j', (_what, text, expected) => {
    expect(decodeLenient(text)).toBe(expected);
  });
});
