// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeScope } from '../../test-support/fake-scope';
import type { ExceptionRecord } from '../../server/records';
import { fakeMaps } from '../../test-support/fake-map';
import {
  exceptionRows,
  createEventMapDialog,
  migradoOfSession,
  timeOf,
  llenaLista,
  showExcepciones,
  sinContenido,
  type ExcepcionRow,
} from './excepcion-lista';

/**
 * A complete, valid event. One coordinate is a number and the other a text, so both forms are read
 * in the tests that use it. Overrides are spread last, so passing undefined blanks a field.
 */
const record = (over: Partial<ExceptionRecord> = {}): ExceptionRecord => ({
  PATENTE: 'AB-1234',
  VEHICLE: 'Camión 7',
  DATE_EXCEPTION: '07-03-2018 16:57:04',
  DESCRIPTION: 'Exceso de velocidad',
  COLOR: 'D9363E',
  LATITUDE: -33.45,
  LONGITUDE: '-70.66',
  ...over,
});

describe('migrado', () => {
  // The comparison is by value and not by text, so "1.0" and a leading blank still count as 1,
  // while a word or a missing key does not.
  it.each([
    ['1', true],
    ['1.0', true],
    [' 1', true],
    ['0', false],
    ['', false],
    ['si', false],
    [undefined, false],
  ])('%j compared as a number gives %s', (value, migrado) => {
    expect(migradoOfSession(value)).toBe(migrado);
  });
});

describe('rows', () => {
  it.each([
    [true, 'AB-1234'],
    [false, 'Camión 7'],
  ])('migrado %s labels the row with %s', (migrado, label) => {
    expect(exceptionRows([record()], migrado)[0]?.vehiculo).toBe(label);
  });

  it('numbers rows from 1 in list order, puts "#" before the colour and keeps the date text whole', () => {
    const filas = exceptionRows(
      [record(), record({ COLOR: '0ca345', DATE_EXCEPTION: '2018-03-07 08:15' })],
      false,
    );
    // The colour keeps the letter case of the record, and the date is not parsed: two different
    // formats pass through unchanged.
    expect(filas.map((f) => [f.numero, f.color, f.fecha])).toEqual([
      [1, '#D9363E', '07-03-2018 16:57:04'],
      [2, '#0ca345', '2018-03-07 08:15'],
    ]);
    expect(filas[0]?.lugar).toEqual({ lat: -33.45, lng: -70.66 });
  });

  it.each([
    ['no colour', { COLOR: undefined }, 'color', undefined],
    ['coordinates that are not numbers', { LATITUDE: 'x' }, 'lugar', undefined],
    ['a latitude beyond the pole', { LATITUDE: 91 }, 'lugar', undefined],
  ] as const)('a record with %s gives a row without it', (_, over, field, value) => {
    expect(exceptionRows([record(over)], true)[0]?.[field]).toBe(value);
  });

  // Splitting at single blanks explains the third case: two blanks in a row leave an empty text
  // between them, and that empty part is taken as the time. A text with no blank comes back whole.
  it.each([
    ['07-03-2018 16:57:04', '16:57:04'],
    ['2018-03-07 08:15:00 extra', '08:15:00'],
    ['07-03-2018  16:57', ''],
    ['16:57:04', '16:57:04'],
    ['', ''],
  ])('the dialog time of %j is %j', (fecha, hora) => {
    expect(timeOf(fecha)).toBe(hora);
  });
});

describe('an exception answer in the list', () => {
  it('no events show the no-content block; records show numbered rows labelled by the platform', () => {
    const lista = document.createElement('div');
    const abrir = vi.fn<(f: ExcepcionRow) => void>();
    showExcepciones(lista, { kind: 'sin-eventos' }, false, abrir);
    expect(lista.querySelector('.no-content')).not.toBeNull();
    showExcepciones(lista, { kind: 'excepciones', excepciones: [record(), record()] }, false, abrir);
    expect(lista.querySelector('.no-content')).toBeNull();
    expect([...lista.querySelectorAll('.vt-excepcion-cabeza')].map((e) => e.textContent)).toEqual([
      'Camión 7 - 07-03-2018 16:57:04',
      'Camión 7 - 07-03-2018 16:57:04',
    ]);
    // An empty list of records is not the same as the no-events answer: it clears the rows and
    // shows no block.
    showExcepciones(lista, { kind: 'excepciones', excepciones: [] }, true, abrir);
    expect(lista.children).toHaveLength(0);
  });
});

