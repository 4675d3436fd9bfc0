/*
 * Drives the whole location screen against a fake scope, clock and map, answering its requests by
 * hand. `open` starts the screen and returns the recorded requests; a test then picks a request by
 * its position, succeeds or fails it, lets the pending promise callbacks run and looks at the page
 * or the map. Time moves only through `advance`, which is how the refresh minute and the counters'
 * delay are tested to the millisecond. The map is a module variable shared by the tests and the
 * mocked loader, and is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMap } from '../../test-support/fake-map';
import { fakeScope } from '../../test-support/fake-scope';
import type { Settings } from '../../settings';

/** The shared fake map with the visible box the screen asks its geofences for. */
const positionMap = () =>
  fakeMap({
    zoom: 16,
    bounds: { northEast: { lat: -33.6, lng: -70.3 }, southWest: { lat: -33.7, lng: -70.4 } },
  });

/**
 * Reassigned before each test. The mocked loader reads it when the map is created, not when the
 * mock is defined, so each screen gets the current test's map.
 */
let map = positionMap();
vi.mock('../../map/loader', () => ({ loadMapInto: () => Promise.resolve(() => map.view) }));
// With no element class to be had, a counter from `posicion-counter` stays in plain text, so the
// tests can read its digits from the page.
vi.mock('number-flow', () => ({ default: undefined }));

/**
 * Loaded dynamically, after `map` has been set and with both mocks in place.
 */
const { default: start } = await import('./posicion');

const SETTINGS = {
  movilesKey: 'mk',
  poligonosKey: 'pk',
  photoBaseUrl: 'http://fotos/uploads/',
} as Partial<Settings>;

/**
 * Wraps one vehicle in the nesting the server uses: response, folder, vehicles. The arguments are
 * spread last, so a test overrides only the fields it is about, and by default the vehicle is
 * online with a valid position.
 */
function entryBody(ultima: Record<string, unknown>, datos: Record<string, unknown> = {}) {
  return {
    response: [
      {
        CARPETA: {
          NOMBRE: 'C',
          MOVILES: [
            {
              DATOS: { PATENTE: 'ABCD12', ...datos },
              ULTIMA_POSICION: { LATITUD: -33.4, LONGITUD: -70.6, FECHACLASE: 'patente-online', ...ultima },
            },
          ],
        },
      },
    ],
  };
}

async function open() {
  const nearby: string[] = [];
  const fake = fakeScope({
    name: 'posicion',
    session: { baseurl: 'https://srv/api/', username: 'demo' },
    settings: SETTINGS,
    params: { l2: '4711', carpeta: 'Camiones' },
  });
  // The geofence requests go through `fetchJson`, which is replaced here to record each address
  // and return a promise that never settles. Tests can count these requests without any geofence
  // being drawn.
  const scope = {
    ...fake.scope,
    fetchJson: (url: string) => {
      nearby.push(url);
      return new Promise<unknown>(() => undefined);
    },
  };
  await start(scope);
  // The fake scope keeps vehicle and trip requests in one list, so they are told apart by address.
  // `datos()[0]` is the opening request and `datos()[1]` the first refresh or retry; the filter
  // runs at each call, so later requests are seen too.
  const datos = () => fake.requests.filter((r) => r.url.includes('/moviles/datos/'));
  const trips = () => fake.requests.filter((r) => r.url.includes('/moviles/trayecto/'));
  /** Moves the screen's clock `ms` on. */
  const advance = (ms: number) => fake.clock.advance(ms);
  return { ...fake, nearby, advance, datos, trips, root: fake.scope.root };
}

/**
 * Gives null when the element is missing, which keeps that case apart from an element with empty
 * text.
 */
const text = (root: HTMLElement, id: string) => root.querySelector(`#${id}`)?.textContent ?? null;

