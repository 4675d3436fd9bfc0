// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

const compared = vi.hoisted(() => [] as [number, number][]);
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return {
    ...crypto,
    timingSafeEqual: (a: NodeJS.ArrayBufferView, b: NodeJS.ArrayBufferView) => {
      compared.push([a.byteLength, b.byteLength]);
      return crypto.timingSafeEqual(a, b);
    },
  };
});

const { ApiError, parseApiPath, sameSecret } = await import('./protocol');

const KEYS = {
  loginKey: 'a'.repeat(40),
  dashboardKey: 'b'.repeat(40),
  movilesKey: 'c'.repeat(40),
  conduccionKey: 'd'.repeat(40),
  excepcionesKey: 'e'.repeat(40),
  poligonosKey: 'f'.repeat(40),
};

describe('secret comparison', () => {
  it.each([
    ['the right key', 'c'.repeat(40), true],
    ['a shorter key', 'c'.repeat(39), false],
    ['a longer key', 'c'.repeat(41), false],
    ['an empty key', '', false],
    ['a key wrong in its last character', 'c'.repeat(39) + 'x', false],
  ])('%s is compared in constant time, on values of one length', (_case, key, valid) => {
    compared.length = 0;
    const path = `moviles/datos/cuenta/A1/key/${key}`;
    if (valid) expect(parseApiPath(path, KEYS).def.name).toBe('catalogo');
    else expect(() => parseApiPath(path, KEYS)).toThrow(ApiError);
    expect(compared).toEqual([[32, 32]]);
  });

  it('tells equal secrets from different ones', () => {
    expect(sameSecret('demo', 'demo')).toBe(true);
    expect(sameSecret('demo', 'demo ')).toBe(false);
    expect(sameSecret('', '')).toBe(true);
  });
});