describe('list', () => {
  it('replaces the whole content, shows server text as text, and numbering restarts on refill', () => {
    const lista = document.createElement('div');
    // The list starts with the no-content block so that the refill has something to replace.
    sinContenido(lista);
    const abrir = vi.fn<(f: ExcepcionRow) => void>();
    llenaLista(
      lista,
      exceptionRows([record({ DESCRIPTION: '<img src=x onerror=alert(1)>' }), record()], true),
      abrir,
    );
    expect(lista.querySelector('.no-content')).toBeNull();
    expect(lista.querySelector('img')).toBeNull();
    expect(lista.querySelector('.vt-excepcion-descripcion')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    expect(lista.querySelector('.vt-excepcion-cabeza')?.textContent).toBe('AB-1234 - 07-03-2018 16:57:04');
    // The row's colour travels as a custom property on the card, which the stylesheet can pick up.
    expect(
      lista.querySelector<HTMLElement>('.vt-excepcion')?.style.getPropertyValue('--vt-excepcion-color'),
    ).toBe('#D9363E');
    llenaLista(lista, exceptionRows([record({ PATENTE: 'ZZ-1' })], true), abrir);
    const pins = [...lista.querySelectorAll<HTMLButtonElement>('.vt-excepcion-pin')];
    // One pin with number 1 proves both that the two earlier rows are gone and that numbering does
    // not carry on at 3.
    expect(pins.map((p) => p.dataset['numero'])).toEqual(['1']);
    pins[0]?.click();
    // The pin hands over the row it was built from, so the dialog can be filled without asking the
    // server again.
    expect(abrir.mock.calls[0]?.[0].vehiculo).toBe('ZZ-1');
  });
});

describe('event map dialog', () => {
  it('fills from the row, makes a fresh map each time, marks and centres at every rest, and removes it on close', async () => {
    const { scope, end } = fakeScope({ name: 'excepciones' });
    // Like some map views, re-centring reports a rest at once.
    const maps = fakeMaps({ idleOnCenter: true });
    // The factory is ready here but still arrives through a promise, so even this first map is
    // made after modalMapa has returned.
    const dialog = createEventMapDialog(scope, () => Promise.resolve(maps.factory));
    expect(dialog.element.open).toBe(false);
    // The second event differs in plate, time and place, so anything left over from the first
    // would show. Its date part is just x, since the time is cut out by position.
    const [first, second] = exceptionRows(
      [record(), record({ PATENTE: 'CD-9', DATE_EXCEPTION: 'x 08:15:00', LATITUDE: 1, LONGITUDE: 2 })],
      true,
    );
    if (!first || !second) throw new Error('rows');

    dialog.modalMapa(first);
    expect(dialog.element.open).toBe(true);
    // The first map waits for the map's code; every later one is made in the tap.
    await vi.waitFor(() => expect(maps.made).toHaveLength(1));
    expect(scope.root.querySelector('#modalVehiculo')?.textContent).toBe('AB-1234');
    expect(scope.root.querySelector('#modalHora')?.textContent).toBe('16:57:04');
    expect(scope.root.querySelector('#modalDescripcion')?.textContent).toBe('Exceso de velocidad');
    const m1 = maps.made[0];
    // The map starts at 0, 0 and moves to the event at its first rest, which is why no marker
    // exists yet.
    expect(m1?.options).toEqual({ center: { lat: 0, lng: 0 }, zoom: 16, mapTypeId: 'roadmap' });
    expect(m1?.markers.map((m) => m.options)).toEqual([]);
    // Two rests give one marker but two resizes and two centrings. The fake reports another rest
    // inside each setCenter; the dialog ignores those while it is settling, otherwise the counts
    // would exceed two and the calls would nest without end.
    m1?.fire('idle');
    m1?.fire('idle');
    expect(m1?.markers.map((m) => m.options)).toEqual([{ position: { lat: -33.45, lng: -70.66 } }]);
    expect(m1?.resized).toBe(2);
    expect(m1?.centres).toEqual([
      { lat: -33.45, lng: -70.66 },
      { lat: -33.45, lng: -70.66 },
    ]);

    dialog.modalMapa(second);
    // Opening another event without closing the dialog discards the old map before the new one is
    // made.
    expect(m1?.destroyed).toBe(true);
    // No wait is needed now: the factory was kept from the first load, so the map is made within
    // the call itself.
    const m2 = maps.made[1];
    m2?.fire('idle');
    expect(m2?.markers.map((m) => m.options)).toEqual([{ position: { lat: 1, lng: 2 } }]);
    expect(scope.root.querySelector('#modalHora')?.textContent).toBe('08:15:00');

    // An event without a place: no map of 0, 0, the dialog says the place is not known.
    const sinLugar = scope.root.querySelector<HTMLElement>('.vt-modal-sin-lugar');
    const mapa = scope.root.querySelector<HTMLElement>('#googleMap');
    expect(sinLugar?.hidden).toBe(true);
    const [nowhere] = exceptionRows([record({ LATITUDE: '', LONGITUDE: undefined })], true);
    if (!nowhere) throw new Error('row');
    dialog.modalMapa(nowhere);
    expect(m2?.destroyed).toBe(true);
    // The count stays at two: the old map is gone and no new one takes its place.
    expect(maps.made).toHaveLength(2);
    expect(mapa?.hidden).toBe(true);
    expect(sinLugar?.hidden).toBe(false);
    expect(sinLugar?.textContent).toBe('Ubicación no informada');
    // Going back to an event with a place must undo both hidden flags and make a third map.
    dialog.modalMapa(second);
    expect(maps.made).toHaveLength(3);
    expect(mapa?.hidden).toBe(false);
    expect(sinLugar?.hidden).toBe(true);
    const m3 = maps.made[2];

    scope.root.querySelector<HTMLButtonElement>('#cerrarModal')?.click();
    expect(dialog.element.open).toBe(false);
    expect(m3?.destroyed).toBe(true);
    end();
    // Leaving the screen takes the dialog element out of the root, not just its map.
    expect(scope.root.querySelector('#modalMapa')).toBeNull();
  });

  it('shows the loader until the map code comes, the failed-load block when it cannot, and makes no map after "Cerrar"', async () => {
    const { scope, end } = fakeScope({ name: 'excepciones' });
    const maps = fakeMaps({});
    // Each call of the loader parks its resolve function here, so the test decides when, and with
    // what, each load ends.
    const loads: ((factory: typeof maps.factory | undefined) => void)[] = [];
    const dialog = createEventMapDialog(scope, () => new Promise((resolve) => loads.push(resolve)));
    const [row] = exceptionRows([record()], true);
    if (!row) throw new Error('row');
    const area = () => scope.root.querySelector<HTMLElement>('#googleMap');

    dialog.modalMapa(row);
    expect(area()?.querySelector('.vt-loader')).not.toBeNull();
    // Undefined means the map code could not be had; the promise still resolves, and the dialog
    // turns that into the failed-load block.
    loads[0]?.(undefined);
    await vi.waitFor(() => expect(area()?.querySelector('.vt-reintentar')).not.toBeNull());
    expect(maps.made).toHaveLength(0);
    // "Reintentar" loads again; the code that comes after "Cerrar" makes no map.
    area()?.querySelector<HTMLButtonElement>('.vt-reintentar')?.click();
    expect(loads).toHaveLength(2);
    scope.root.querySelector<HTMLButtonElement>('#cerrarModal')?.click();
    // The first opening was turn 1, the retry turn 2, and closing raised the counter to 3. This
    // answer belongs to turn 2, so it is dropped and its factory is not kept.
    loads[1]?.(maps.factory);
    // That nothing happens cannot be waited for, so the test yields twice to let the promise
    // callbacks run before it checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(maps.made).toHaveLength(0);

    // Opened again, the map is made once its code has come, in place of the loader.
    dialog.modalMapa(row);
    // A third load exists because the late factory was dropped; had it been kept, this opening
    // would have made the map without asking.
    loads[2]?.(maps.factory);
    await vi.waitFor(() => expect(maps.made).toHaveLength(1));
    expect(area()?.querySelector('.vt-loader')).toBeNull();
    end();
  });
});
