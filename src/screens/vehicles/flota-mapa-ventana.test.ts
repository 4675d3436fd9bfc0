/*
 * Fills a detached element with each kind of window and reads back its text, classes and buttons.
 * The data goes through the real record reader and `infoWindowData`, so the blanks and defaults
 * tested are those that a sparse server record produces.
 */
import { describe, expect, it } from 'vitest';
import type { VehicleEntry } from '../../server/records';
import { readVehicleEntry } from '../../server/vehicle-records';
import { infoWindowData } from './flota-mapa-rules';
import { llenaGrupo, llenaVentana } from './flota-mapa-ventana';

function entry(datos: Record<string, unknown>, ultima: Record<string, unknown>): VehicleEntry {
  return readVehicleEntry({ DATOS: { L2: 7, PATENTE: 'AB1234', ...datos }, ULTIMA_POSICION: ultima });
}

describe('the window of a vehicle', () => {
  // The plate, speed, status and address each have their own paragraph, so the array's places 0 to
  // 3 follow that order. An empty line still counts, as ''.
  const texts = (caja: HTMLElement) => Array.from(caja.querySelectorAll('p'), (p) => p.textContent);

  // Online, the fixed text replaces the server's: 'x' must not appear. A speed of 0 is a value and
  // shows '0 Km/h', whereas a missing or blank one leaves the line empty, without its unit. Any
  // class other than 'patente-online', even none, ends as offline.
  it.each([
    [
      'online',
      { VELOCIDAD: 45, FECHACLASE: 'patente-online', FECHATEXTO: 'x', DIRECCION: 'Av. Matta 12' },
      ['AB1234', '45 Km/h', 'En linea', 'Av. Matta 12'],
      'patente-online',
    ],
    [
      'offline',
      { VELOCIDAD: 0, FECHACLASE: 'patente-offline', FECHATEXTO: 'Sin conexión hace 3 h' },
      ['AB1234', '0 Km/h', 'Sin conexión hace 3 h', 'No informado'],
      'patente-offline',
    ],
    ['with nothing', {}, ['AB1234', '', '', 'No informado'], 'patente-offline'],
    ['with an empty speed', { VELOCIDAD: ' ' }, ['AB1234', '', '', 'No informado'], 'patente-offline'],
  ])('%s: plate, speed, status, address', (_name, ultima, expected, estado) => {
    const caja = document.createElement('div');
    llenaVentana(caja, infoWindowData(entry({}, ultima)), () => undefined);
    expect(texts(caja)).toEqual(expected);
    expect(caja.querySelector('.flota-ventana-estado')?.classList.contains(estado)).toBe(true);
  });

  it('shows hostile texts as text and opens the location from its button; refilling replaces it', () => {
    const caja = document.createElement('div');
    const hostil = '<img src=x onerror=alert(1)>';
    let abiertas = 0;
    llenaVentana(
      caja,
      infoWindowData(entry({ PATENTE: hostil }, { DIRECCION: '<b>calle</b>' })),
      () => abiertas++,
    );
    expect(caja.querySelector('img, b:not(:first-child)')).toBeNull();
    expect(texts(caja)[0]).toBe(hostil);
    // `textContent` leaves tags out, so reading them back proves that they went in as characters;
    // parsed as markup, this would read 'calle'.
    expect(texts(caja)[3]).toBe('<b>calle</b>');
    const boton = caja.querySelector('button');
    expect(boton?.textContent).toBe('Ver posición');
    boton?.click();
    expect(abiertas).toBe(1);
    // The same node is filled again, as a refresh does with an open window. Without emptying it
    // first there would be two buttons, and the old plate would still come first.
    llenaVentana(caja, infoWindowData(entry({ PATENTE: 'ZZ9' }, {})), () => undefined);
    expect(caja.querySelectorAll('button')).toHaveLength(1);
    expect(texts(caja)[0]).toBe('ZZ9');
  });
});

describe('the list of the vehicles at one place', () => {
  it('shows each vehicle as a button (plate, speed, status) and hands on the chosen one', () => {
    const caja = document.createElement('div');
    const elegidos: number[] = [];
    // The choice comes back as an index, not as an `L2`: both records here have 7, and only their
    // place in the list tells them apart.
    llenaGrupo(
      caja,
      [
        infoWindowData(entry({}, { VELOCIDAD: 45, FECHACLASE: 'patente-online' })),
        infoWindowData(
          entry({ PATENTE: '<b>x</b>' }, { FECHACLASE: 'patente-offline', FECHATEXTO: 'Hace 2 h' }),
        ),
      ],
      (i) => elegidos.push(i),
    );
    expect(caja.querySelector('.flota-grupo-titulo')?.textContent).toBe('2 móviles en este lugar');
    const botones = [...caja.querySelectorAll('button')];
    // Each button's children are read one by one, so the second vehicle's missing speed shows as
    // an empty middle text instead of vanishing.
    expect(botones.map((b) => [...b.children].map((c) => c.textContent))).toEqual([
      ['AB1234', '45 Km/h', 'En linea'],
      ['<b>x</b>', '', 'Hace 2 h'],
    ]);
    // The plate sits in a `b` of its own, so a plate parsed as markup would put one `b` inside
    // another.
    expect(caja.querySelector('b b')).toBeNull();
    botones[1]?.click();
    expect(elegidos).toEqual([1]);
  });
});
