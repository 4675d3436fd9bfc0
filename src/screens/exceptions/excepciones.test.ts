// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeScope } from '../../shell/fake-scope';
import type { MapFactory } from '../../map/types';
import recientes from './excepciones';
import todas from './excepciones-todas';

// The pickers are exercised in the browser; here the plain selects stand in for them.
vi.mock('tom-select/base', () => ({
  default: class {
    sync() {}
    clear() {}
    clearOptions() {}
    destroy() {}
  },
}));
vi.mock('tom-select/dist/css/tom-select.css', () => ({}));

const loaded = vi.hoisted(() => ({ factory: undefined as MapFactory | undefined }));
vi.mock('../../map/loader', () => ({
  loadMap: () => Promise.resolve(loaded.factory),
}));

const MAPS: MapFactory = () => {
  throw new Error('no map is made before a pin is tapped');
};

async function abrir(screen: typeof recientes, migrado: string | undefined, mapLoads = true) {
  loaded.factory = mapLoads ? MAPS : undefined;
  const faked = fakeScope({
    name: screen === recientes ? 'excepciones' : 'excepciones-todas',
    settings: { excepcionesKey: 'e'.repeat(40), movilesKey: 'm'.repeat(40) },
    session: { baseurl: 'http://srv/api/', username: 'demo', ...(migrado === undefined ? {} : { migrado }) },
    platform: { onReady: () => undefined },
  });
  await screen(faked.scope);
  const root = faked.scope.root;
  return {
    ...faked,
    heads: () => [...root.querySelectorAll('.vt-excepcion-cabeza')].map((e) => e.textContent),
    lista: () => root.querySelector('#listaExcepciones'),
    options: (id: string) =>
      [...root.querySelectorAll<HTMLOptionElement>(`#${id} option`)].map((o) => [o.value, o.textContent]),
  };
}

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

  it.each([
    ['1', ['AB-1 - 07-03-2018 16:57:04']],
    ['0', ['Camión 1 - 07-03-2018 16:57:04']],
    [undefined, ['Camión 1 - 07-03-2018 16:57:04']],
  ])('with migrado %j shows %j, once the map provider has loaded', async (migrado, heads) => {
    const screen = await abrir(recientes, migrado);
    expect(screen.requests.map((r) => [r.url, r.contenedor])).toEqual([
      ['http://srv/api/excepciones/excepcion/cuenta/demo/limite/10/key/' + 'e'.repeat(40), undefined],
    ]);
    screen.requests[0]?.succeed({ response: [EVENTO] });
    expect(screen.heads()).toEqual(heads);
  });

  it.each([
    ['a null list', { response: null }, 1, 0],
    ['a body without response', { Response: [EVENTO] }, 0, 0],
    ['an empty list', { response: [] }, 0, 0],
    ['twelve records', { response: Array.from({ length: 12 }, () => EVENTO) }, 0, 12],
    ['a text', 'hola', 0, 0],
  ])('answers %s with the right count of blocks and rows', async (_, body, blocks, rows) => {
    const screen = await abrir(recientes, '0');
    screen.requests[0]?.succeed(body);
    expect(screen.lista()?.querySelectorAll('.no-content').length).toBe(blocks);
    expect(screen.lista()?.querySelectorAll('.vt-excepcion').length).toBe(rows);
  });

  it('logs a failure and shows nothing', async () => {
    const screen = await abrir(recientes, '0');
    screen.requests[0]?.fail();
    expect(screen.lista()?.childElementCount).toBe(0);
    expect(String(screen.logged[0]?.[0])).toMatch(/^Error/);
  });

  it('"Ver todas las excepciones" opens all exceptions with the transition', async () => {
    const screen = await abrir(recientes, '0');
    screen.scope.root.querySelector<HTMLButtonElement>('#verTodas')?.click();
    expect(screen.opened).toEqual([{ name: 'excepciones-todas', params: [], options: { transition: true } }]);
  });
});

