// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeScope } from '../../test-support/fake-scope';
import type { MapFactory } from '../../map/types';
import recientes from './excepciones';
import todas from './excepciones-todas';

// The pickers are exercised in the browser; here the plain selects stand in for them.
vi.mock('tom-select/base', () => ({
  default: class {
    /**
     * The vehicle and folder refills call clear, clearOptions and sync on the picker when there is
     * one. Here those calls do nothing, so what a test reads is exactly what replaceOptions wrote
     * into the select.
     */
    sync() {}
    clear() {}
    clearOptions() {}
    destroy() {}
    on() {}
    onPaste() {}
  },
}));
vi.mock('tom-select/dist/css/tom-select.css', () => ({}));

/**
 * Vitest moves vi.mock calls above the imports, so state that a mock factory reads has to be
 * hoisted with them. abrir sets the field anew for each test.
 */
const loaded = vi.hoisted(() => ({ factory: undefined as MapFactory | undefined }));
// A provider that does not load keeps the screen waiting (on its failed state) for "Reintentar".
vi.mock('../../map/loader', () => ({
  // The field is read when a screen calls this, so it must be set before the screen starts. The
  // two nested promises mirror the real shape: first a loader function, then the map factory that
  // it yields.
  loadMapOnDemand: () =>
    loaded.factory ? Promise.resolve(() => Promise.resolve(loaded.factory)) : new Promise(() => undefined),
}));

const MAPS: MapFactory = () => {
  throw new Error('no map is made before a pin is tapped');
};

/**
 * Starts a screen on a fake scope and returns the scope together with readers of its DOM. The
 * readers are functions because the list and the selects are refilled during a test; each call
 * sees the current state.
 */
async function abrir(screen: typeof recientes, migrado: string | undefined, mapLoads = true) {
  loaded.factory = mapLoads ? MAPS : undefined;
  // An undefined migrado is left out of the session altogether, so that case covers a missing
  // entry and not one holding an undefined value.
  const faked = fakeScope({
    name: screen === recientes ? 'excepciones' : 'excepciones-todas',
    settings: { excepcionesKey: 'e'.repeat(40), movilesKey: 'm'.repeat(40) },
    session: { baseurl: 'http://srv/api/', username: 'demo', ...(migrado === undefined ? {} : { migrado }) },
    platform: { onReady: () => undefined },
  });
  // Without a map provider the screen waits on its failed state for good.
  const started = screen(faked.scope);
  // With a map, start runs to its end, where it sends its first request, so requests[0] exists
  // once abrir returns. Without one the promise never settles, and awaiting it would hang the
  // test.
  if (mapLoads) await started;
  const root = faked.scope.root;
  return {
    ...faked,
    heads: () => [...root.querySelectorAll('.vt-excepcion-cabeza')].map((e) => e.textContent),
    lista: () => root.querySelector('#listaExcepciones'),
    options: (id: string) =>
      [...root.querySelectorAll<HTMLOptionElement>(`#${id} option`)].map((o) => [o.value, o.textContent]),
  };
}

