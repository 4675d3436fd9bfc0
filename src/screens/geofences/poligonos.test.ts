/*
 * Checks the polygon picker's search filter and its choice of records to draw, without starting
 * the map screen. The filter cases run on detached labels built by a helper, write the search text
 * first and then call the filter, which reads the field itself. The drawing cases use one small
 * layer whose records share, lack or own an id.
 */
import { describe, expect, it } from 'vitest';
import type { PolygonRecord } from '../../server/records';
import { NO_NAME, shownName } from '../../ui/format';
import { buscador, elegidos } from './poligonos';

/**
 * Builds what the filter touches: a name in each label's dataset and the label's `hidden` flag.
 * The radios matter only for the test that a choice survives being hidden.
 */
function picker(names: readonly string[]) {
  const search = document.createElement('input');
  const choices = names.map((nombre) => {
    const label = document.createElement('label');
    label.dataset['nombre'] = nombre;
    const radio = document.createElement('input');
    radio.type = 'radio';
    radio.name = 'poligono';
    label.append(radio);
    return label;
  });
  const shown = () => choices.filter((c) => !c.hidden).map((c) => c.dataset['nombre']);
  return { search, choices, shown };
}

const NAMES = ['BODEGA NORTE', 'bodega sur', 'Zona de reparto A-05', 'Ñuñoa Centro', 'Straße 4'];

describe('polygon filter', () => {
  it.each([
    ['bodega', ['BODEGA NORTE', 'bodega sur']],
    ['BODEGA SUR', ['bodega sur']],
    ['reparto a-0', ['Zona de reparto A-05']],
    ['-05', ['Zona de reparto A-05']],
    ['ñuñoa', ['Ñuñoa Centro']],
    // The default Unicode mapping: ß upper-cases to SS.
    ['strasse', ['Straße 4']],
    ['', NAMES],
    ['nada', []],
  ])('"%s" shows %j', (text, expected) => {
    const p = picker(NAMES);
    const empty = document.createElement('p');
    p.search.value = text;
    buscador(p.search, p.choices, empty);
    expect(p.shown()).toEqual(expected);
    // "Sin resultados" stands in the box exactly when the text hides every choice.
    expect(empty.hidden).toBe(expected.length > 0);
  });

  it('keeps a hidden choice chosen, and clearing the field shows every choice again', () => {
    const p = picker(NAMES);
    const chosen = p.choices[0]?.querySelector('input');
    if (chosen) chosen.checked = true;
    p.search.value = 'sur';
    buscador(p.search, p.choices);
    // "SUR" is not in "BODEGA NORTE", so the label hides; the filter sets only `hidden` and leaves
    // the radio's checked state alone.
    expect(p.choices[0]?.hidden).toBe(true);
    expect(chosen?.checked).toBe(true);
    p.search.value = '';
    buscador(p.search, p.choices);
    expect(p.shown()).toEqual(NAMES);
  });
});

describe('polygon names and choices', () => {
  it.each([
    ['Bodega Norte', 'Bodega Norte'],
    ['', NO_NAME],
    ['   ', NO_NAME],
  ])('the name %j shows as %j', (nombre, shown) => {
    expect(shownName(nombre)).toBe(shown);
  });

  const poly = (ID: string | number, NOMBRE: string): PolygonRecord => ({
    ID,
    NOMBRE,
    COLOR: 'FF0000',
    'DATOS GEO': '',
  });
  const a1 = poly(7, 'A');
  // The text '7' and the number 7 both become "7" under `String`, so choosing either record draws
  // both.
  const a2 = poly('7', 'A bis');
  const b = poly(8, 'B');
  const sinId1 = poly('', 'Sin id 1');
  const sinId2 = poly('', 'Sin id 2');
  // The two records of id 7 stand apart, so the expected `[a1, a2]` also pins layer order.
  const LAYER = [a1, b, sinId1, a2, sinId2];

  it.each<[string, PolygonRecord | undefined, PolygonRecord[]]>([
    ['no choice draws nothing', undefined, []],
    ['an id draws every record of that id, compared as text', a1, [a1, a2]],
    ['a single id draws its one record', b, [b]],
    ['a record without id draws itself alone', sinId2, [sinId2]],
    ['a record of another layer draws nothing', poly('', 'Otra'), []],
  ])('%s', (_case, chosen, expected) => {
    // Records without id differ in name, so `toEqual` would notice if the wrong one were drawn.
    expect(elegidos(LAYER, chosen)).toEqual(expected);
  });
});