beforeEach(() => {
  map = positionMap();
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('vehicle location screen', () => {
  it('asks for the vehicle and the trip once the map is there, then every 60 s', async () => {
    const s = await open();
    expect(s.datos().map((r) => r.url)).toEqual(['https://srv/api/moviles/datos/cuenta/demo/l2/4711/key/mk']);
    expect(s.datos()[0]?.contenedor).toBeUndefined();
    expect(s.trips()).toHaveLength(1);
    // One millisecond short of the minute nothing new is asked; the next millisecond brings the
    // second request, and a further minute the third.
    s.advance(59_999);
    expect(s.datos()).toHaveLength(1);
    s.advance(1);
    s.advance(60_000);
    expect(s.datos()).toHaveLength(3);
    // One distinct address for all the trip requests: a refresh repeats the range fixed at opening
    // and does not move its end on.
    expect(new Set(s.trips().map((r) => r.url)).size).toBe(1);
    expect(s.trips()).toHaveLength(3);
  });

  it('stops asking in the background; back in front asks both at once and every 60 s from then', async () => {
    const s = await open();
    s.advance(30_000);
    s.foreground.set(false);
    // Ten minutes pass in the background with no request, so by the return the refresh is long
    // overdue and is made at once.
    s.advance(10 * 60_000);
    expect([s.datos().length, s.trips().length]).toEqual([1, 1]);
    s.foreground.set(true);
    expect([s.datos().length, s.trips().length]).toEqual([2, 2]);
    // The minute now counts from the return, not from the opening, so the third pair of requests
    // comes exactly 60 s after it.
    s.advance(59_999);
    expect([s.datos().length, s.trips().length]).toEqual([2, 2]);
    s.advance(1);
    expect([s.datos().length, s.trips().length]).toEqual([3, 3]);
    // Back in front before the minute was up: the minute goes on where it was.
    s.advance(20_000);
    s.foreground.set(false);
    s.advance(10_000);
    s.foreground.set(true);
    expect([s.datos().length, s.trips().length]).toEqual([3, 3]);
    // 20 s in front, 10 s behind and these 30 s make up the full minute since the last request, so
    // the fourth pair is due now.
    s.advance(30_000);
    expect([s.datos().length, s.trips().length]).toEqual([4, 4]);
    // Leaving the screen stops it: no refresh from a later return, nor from the clock.
    s.end();
    s.foreground.set(false);
    s.foreground.set(true);
    s.advance(10 * 60_000);
    expect([s.datos().length, s.trips().length]).toEqual([4, 4]);
    // The screen must also remove its foreground listener when it ends, not just ignore the
    // events.
    expect(s.foreground.listeners()).toBe(0);
  });

  it('keeps one symbol, re-centres, and resets the zoom only once the map is ready', async () => {
    const s = await open();
    s.datos()[0]?.succeed(entryBody({ VELOCIDAD: 0 }));
    // The answer is handled in a promise callback, so one turn of the microtask queue is needed
    // before its effects can be checked. The same wait follows every answer below.
    await Promise.resolve();
    expect(map.onMap(map.markers)).toHaveLength(1);
    expect(map.centres.at(-1)).toEqual({ lat: -33.4, lng: -70.6 });
    // Until the map's first 'idle' event an answer re-centres the map but leaves the zoom alone.
    // That event also starts the geofence requests.
    expect(map.zooms).toEqual([]);

    map.fire('idle');
    expect(s.nearby).toHaveLength(1);
    expect(s.nearby[0]).toContain('/zoom/16/');
    // The user's zoom asks for the geofences again and leaves the map at 12, so the reset to 16 at
    // the next answer is a real change.
    map.userZoom(12);
    expect(s.nearby).toHaveLength(2);

    s.advance(60_000);
    s.datos()[1]?.succeed(entryBody({ VELOCIDAD: 20, LATITUD: -33.5 }));
    await Promise.resolve();
    expect(map.onMap(map.markers)).toHaveLength(1);
    // Two symbols have been created but only one is on the map: each answer makes a new one and
    // the earlier one is taken off.
    expect(map.markers).toHaveLength(2);
    expect(map.zooms).toEqual([16]);
    // The zoom that the reset changed refreshes the geofences through its event.
    expect(s.nearby).toHaveLength(3);
    // The idle handler ran once only.
    map.fire('idle');
    expect(s.nearby).toHaveLength(3);
  });

  it('applies the answer handled last when refreshes overlap', async () => {
    const s = await open();
    s.advance(60_000);
    // The refresh is answered before the opening request. The older request's answer, handled
    // last, then wins, so the title ends with 'Viejo1'; requests are not ranked by when they were
    // sent.
    s.datos()[1]?.succeed(entryBody({}, { PATENTE: 'NUEVO1' }));
    await Promise.resolve();
    s.datos()[0]?.succeed(entryBody({}, { PATENTE: 'VIEJO1' }));
    await Promise.resolve();
    expect(text(s.root, 'tituloSeccion')).toBe('Posición » Viejo1');
    expect(map.onMap(map.markers)).toHaveLength(1);
  });

  it('ignores a failed answer or one without response', async () => {
    const s = await open();
    s.datos()[0]?.succeed(entryBody({}));
    await Promise.resolve();
    s.advance(60_000);
    // The key is `response` in lower case, so this body counts as having none. Neither it nor the
    // later 500 may clear the data of the first answer.
    s.datos()[1]?.succeed({ Response: [] });
    await Promise.resolve();
    s.advance(60_000);
    s.datos()[2]?.fail({ status: 500 });
    await Promise.resolve();
    expect(text(s.root, 'tituloSeccion')).toBe('Posición » Abcd12');
    expect(map.onMap(map.markers)).toHaveLength(1);
    expect(s.logged.some((parts) => parts[0] === 'Error')).toBe(true);
  });

  it('writes the counters a second after the answer', async () => {
    const s = await open();
    s.datos()[0]?.succeed(entryBody({ KM_DIA: 12.5, KM: 150000, HORA_MOTOR: '' }));
    await Promise.resolve();
    const value = (id: string) => s.root.querySelector<HTMLElement>(`#${id}`)?.dataset['value'];
    s.advance(999);
    // Before the delay is over the attribute does not exist at all. Once written, a counter
    // without a number has it as an empty text, as `daily-hours` shows below.
    expect(value('daily-km')).toBeUndefined();
    s.advance(1);
    expect(value('daily-km')).toBe('12.5');
    expect(value('global-km')).toBe('150000');
    expect(value('daily-hours')).toBe('');
    // The plain text puts each character in its own element, and `textContent` joins them again.
    // The number is shown without a thousands separator.
    expect(text(s.root, 'global-km')).toBe('150000');
  });

  // A path is appended to the configured photo base address; null selects the default picture.
  it.each<[string, unknown, string]>([
    ['a path', 'fotos/a.jpg', 'http://fotos/uploads/fotos/a.jpg'],
    ['no path', null, 'images/foto_defecto.png'],
  ])('photo with %s', async (_, ruta, src) => {
    const s = await open();
    s.datos()[0]?.succeed(entryBody({}, { RUTA_FOTO: ruta }));
    await Promise.resolve();
    expect(s.root.querySelector('#fotoConductor')?.getAttribute('src')).toBe(src);
  });

  it('falls back to the default photo when the photo cannot load, and keeps it at the next refresh', async () => {
    const s = await open();
    const foto = () => s.root.querySelector<HTMLImageElement>('#fotoConductor');
    s.datos()[0]?.succeed(entryBody({}, { RUTA_FOTO: 'rota.jpg' }));
    await Promise.resolve();
    expect(foto()?.getAttribute('src')).toBe('http://fotos/uploads/rota.jpg');
    // The load failure is simulated by dispatching the image's own error event.
    foto()?.dispatchEvent(new Event('error'));
    expect(foto()?.getAttribute('src')).toBe('images/foto_defecto.png');
    s.advance(60_000);
    // The same path comes again and must not be tried again, or the broken picture would return at
    // each refresh. A different path, in the third answer, is tried as usual.
    s.datos()[1]?.succeed(entryBody({}, { RUTA_FOTO: 'rota.jpg' }));
    await Promise.resolve();
    expect(foto()?.getAttribute('src')).toBe('images/foto_defecto.png');
    s.advance(60_000);
    s.datos()[2]?.succeed(entryBody({}, { RUTA_FOTO: 'nueva.jpg' }));
    await Promise.resolve();
    expect(foto()?.getAttribute('src')).toBe('http://fotos/uploads/nueva.jpg');
  });

  it('fills the exceptions list, and shows the no-content block for the error body only', async () => {
    const s = await open();
    const list = () => s.root.querySelector('#alarmas');
    s.trips()[0]?.succeed({
      response: [{ ALARMAS: [{ NOMBRE: 'Exceso', FECHA: '2018-03-07 08:15:00' }] }],
    });
    await Promise.resolve();
    expect(list()?.textContent).toBe('Exceso 08:15:00');
    s.advance(60_000);
    // A failure without an error body keeps the rows already listed. Only the body with the
    // `Error` key replaces them with the no-content block.
    s.trips()[1]?.fail({ status: 0 });
    await Promise.resolve();
    expect(list()?.textContent).toBe('Exceso 08:15:00');
    s.advance(60_000);
    s.trips()[2]?.fail({ status: 404, errorBody: { Error: 'sin datos' } });
    await Promise.resolve();
    expect(list()?.querySelector('.no-content')).not.toBeNull();
    s.advance(60_000);
    // A successful answer with no exceptions empties the list and also removes the no-content
    // block left by the previous answer.
    s.trips()[3]?.succeed({ response: [{ ALARMAS: [] }] });
    await Promise.resolve();
    expect(list()?.children).toHaveLength(0);
  });

  // Each row has either a failure or a body, and the undefined one decides how the opening request
  // is answered. An empty `response` is well formed but holds no vehicle, so it ends in the same
  // error block.
  it.each([
    ['a failure', { status: 500 }, undefined],
    ['a body without response', undefined, { Response: [] }],
    ['a response without the vehicle', undefined, { response: [] }],
  ])(
    '%s before any data shows "No se pudo cargar" in the panel; "Reintentar" asks once',
    async (_n, failure, body) => {
      const s = await open();
      if (failure) s.datos()[0]?.fail(failure);
      else s.datos()[0]?.succeed(body);
      await Promise.resolve();
      const estado = () => s.root.querySelector('.vt-pos-estado-datos');
      expect(estado()?.querySelector('.no-content-text')?.textContent).toBe('No se pudo cargar');
      // The status bar stays hidden while there is no vehicle data to describe, and is shown once
      // the retry succeeds.
      expect(s.root.querySelector<HTMLElement>('#divEstado')?.hidden).toBe(true);
      const retry = estado()?.querySelector<HTMLButtonElement>('.vt-reintentar');
      // The second click falls while the retry is still on its way and must not send another
      // request: two in total are the opening one and a single retry.
      retry?.click();
      retry?.click();
      expect(s.datos()).toHaveLength(2);
      expect(estado()?.querySelector('[data-loader]')).not.toBeNull();
      s.datos()[1]?.succeed(entryBody({}));
      await Promise.resolve();
      expect(estado()?.children).toHaveLength(0);
      expect(s.root.querySelector<HTMLElement>('#divEstado')?.hidden).toBe(false);
      expect(text(s.root, 'tituloSeccion')).toBe('Posición » Abcd12');
    },
  );

  // With no rows listed yet, a failure has nothing to preserve, so the list shows the error and a
  // retry button. 'portal' stands for an answer that is a plain text instead of an object.
  it.each([
    ['a failure without a body', { status: 0 }, undefined],
    ['a body without response', undefined, 'portal'],
  ])('%s of the first trip shows "No se pudo cargar" in the exceptions list', async (_n, failure, body) => {
    const s = await open();
    if (failure) s.trips()[0]?.fail(failure);
    else s.trips()[0]?.succeed(body);
    await Promise.resolve();
    const list = () => s.root.querySelector('#alarmas');
    expect(list()?.querySelector('.no-content-text')?.textContent).toBe('No se pudo cargar');
    list()?.querySelector<HTMLButtonElement>('.vt-reintentar')?.click();
    expect(s.trips()).toHaveLength(2);
    s.trips()[1]?.succeed({ response: [{ ALARMAS: [{ NOMBRE: 'Exceso', FECHA: '2018-03-07 08:15:00' }] }] });
    await Promise.resolve();
    expect(list()?.textContent).toBe('Exceso 08:15:00');
  });

  it('points the back arrow at the folder and ends its map and geofences on leave', async () => {
    const s = await open();
    // The click only records the page to be opened, with the folder's name as its parameter. The
    // fake scope does not leave the screen by itself, so `end` is called before the map is
    // checked.
    s.root.querySelector<HTMLButtonElement>('#atras')?.click();
    expect(s.opened[0]).toMatchObject({ name: 'moviles', params: [['carpeta', 'Camiones']] });
    s.end();
    expect(map.destroyed).toBe(true);
  });
});