/** Lets the answers handed to the screen reach it (the catalogue passes its pipeline's few steps). */
const settled = async () => {
  // Each turn lets one round of pending promise callbacks run. Ten is a margin over the steps an
  // answer takes; work waiting on a timer would not be reached this way.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Carries both a plate and a vehicle name, with different texts, so that a row's heading reveals
 * which of the two was used.
 */
const EVENTO = {
  patente: 'AB-1',
  vehicle: 'Camión 1',
  date_exception: '07-03-2018 16:57:04',
  description: 'D',
};

describe('recent exceptions', () => {
  it('asks nothing when the map provider does not load', async () => {
    const { requests } = await abrir(recientes, '1', false);
    expect(requests).toEqual([]);
  });

  // Only '1' puts the plate in the heading; '0' and a missing session entry both give the vehicle
  // name.
  it.each([
    ['1', ['AB-1 - 07-03-2018 16:57:04']],
    ['0', ['Camión 1 - 07-03-2018 16:57:04']],
    [undefined, ['Camión 1 - 07-03-2018 16:57:04']],
  ])('with migrado %j shows %j, once the map provider has loaded', async (migrado, heads) => {
    const screen = await abrir(recientes, migrado);
    // A first load passes the list's id as the container of the request; only a pull leaves it
    // out.
    expect(screen.requests.map((r) => [r.url, r.contenedor])).toEqual([
      [
        'http://srv/api/excepciones/excepcion/cuenta/demo/limite/10/key/' + 'e'.repeat(40),
        'listaExcepciones',
      ],
    ]);
    screen.requests[0]?.succeed({ response: [EVENTO] });
    await Promise.resolve();
    expect(screen.heads()).toEqual(heads);
  });

  // An undefined block means that no message element may exist at all. Twelve records give twelve
  // rows although the request asks for ten: the screen does not cut the answer down. The key is
  // case-sensitive, so "Response" counts as a failed load.
  it.each([
    ['a null list', { response: null }, 'No hay contenido disponible', 0],
    ['a body without response', { Response: [EVENTO] }, 'No se pudo cargar', 0],
    ['an empty list', { response: [] }, undefined, 0],
    ['twelve records', { response: Array.from({ length: 12 }, () => EVENTO) }, undefined, 12],
    ['a text', 'hola', 'No se pudo cargar', 0],
  ])('answers %s with the right block and count of rows', async (_, body, block, rows) => {
    const screen = await abrir(recientes, '0');
    screen.requests[0]?.succeed(body);
    await Promise.resolve();
    expect(screen.lista()?.querySelector('.no-content-text')?.textContent).toBe(block);
    expect(screen.lista()?.querySelectorAll('.vt-excepcion').length).toBe(rows);
    expect(screen.lista()?.querySelector('.vt-loader')).toBeNull();
  });

  it('logs a failure and shows "No se pudo cargar"; "Reintentar" asks once more with the loader', async () => {
    const screen = await abrir(recientes, '0');
    screen.requests[0]?.fail();
    await Promise.resolve();
    expect(screen.lista()?.querySelector('.no-content-text')?.textContent).toBe('No se pudo cargar');
    expect(String(screen.logged[0]?.[0])).toMatch(/^Error/);
    const retry = screen.lista()?.querySelector<HTMLButtonElement>('.vt-reintentar');
    // The same button is clicked twice before any answer. The expected total of two requests is
    // the first load plus one retry, so the second click must send nothing.
    retry?.click();
    retry?.click();
    expect(screen.requests).toHaveLength(2);
    expect(screen.lista()?.querySelector('.vt-loader')).not.toBeNull();
    screen.requests[1]?.succeed({ response: [EVENTO] });
    await Promise.resolve();
    expect(screen.heads()).toEqual(['Camión 1 - 07-03-2018 16:57:04']);
  });

  it('"Ver todas las excepciones" opens all exceptions with the transition', async () => {
    const screen = await abrir(recientes, '0');
    screen.scope.root.querySelector<HTMLButtonElement>('#verTodas')?.click();
    expect(screen.opened).toEqual([{ name: 'excepciones-todas', params: [], options: { transition: true } }]);
  });
});

const movil = (l2: number, patente: string) => ({ DATOS: { L2: l2, PATENTE: patente } });
/**
 * The vehicle ids show their place: 11 and 12 belong to the first folder, 21 to the second. The
 * third folder has no vehicles, for the path that asks nothing of the server.
 */
const CATALOGO = {
  response: [
    { CARPETA: { NOMBRE: 'Norte', MOVILES: [movil(11, 'AA-11'), movil(12, 'BB-12')] } },
    { CARPETA: { NOMBRE: 'Sur', MOVILES: [movil(21, 'CC-21')] } },
    { CARPETA: { NOMBRE: 'Vacía', MOVILES: [] } },
  ],
};

describe('all exceptions', () => {
  it('fills the selectors from the catalogue and asks for the first vehicle; choices ask again', async () => {
    const screen = await abrir(todas, '0');
    expect(screen.requests[0]?.contenedor).toBe('listaExcepciones');
    expect(screen.lista()?.querySelector('.vt-loader')).not.toBeNull();
    screen.requests[0]?.succeed(CATALOGO);
    await settled();
    expect(screen.options('selectCarpeta')).toEqual([
      ['0', 'Norte'],
      ['1', 'Sur'],
      ['2', 'Vacía'],
    ]);
    // The vehicle labels are plates whatever "migrado" holds.
    expect(screen.options('selectMovil')).toEqual([
      ['0', 'AA-11'],
      ['1', 'BB-12'],
    ]);
    // Skips the catalogue request and takes the vehicle id out of each later URL, which gives the
    // choices in the order they were sent.
    const ids = () => screen.requests.slice(1).map((r) => /id_vehiculo\/([^/]+)\//.exec(r.url)?.[1]);
    expect(ids()).toEqual(['11']);
    // The loader stays until the first exception answer.
    expect(screen.lista()?.querySelector('.vt-loader')).not.toBeNull();
    screen.requests[1]?.succeed({ response: [EVENTO] });
    await settled();
    expect(screen.heads()).toEqual(['Camión 1 - 07-03-2018 16:57:04']);

    const carpeta = screen.scope.root.querySelector<HTMLSelectElement>('#selectCarpeta');
    const select = screen.scope.root.querySelector<HTMLSelectElement>('#selectMovil');
    if (!carpeta || !select) throw new Error('selectors');
    // Setting value from code fires no change event, so it is dispatched by hand. The handler
    // refills the vehicles and sends its request synchronously, which is why nothing is awaited
    // before the checks.
    carpeta.value = '1';
    carpeta.dispatchEvent(new Event('change'));
    expect(screen.options('selectMovil')).toEqual([['0', 'CC-21']]);
    expect(ids()).toEqual(['11', '21']);

    // Going back to the first folder asks for its first vehicle, 11, again; position 1 then asks
    // for 12. So requests[2] is for 21, requests[3] for 11 and requests[4], the latest, for 12.
    carpeta.value = '0';
    carpeta.dispatchEvent(new Event('change'));
    select.value = '1';
    select.dispatchEvent(new Event('change'));
    expect(ids()).toEqual(['11', '21', '11', '12']);
    // Answers of superseded choices are not shown; the newest one is.
    screen.requests[2]?.succeed({ response: [{ ...EVENTO, vehicle: 'Sur' }] });
    await settled();
    screen.requests[4]?.succeed({ response: null });
    await settled();
    // This answer comes after the latest one was shown. Were it not dropped, its row would replace
    // the no-content block counted below.
    screen.requests[3]?.succeed({ response: [{ ...EVENTO, vehicle: 'Norte' }] });
    await settled();
    expect(screen.lista()?.querySelectorAll('.no-content').length).toBe(1);
    expect(carpeta.value).toBe('0');

    // A folder without vehicles empties the second selector and sends nothing, so the ids stay at
    // four. The block is still one because the list's content is replaced, not added to.
    carpeta.value = '2';
    carpeta.dispatchEvent(new Event('change'));
    expect(screen.options('selectMovil')).toEqual([]);
    expect(ids()).toHaveLength(4);
    expect(screen.lista()?.querySelectorAll('.no-content').length).toBe(1);
  });

  // An undefined body stands for a request that fails outright; the other rows are answers that
  // arrive but hold no usable catalogue.
  it.each([
    ['a failed catalogue', undefined],
    ['no response key', { Response: CATALOGO.response }],
    ['a null catalogue', { response: null }],
  ])('%s leaves the selectors empty, asks nothing more and shows "No se pudo cargar"', async (_, body) => {
    const screen = await abrir(todas, '1');
    if (body === undefined) screen.requests[0]?.fail();
    else screen.requests[0]?.succeed(body);
    await settled();
    // The one request is the catalogue's own: without a folder there is no vehicle to ask for.
    expect(screen.requests).toHaveLength(1);
    expect(screen.options('selectCarpeta')).toEqual([]);
    expect(screen.lista()?.querySelector('.vt-loader')).toBeNull();
    expect(screen.lista()?.querySelector('.no-content-text')?.textContent).toBe('No se pudo cargar');
    screen.lista()?.querySelector<HTMLButtonElement>('.vt-reintentar')?.click();
    expect(screen.requests.map((r) => r.contenedor)).toEqual(['listaExcepciones', 'listaExcepciones']);
    screen.requests[1]?.succeed(CATALOGO);
    await settled();
    expect(screen.options('selectMovil')).toEqual([
      ['0', 'AA-11'],
      ['1', 'BB-12'],
    ]);
  });

  // Both message texts sit in a block of the same class, so the failed answer and the null one
  // each count as one. An empty list has no such block.
  it.each([
    ['without response', { Response: [] }, 1],
    ['null', { response: null }, 1],
    ['an empty list', { response: [] }, 0],
  ])(
    'an exception answer %s shows the no-content block only when there is nothing to list',
    async (_, body, blocks) => {
      const screen = await abrir(todas, '1');
      screen.requests[0]?.succeed(CATALOGO);
      await settled();
      screen.requests[1]?.succeed(body);
      await settled();
      expect(screen.lista()?.querySelectorAll('.no-content').length).toBe(blocks);
      expect(screen.lista()?.querySelector('.vt-loader')).toBeNull();
    },
  );

  it('lists every folder and vehicle, namesakes and nameless ones too, and picks each by its entry', async () => {
    const screen = await abrir(todas, '0');
    screen.requests[0]?.succeed({
      response: [
        { CARPETA: { NOMBRE: 'Doble', MOVILES: [movil(1, 'UNO'), movil(2, '')] } },
        { CARPETA: { NOMBRE: 'Doble', MOVILES: [movil(3, 'TRES')] } },
        {
          CARPETA: {
            NOMBRE: '',
            MOVILES: [{ DATOS: { L2: 'L-4', PATENTE: 'CUATRO' } }, { DATOS: { PATENTE: 'SIN-L2' } }],
          },
        },
      ],
    });
    await settled();
    expect(screen.options('selectCarpeta')).toEqual([
      ['0', 'Doble'],
      ['1', 'Doble'],
      ['2', '(sin nombre)'],
    ]);
    expect(screen.options('selectMovil')).toEqual([
      ['0', 'UNO'],
      ['1', '(sin nombre)'],
    ]);
    // The star in the pattern lets an empty id match as an empty string; with a plus it would come
    // out as undefined.
    const ids = () => screen.requests.slice(1).map((r) => /id_vehiculo\/([^/]*)\//.exec(r.url)?.[1]);
    const carpeta = screen.scope.root.querySelector<HTMLSelectElement>('#selectCarpeta');
    const select = screen.scope.root.querySelector<HTMLSelectElement>('#selectMovil');
    if (!carpeta || !select) throw new Error('selectors');
    const elegir = (s: HTMLSelectElement, value: string) => {
      s.value = value;
      s.dispatchEvent(new Event('change'));
    };
    // The opening choice asked for 1. Then position 1 of the first folder gives 2, the second
    // folder gives 3, and the third gives L-4, its first vehicle.
    elegir(select, '1');
    elegir(carpeta, '1');
    expect(screen.options('selectMovil')).toEqual([['0', 'TRES']]);
    elegir(carpeta, '2');
    expect(screen.options('selectMovil')).toEqual([
      ['0', 'CUATRO'],
      ['1', 'SIN-L2'],
    ]);
    // This entry has no L2 in the answer, yet the id expected is empty and not the text
    // "undefined", which String would make of a missing value. The catalogue reader therefore has
    // to supply an empty string.
    elegir(select, '1');
    // A vehicle without an id is still asked for, with the empty id it has.
    expect(ids()).toEqual(['1', '2', '3', 'L-4', '']);
  });

  type Answers = { succeed(b: unknown): void; fail(): void }[];
  const none = () => undefined;
  // Each row holds a title, the answers given before the second folder is chosen, those given
  // after, and the rows expected. Request 0 is the catalogue, 1 is vehicle 11 and 2 is vehicle 21.
  // The comma expressions settle two requests in that order, with no wait between them.
  it.each<[string, (r: Answers) => void, (r: Answers) => void, number]>([
    // The first answer never came and the newer choice failed: no spinner waits for nothing.
    [
      'the newer choice fails before the first answer',
      none,
      (r) => (r[2]?.fail(), r[1]?.succeed({ response: [EVENTO] })),
      0,
    ],
    // An answer for the previous vehicle was shown: its rows do not stay under the new choice.
    [
      'the newer choice fails after an answer was shown',
      (r) => r[1]?.succeed({ response: [EVENTO] }),
      (r) => r[2]?.fail(),
      0,
    ],
    // An earlier request that fails after a newer one answered changes nothing.
    [
      'an older choice fails after the newer answer',
      none,
      (r) => (r[2]?.succeed({ response: [EVENTO] }), r[1]?.fail()),
      1,
    ],
  ])('when %s, the list shows the failure with a retry, and logs it', async (_, before, after, rows) => {
    const screen = await abrir(todas, '1');
    screen.requests[0]?.succeed(CATALOGO);
    await settled();
    before(screen.requests);
    await settled();
    const carpeta = screen.scope.root.querySelector<HTMLSelectElement>('#selectCarpeta');
    if (!carpeta) throw new Error('selector');
    carpeta.value = '1';
    carpeta.dispatchEvent(new Event('change'));
    after(screen.requests);
    await settled();
    const lista = screen.lista();
    expect(lista?.querySelector('.vt-loader')).toBeNull();
    expect(lista?.querySelectorAll('.vt-excepcion').length).toBe(rows);
    expect(lista?.querySelector('.no-content-text')?.textContent).toBe(
      rows ? undefined : 'No se pudo cargar',
    );
    // In the last case the failure belongs to a superseded request, which changes nothing on
    // screen but must still reach the log.
    expect(screen.logged.some((l) => String(l[0]).startsWith('Error'))).toBe(true);
    if (rows) return;
    // "Reintentar" asks again for the vehicle that the selector shows, and shows its answer.
    lista?.querySelector<HTMLButtonElement>('.vt-reintentar')?.click();
    // The catalogue's URL has no vehicle id, hence the leading undefined. The retry repeats 21,
    // the id asked for last, and not the 11 of the first load.
    expect(screen.requests.map((r) => /id_vehiculo\/([^/]*)\//.exec(r.url)?.[1])).toEqual([
      undefined,
      '11',
      '21',
      '21',
    ]);
    screen.requests[3]?.succeed({ response: [EVENTO, EVENTO] });
    await settled();
    expect(lista?.querySelectorAll('.vt-excepcion').length).toBe(2);
  });
});