const movil = (l2: number, patente: string) => ({ DATOS: { L2: l2, PATENTE: patente } });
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
    expect(screen.options('selectCarpeta')).toEqual([
      ['Norte', 'Norte'],
      ['Sur', 'Sur'],
      ['Vacía', 'Vacía'],
    ]);
    // The vehicle labels are plates whatever "migrado" holds.
    expect(screen.options('selectMovil')).toEqual([
      ['11', 'AA-11'],
      ['12', 'BB-12'],
    ]);
    const ids = () => screen.requests.slice(1).map((r) => /id_vehiculo\/([^/]+)\//.exec(r.url)?.[1]);
    expect(ids()).toEqual(['11']);
    // The loader stays until the first exception answer.
    expect(screen.lista()?.querySelector('.vt-loader')).not.toBeNull();
    screen.requests[1]?.succeed({ response: [EVENTO] });
    expect(screen.heads()).toEqual(['Camión 1 - 07-03-2018 16:57:04']);

    const carpeta = screen.scope.root.querySelector<HTMLSelectElement>('#selectCarpeta');
    const select = screen.scope.root.querySelector<HTMLSelectElement>('#selectMovil');
    if (!carpeta || !select) throw new Error('selectors');
    carpeta.value = 'Sur';
    carpeta.dispatchEvent(new Event('change'));
    expect(screen.options('selectMovil')).toEqual([['21', 'CC-21']]);
    expect(ids()).toEqual(['11', '21']);

    carpeta.value = 'Norte';
    carpeta.dispatchEvent(new Event('change'));
    select.value = '12';
    select.dispatchEvent(new Event('change'));
    expect(ids()).toEqual(['11', '21', '11', '12']);
    // Answers of superseded choices are not shown; the newest one is.
    screen.requests[2]?.succeed({ response: [{ ...EVENTO, vehicle: 'Sur' }] });
    screen.requests[4]?.succeed({ response: null });
    screen.requests[3]?.succeed({ response: [{ ...EVENTO, vehicle: 'Norte' }] });
    expect(screen.lista()?.querySelectorAll('.no-content').length).toBe(1);
    expect(carpeta.value).toBe('Norte');

    carpeta.value = 'Vacía';
    carpeta.dispatchEvent(new Event('change'));
    expect(screen.options('selectMovil')).toEqual([]);
    expect(ids()).toHaveLength(4);
    expect(screen.lista()?.querySelectorAll('.no-content').length).toBe(1);
  });

  it.each([
    ['a failed catalogue', undefined],
    ['no response key', { Response: CATALOGO.response }],
    ['a null catalogue', { response: null }],
  ])('%s leaves the selectors empty, asks nothing more and keeps the loader', async (_, body) => {
    const screen = await abrir(todas, '1');
    if (body === undefined) screen.requests[0]?.fail();
    else screen.requests[0]?.succeed(body);
    expect(screen.requests).toHaveLength(1);
    expect(screen.options('selectCarpeta')).toEqual([]);
    expect(screen.lista()?.querySelector('.vt-loader')).not.toBeNull();
  });

  it.each([
    ['without response', { Response: [] }, 1],
    ['null', { response: null }, 1],
    ['an empty list', { response: [] }, 0],
  ])(
    'an exception answer %s shows the no-content block only when there is nothing to list',
    async (_, body, blocks) => {
      const screen = await abrir(todas, '1');
      screen.requests[0]?.succeed(CATALOGO);
      screen.requests[1]?.succeed(body);
      expect(screen.lista()?.querySelectorAll('.no-content').length).toBe(blocks);
      expect(screen.lista()?.querySelector('.vt-loader')).toBeNull();
    },
  );

  it('a failed exception request keeps what the list showed', async () => {
    const screen = await abrir(todas, '1');
    screen.requests[0]?.succeed(CATALOGO);
    screen.requests[1]?.fail();
    expect(screen.lista()?.querySelector('.vt-loader')).not.toBeNull();
  });
});
