/*
 * Checks the path-segment encoder, the URL builder and the texts for dates and coordinates. Tables
 * fix the known edges; for the encoder and the coordinates, fast-check properties add random input
 * and read the result back with `decodeURIComponent` or `Number`, so they don't repeat the code
 * under test.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildUrl, coordText, encodeSegment, urlDateTime } from './url';

/** The text with every lone surrogate replaced by U+FFFD. */
function wellFormed(s: string): string {
  return s.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
}

/**
 * A bare "%" or lower-case hex digits fail this pattern; the empty text passes.
 */
const ALLOWED = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-F]{2})*$/;

describe('encodeSegment', () => {
  // The euro sign, U+20AC, shows the three-byte branch: 0xE0 | 0x2 gives E2, 0x80 | 0x02 gives 82
  // and 0x80 | 0x2C gives AC.
  it.each([
    ['A1', 'A1'],
    ['juan perez', 'juan%20perez'],
    ['a/b?c', 'a%2Fb%3Fc'],
    ['05-03-2018 14:30:00', '05-03-2018%2014:30:00'],
    ['-70.363372', '-70.363372'],
    ["unreserved-._~ sub!$&'()*+,;= at:@", "unreserved-._~%20sub!$&'()*+,;=%20at:@"],
    ['#%[]{}|\\^`"<>', '%23%25%5B%5D%7B%7D%7C%5C%5E%60%22%3C%3E'],
    ['ñandú', '%C3%B1and%C3%BA'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\n\u0000\u007f', '%0A%00%7F'],
    // The first and last code point of each UTF-8 length.
    ['\u0080\u07ff', '%C2%80%DF%BF'],
    ['\u0800\uffff', '%E0%A0%80%EF%BF%BF'],
    ['\u{10000}\u{10ffff}', '%F0%90%80%80%F4%8F%BF%BF'],
    ['', ''],
    // Lone surrogates are written as U+FFFD instead of throwing.
    ['a\ud800b', 'a%EF%BF%BDb'],
    ['\udc00', '%EF%BF%BD'],
    ['\udfff\udbff', '%EF%BF%BD%EF%BF%BD'],
    ['x\ud83d', 'x%EF%BF%BD'],
  ])('%j -> %s', (input, expected) => {
    expect(encodeSegment(input)).toBe(expected);
  });

  it('decodes back to its input and holds only allowed characters', () => {
    // The 'binary' unit draws whole code points without lone surrogates, so decoding must give
    // back exactly `s`.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 40 }), (s) => {
        const encoded = encodeSegment(s);
        expect(encoded).toMatch(ALLOWED);
        expect(decodeURIComponent(encoded)).toBe(s);
      }),
      { numRuns: 2000 },
    );
  });

  it('writes any UTF-16 text, lone surrogates included, as its well-formed form', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary-ascii', maxLength: 10 }),
        fc.string({
          unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
          maxLength: 20,
        }),
        (a, b) => {
          // `b` is built from raw 16-bit units, so surrogate halves turn up alone as well as in
          // pairs. The ASCII text in front lets them follow characters that stay and characters
          // that are escaped.
          const s = a + b;
          const encoded = encodeSegment(s);
          expect(encoded).toMatch(ALLOWED);
          expect(decodeURIComponent(encoded)).toBe(wellFormed(s));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('buildUrl', () => {
  it('joins base, family, operation, encoded pairs and the key last', () => {
    // The base brings its own trailing "/", and only the value passes through the encoder: 'A 1'
    // becomes A%201.
    expect(
      buildUrl('https://h.example/api/', 'dashboard', 'dashboard', [['cuenta', 'A 1']], 'k'.repeat(40)),
    ).toBe('https://h.example/api/dashboard/dashboard/cuenta/A%201/key/' + 'k'.repeat(40));
  });

  it('without parameters goes straight to the key', () => {
    expect(buildUrl('b/', 'f', 'o', [], 'K')).toBe('b/f/o/key/K');
  });
});

describe('urlDateTime (local time)', () => {
  // The month argument of `Date` counts from 0, so 2 is March. Seconds are cut, not rounded:
  // 23:59:59 still gives 23:59.
  it.each([
    [new Date(2018, 2, 5, 0, 0, 0), '05-03-2018 00:00'],
    [new Date(2018, 2, 7, 9, 5, 7), '07-03-2018 09:05'],
    [new Date(2024, 11, 31, 23, 59, 59), '31-12-2024 23:59'],
    // 10 is the first number written without a leading zero.
    [new Date(2019, 9, 10, 10, 10, 10), '10-10-2019 10:10'],
  ])('%s', (d, text) => {
    expect(urlDateTime(d)).toBe(text);
  });

  it('writes a four-digit year for early years', () => {
    const d = new Date(2018, 0, 2);
    d.setFullYear(812);
    expect(urlDateTime(d)).toBe('02-01-0812 00:00');
  });
});

describe('coordText', () => {
  // For -4.5e-7 the digits are 45 and the decimal point falls at 1 - 7 = -6, so six zeros stand
  // between "0." and 45. For 1.2345e22 it falls at 1 + 22 = 23, so 18 zeros follow the five
  // digits.
  it.each([
    [-70.363372, '-70.363372'],
    [-33.6682982, '-33.6682982'],
    [0.1 + 0.2, '0.30000000000000004'],
    [10, '10'],
    [0, '0'],
    [-1e-7, '-0.0000001'],
    [1.23e-18, '0.00000000000000000123'],
    [-4.5e-7, '-0.00000045'],
    [1.5e21, '1500000000000000000000'],
    [1e21, '1000000000000000000000'],
    [1.2345e22, '12345000000000000000000'],
  ])('%s -> %s', (n, expected) => {
    expect(coordText(n)).toBe(expected);
  });

  it('reads back to the same double and never uses an exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (n) => {
        const text = coordText(n);
        expect(text).toMatch(/^-?\d+(?:\.\d+)?$/);
        // `String(-0)` is '0' and `toBe` tells -0 from 0, so a negative zero is expected to read
        // back as plain 0.
        expect(Number(text)).toBe(n === 0 ? 0 : n);
      }),
      { numRuns: 3000 },
    );
  });
});
