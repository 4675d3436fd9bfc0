import { describe, expect, it } from 'vitest';
import { buscador } from './poligonos';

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
    p.search.value = text;
    buscador(p.search, p.choices);
    expect(p.shown()).toEqual(expected);
  });

  it('keeps a hidden choice chosen, and clearing the field shows every choice again', () => {
    const p = picker(NAMES);
    const chosen = p.choices[0]?.querySelector('input');
    if (chosen) chosen.checked = true;
    p.search.value = 'sur';
    buscador(p.search, p.choices);
    expect(p.choices[0]?.hidden).toBe(true);
    expect(chosen?.checked).toBe(true);
    p.search.value = '';
    buscador(p.search, p.choices);
    expect(p.shown()).toEqual(NAMES);
  });
});
