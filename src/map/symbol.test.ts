import { describe, expect, it } from 'vitest';
import {
  FLECHA_PATH,
  DOT_PATH,
  drawVehicleSymbol,
  fixWindowContent,
  symbolColor,
  symbolZIndex,
  vehicleSymbol,
} from './symbol';
import { fakeMap } from '../test-support/fake-map';

describe('vehicle symbol', () => {
  it.each([
    [0, 'dot'],
    ['0', 'dot'],
    ['', 'dot'],
    ['0.0', 'dot'],
    [5, 'arrow'],
    ['5', 'arrow'],
    // A null speed never gets here: the readers turn it into undefined (see records.test.ts).
    [undefined, 'arrow'],
  ])('VELOCIDAD %j draws the %s', (velocidad, shape) => {
    const symbol = vehicleSymbol({ VELOCIDAD: velocidad, GIRO: 0 }, '1C386A');
    if (shape === 'dot') {
      expect(symbol).toMatchObject({ path: DOT_PATH, scale: 0.098, anchor: { x: 125, y: 120 } });
    } else {
      expect(symbol).toMatchObject({ path: FLECHA_PATH, scale: 0.019, anchor: { x: 1000, y: 400 } });
    }
  });

  it.each([
    [0, -180],
    [270, 90],
    [90, -90],
    ['45', -135],
  ])('GIRO %j turns the symbol by %d degrees', (giro, rotation) => {
    expect(vehicleSymbol({ VELOCIDAD: 3, GIRO: giro }, 'ABCDEF').rotation).toBe(rotation);
    expect(vehicleSymbol({ VELOCIDAD: 0, GIRO: giro }, 'ABCDEF').rotation).toBe(rotation);
  });

  it('has the common style', () => {
    expect(vehicleSymbol({ VELOCIDAD: 10, GIRO: 0 }, 'FF8800')).toMatchObject({
      fillColor: '#FF8800',
      fillOpacity: 1,
      strokeColor: '#FAFAFA',
      strokeWeight: 2,
      strokeOpacity: 1,
    });
  });

  it.each([
    [undefined, '1C386A'],
    [null, '1C386A'],
    ['undefined', '1C386A'],
    ['', '1C386A'],
    ['00FF00', '00FF00'],
  ])('COLOR %j fills with %s', (color, expected) => {
    expect(symbolColor(color)).toBe(expected);
  });

  it.each([
    [-33.6682982, 107738560],
    [0, 0],
    [-90, 288000000],
    [90, -288000000],
    ['-33.6682982', 107738560],
    // Halves round upwards: -0.000005 * -100000 = 0.5 -> 1.
    [-0.000005, 32],
    [0.000005, 0],
  ])('latitude %j gives z-index %d', (lat, z) => {
    expect(symbolZIndex(lat)).toBe(z);
  });

  it('the more southern of two symbols is drawn above', () => {
    expect(symbolZIndex(-33.5)).toBeGreaterThan(symbolZIndex(-33.4));
  });

  it('builds the window as four lines of italic labels and bold values', () => {
    const node = fixWindowContent({
      LATITUD: -33.45,
      LONGITUD: -70.66,
      DIRECCION: 'av. <b>Matta</b> 123',
      VELOCIDAD: 45,
    });
    expect([...node.querySelectorAll('i')].map((i) => i.textContent)).toEqual([
      'Latitud: ',
      'Longitud: ',
      'Direccion: ',
      'Velocidad: ',
    ]);
    expect([...node.querySelectorAll('b')].map((b) => b.textContent)).toEqual([
      '-33.45',
      '-70.66',
      'av. <b>Matta</b> 123',
      '45km/hr',
    ]);
    expect(node.querySelectorAll('br').length).toBe(4);
    expect(node.textContent.endsWith('Velocidad: 45km/hr')).toBe(true);
  });

  it('draws a marker whose tap opens the window at the marker or at the fix', () => {
    const fake = fakeMap();
    const map = fake.view;
    const fix = { LATITUD: '-33.6682982', LONGITUD: '-70.363372', VELOCIDAD: 0, GIRO: 0 };
    const a = drawVehicleSymbol(map, fix, { color: '1C386A', drop: false, windowAtFix: false });
    fake.markers[0]?.click?.();
    const b = drawVehicleSymbol(map, fix, { color: '1C386A', drop: true, windowAtFix: true });
    fake.markers[1]?.click?.();
    b?.remove();
    expect(a).toBeDefined();
    expect(fake.markers.map((m) => [m.options.zIndex, m.removed])).toEqual([
      [107738560, false],
      [107738560, true],
    ]);
    // The first window opens above its marker, the second at the fix; removing closes the window.
    expect(fake.windows.map((w) => [w.anchor !== undefined, w.openedAt, w.closed])).toEqual([
      [true, undefined, false],
      [false, { lat: -33.6682982, lng: -70.363372 }, true],
    ]);
    for (const place of [
      { LATITUD: 'x', LONGITUD: 1 },
      { LATITUD: 1, LONGITUD: 'x' },
    ])
      expect(drawVehicleSymbol(map, place, { color: 'A', drop: false, windowAtFix: false })).toBe(undefined);
    expect(fake.markers).toHaveLength(2);
  });

  it.each([
    ['AB-CD-12', 'AB-CD-12'],
    ['', undefined],
    [undefined, undefined],
  ])('names the mark %j by the plate %j', (title, name) => {
    const fake = fakeMap();
    const fix = { LATITUD: -33.45, LONGITUD: -70.66, VELOCIDAD: 0, GIRO: 0 };
    drawVehicleSymbol(fake.view, fix, {
      color: '1C386A',
      drop: false,
      windowAtFix: false,
      ...(title === undefined ? {} : { title }),
    });
    expect(fake.markers[0]?.options.title).toBe(name);
    expect('title' in (fake.markers[0]?.options ?? {})).toBe(name !== undefined);
  });
});
