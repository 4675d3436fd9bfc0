/*
 * Checks the rules that sort summary keys into full-width tiles, the pair and the location tiles,
 * and that derive a style name from a key. Raw summaries pass through readSummary first, so the
 * order and the null result are tested as the screen gets them.
 */
import { describe, expect, it } from 'vitest';
import { readSummary } from '../../server/records';
import { estiloTile, resumenTiles, tilesUbicacion } from './tiles';

const EJEMPLO = {
  FLOTA: 120,
  ATRASADOS: 3,
  'KILOMETROS RECORRIDOS': 5400,
  ONLINE: 80,
  CD: 2,
  RUTA: 40,
  CLIENTE: 15,
};

function keys(summary: unknown) {
  const tiles = readSummary(summary);
  const { completos, par } = resumenTiles(tiles);
  return {
    completos: completos.map((t) => t.key),
    par: par.map((t) => t.key),
    ubicacion: tilesUbicacion(tiles)?.map((t) => t.key) ?? null,
  };
}

describe('tile grouping and order', () => {
  // JavaScript objects list whole-number keys first and ascending, whatever order they were
  // written in: B, 7, 3 comes out as 3, 7, B.
  it.each([
    [
      'the full example',
      EJEMPLO,
      ['FLOTA', 'KILOMETROS RECORRIDOS'],
      ['ATRASADOS', 'ONLINE'],
      ['CD', 'RUTA', 'CLIENTE'],
    ],
    ['ONLINE alone', { ONLINE: 5, FLOTA: 9 }, ['FLOTA'], ['ONLINE'], []],
    ['location keys in server order', { CLIENTE: 1, X: 2, CD: 3 }, ['X'], [], ['CLIENTE', 'CD']],
    ['whole-number keys first', { B: 1, 7: 2, 3: 3 }, ['3', '7', 'B'], [], []],
    ['an empty summary', {}, [], [], []],
  ])('%s', (_name, summary, completos, par, ubicacion) => {
    expect(keys(summary)).toEqual({ completos, par, ubicacion });
  });

  it.each([
    ['null', null],
    ['a list', [{ FLOTA: 1 }]],
    ['a text', 'FLOTA'],
    ['a number', 4],
  ])('a summary that is %s fills nothing and asks for the no-content block', (_name, summary) => {
    // The null for ubicacion matters: an empty list would leave the tab blank instead of showing
    // the block.
    expect(keys(summary)).toEqual({ completos: [], par: [], ubicacion: null });
  });
});

describe('estiloTile', () => {
  // Only the first blank becomes a dash, so HORAS DE CONDUCCION keeps its second one and matches
  // no picture.
  it.each([
    ['FLOTA', 'flota-box'],
    ['ONLINE', 'online-box'],
    ['ATRASADOS', 'atrasados-box'],
    ['KILOMETROS RECORRIDOS', 'kilometros-recorridos-box'],
    ['HORAS CONDUCCION', 'horas-conduccion-box'],
    ['HORAS DE CONDUCCION', 'horas-de conduccion-box'],
    ['CD', 'planta-box'],
    ['RUTA', 'ruta-box'],
    ['CLIENTE', 'cliente-box'],
    ['ÑANDÚ', 'ñandú-box'],
  ])('%s takes %s', (key, style) => {
    expect(estiloTile(key)).toBe(style);
  });
});
