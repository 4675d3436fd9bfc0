/*
 * Checks the plate filter and the content of a built row against small tables of cases. Each
 * vehicle is passed through `readVehicleEntry` first, so the expected values depend on the record
 * reader's rules as well as the row's.
 */
import { describe, expect, it } from 'vitest';
import { readVehicleEntry } from '../../server/records';
import { coincide, construirFilas, filtrar } from './moviles-rows';

/**
 * `extra` is spread last, so a case's fields replace the default speed and status; without a
 * `COLOR` in it, the report carries none.
 */
function entrada(patente: string, extra: Record<string, unknown> = {}) {
  return readVehicleEntry({
    DATOS: { L2: 1, PATENTE: patente },
    ULTIMA_POSICION: { VELOCIDAD: 0, FECHACLASE: 'patente-online', ...extra },
  });
}

describe('plate filter', () => {
  // Case is ignored on both sides, `ñ` included, but the text is not trimmed: '12 ' with its space
  // is not found in 'AB12'.
  it.each([
    ['ab', 'AB1234', true],
    ['ab', 'XAB12', true],
    ['ab', 'CD5678', false],
    ['AB', 'ab1234', true],
    ['', 'CD5678', true],
    ['12 ', 'AB12', false],
    ['ñ', 'ÑAB1', true],
  ])('the text %j keeps %s: %s', (texto, patente, shown) => {
    expect(coincide(patente, texto)).toBe(shown);
    const [fila] = construirFilas([entrada(patente)], 'C');
    if (!fila) throw new Error('no row');
    filtrar([fila], texto);
    expect(fila.el.hidden).toBe(!shown);
  });

  it('hides and shows rows in place, never reordering them', () => {
    const filas = construirFilas(
      ['AB1234', 'CD5678', 'XAB12'].map((p) => entrada(p)),
      'C',
    );
    const list = document.createElement('div');
    list.append(...filas.map((f) => f.el));
    filtrar(filas, 'ab');
    expect(filas.map((f) => f.el.hidden)).toEqual([false, true, false]);
    filtrar(filas, '');
    expect(filas.map((f) => f.el.hidden)).toEqual([false, false, false]);
    // Read from the page, not from `filas`, whose order would not reveal a moved element.
    expect(Array.from(list.children).map((el) => (el as HTMLElement).dataset['patente'])).toEqual([
      'AB1234',
      'CD5678',
      'XAB12',
    ]);
  });
});

describe('construirFilas', () => {
  // 'red' expects the same colour as a missing one, and a null status means neither class.
  it.each([
    [
      { COLOR: 'FF0000', FECHACLASE: 'patente-online', VELOCIDAD: 57 },
      '#FF0000',
      'patente-online',
      '57 Km/h',
    ],
    [{ FECHACLASE: 'patente-offline', VELOCIDAD: '0' }, '#1C386A', 'patente-offline', '0 Km/h'],
    [{ COLOR: 'red', FECHACLASE: 'otra cosa', VELOCIDAD: 3 }, '#1C386A', null, '3 Km/h'],
  ])('%j: car %s, status %s, speed %s', (pos, color, estado, speed) => {
    // The plate holds markup, to prove it is shown as text and creates no element.
    const [fila] = construirFilas([entrada('<b>AB</b>', pos)], 'Camiones');
    const el = fila?.el;
    // A style's colour may read back as hex or as rgb(), so either form passes.
    expect(el?.querySelector<SVGElement>('.movil-auto')?.style.color.toUpperCase()).toMatch(
      color === '#FF0000' ? /#FF0000|RGB\(255, 0, 0\)/ : /#1C386A|RGB\(28, 56, 106\)/,
    );
    expect(el?.classList.contains('patente-online')).toBe(estado === 'patente-online');
    expect(el?.classList.contains('patente-offline')).toBe(estado === 'patente-offline');
    expect(el?.querySelector('.movil-patente')?.textContent).toBe('<b>AB</b>');
    expect(el?.querySelector('b.movil-velocidad')?.textContent).toBe(speed);
    expect(el?.querySelector('.movil-patente b')).toBeNull();
    expect(fila?.clave).toBe('<B>AB</B>');
    expect(fila?.carpeta).toBe('Camiones');
  });
});
