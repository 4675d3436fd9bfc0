import { describe, expect, it, vi } from 'vitest';
import { fakeScope } from '../../test-support/fake-scope';
import { fakeMap, type FakeMap } from '../../test-support/fake-map';
import { requestContext } from '../../server/context';
import { catalogoRequester } from '../../server/catalogo-request';
import type { LayerMark } from '../../map/types';

const state = vi.hoisted(() => ({ map: undefined as FakeMap | undefined }));
vi.mock('../../map/loader', () => ({
  loadMapInto: async () => () => state.map?.view,
}));

const { createFlotaMapa } = await import('./flota-mapa');

function movil(l2: number, patente: string, lat: number, lng: number, direccion = 'Av. Providencia 1234') {
  return {
    DATOS: { L2: l2, PATENTE: patente },
    ULTIMA_POSICION: {
      LATITUD: lat,
      LONGITUD: lng,
      VELOCIDAD: 10,
      GIRO: 90,
      FECHACLASE: 'patente-online',
      FECHATEXTO: 'En línea',
      DIRECCION: direccion,
    },
  };
}

/**
 * Two vehicles a few metres apart (one cluster at the map's zoom), one far; another folder with
 * one vehicle of its own and the far one.
 */
function catalogo(ef: [number, number] = [-33.6, -70.9], direccion?: string) {
  return {
    response: [
      {
        CARPETA: {
          NOMBRE: 'Sur',
          MOVILES: [
            movil(1, 'AB1', -33.45, -70.65),
            movil(2, 'AB2', -33.4501, -70.6501),
            movil(3, 'EF3', ...ef, direccion),
          ],
        },
      },
      {
        CARPETA: {
          NOMBRE: 'Otra',
          MOVILES: [movil(4, 'ZZ4', -36.8, -73.05), movil(3, 'EF3', ...ef, direccion)],
        },
      },
    ],
  };
}

const CHILE = { northEast: { lat: -17, lng: -66 }, southWest: { lat: -56, lng: -76 } };

/** What the layer shows, as text: plates, and clusters by their count. */
const shown = (map: FakeMap): string[] =>
  (map.layers[0]?.marks ?? [])
    .map((m: LayerMark) => ('cluster' in m ? `${m.cluster} móviles` : (m.title ?? '')))
    .sort();

/**
 * The fleet map of folder `Sur` in a test scope whose clock the test moves by hand, on a
 * catalogue pipeline without a worker (the answers come through the scope) whose first request is
 * the screen's own, as the vehicle list sends it before the map is made.
 */
async function open() {
  const f = fakeScope({
    settings: { movilesKey: 'k'.repeat(40) },
    session: { baseurl: 'http://srv/api/', username: 'demo' },
  });
  const map = fakeMap({ zoom: 10, bounds: CHILE });
  state.map = map;
  const contenedor = document.createElement('div');
  f.scope.root.append(contenedor);
  const verPosicion = vi.fn<(l2: string) => void>();
  const reintentar = vi.fn<() => void>();
  const catalogo = catalogoRequester(requestContext(f.scope), f.scope, undefined);
  void catalogo.pedir(undefined, () => undefined);
  const creating = createFlotaMapa({
    scope: f.scope,
    catalogo,
    contenedor,
    carpeta: () => 'Sur',
    posicion: () => undefined,
    filtro: '',
    verPosicion,
    reintentar,
  });
  // The map is set up over a few tasks of the screen's clock.
  let made = false;
  void creating.finally(() => (made = true));
  while (!made) {
    await new Promise((next) => setTimeout(next, 0));
    f.clock.advance(0);
  }
  const mapa = await creating;
  if (!mapa) throw new Error('no map');
  /** A minute passing on the screen's clock: how many catalogue requests its refresh sent. */
  const minute = () => {
    const before = f.requests.length;
    f.clock.advance(60_000);
    return f.requests.length - before;
  };
  return { ...f, map, mapa, contenedor, verPosicion, reintentar, minute };
}

describe('the fleet map', () => {
  it('shows the folder clustered and fitted; the filter keeps the plates it matches and fits to them', async () => {
    const { map, mapa, requests, contenedor } = await open();
    expect(contenedor.querySelector('.flota-mapa-estado')).not.toBeNull();
    requests[0]?.succeed(catalogo());
    await vi.waitFor(() => expect(shown(map)).toEqual(['2 móviles', 'EF3']));
    expect(contenedor.querySelector('.flota-mapa-estado')).toBeNull();
    expect(map.moves).toEqual([
      ['fit', { northEast: { lat: -33.45, lng: -70.65 }, southWest: { lat: -33.6, lng: -70.9 } }, undefined],
    ]);

    mapa.filter('ef');
    await vi.waitFor(() => expect(shown(map)).toEqual(['EF3']));
    // One vehicle is one place: centred at the close zoom rather than fitted.
    expect(map.moves.slice(1)).toEqual([
      ['center', { lat: -33.6, lng: -70.9 }],
      ['zoom', 16],
    ]);
    mapa.filter('sin coincidencia');
    await vi.waitFor(() => expect(shown(map)).toEqual([]));
    expect(map.moves).toHaveLength(3);
  });

  it('a folder change after a filter (the screen clears the filter first) shows every vehicle of the folder', async () => {
    const { map, mapa, requests } = await open();
    requests[0]?.succeed(catalogo());
    await vi.waitFor(() => expect(shown(map)).toEqual(['2 móviles', 'EF3']));
    mapa.filter('ef');
    await vi.waitFor(() => expect(shown(map)).toEqual(['EF3']));
    // A window open in the old folder closes with the change, also when its vehicle is in both.
    map.layers[0]?.click?.('m3');
    expect(map.windows.map((w) => w.closed)).toEqual([false]);
    mapa.filter('');
    mapa.carpeta('Otra');
    await vi.waitFor(() => expect(shown(map)).toEqual(['EF3', 'ZZ4']));
    expect(map.moves.at(-1)).toEqual([
      'fit',
      { northEast: { lat: -33.6, lng: -70.9 }, southWest: { lat: -36.8, lng: -73.05 } },
      undefined,
    ]);
    expect(map.windows.map((w) => w.closed)).toEqual([true]);
    // Nothing new was asked of the server: the folder comes from the catalogue at hand.
    expect(requests).toHaveLength(1);
  });

  it('a refresh moves the marks in place, keeps the view and the open window; a failed one changes nothing', async () => {
    const { map, requests, minute, logged, contenedor } = await open();
    requests[0]?.succeed(catalogo());
    await vi.waitFor(() => expect(shown(map)).toEqual(['2 móviles', 'EF3']));
    map.layers[0]?.click?.('m3');
    const ventana = map.windows[0];
    expect(ventana?.content.textContent).toContain('EF3');
    expect(ventana?.opened).toBe(1);
    const moves = map.moves.length;

    expect(minute()).toBe(1);
    requests[1]?.succeed(catalogo([-33.61, -70.91], 'Ruta 68 km 12'));
    await vi.waitFor(() =>
      expect(map.layers[0]?.marks.find((m) => m.key === 'm3')?.position).toEqual({
        lat: -33.61,
        lng: -70.91,
      }),
    );
    expect(map.moves).toHaveLength(moves);
    // The window follows its vehicle, and tells its new address; it is the same window, not a new one.
    await vi.waitFor(() => expect(ventana?.opened).toBe(2));
    expect(ventana?.content.textContent).toContain('Ruta 68 km 12');
    expect(map.windows).toHaveLength(1);
    expect(ventana?.closed).toBe(false);

    expect(minute()).toBe(1);
    requests[2]?.fail({ status: 500 });
    await vi.waitFor(() => expect(logged.some((parts) => parts[0] === 'Error')).toBe(true));
    expect(shown(map)).toEqual(['2 móviles', 'EF3']);
    expect(contenedor.querySelector('.flota-mapa-estado')).toBeNull();
    expect(ventana?.closed).toBe(false);
    // The refreshes go on.
    expect(minute()).toBe(1);
  });

  it('a first load that fails shows the failed state; "Reintentar" asks again and the map shows', async () => {
    const { map, requests, contenedor, reintentar, logged } = await open();
    // The screen's own request failed: the map asks once more before it gives up.
    requests[0]?.fail({ status: 500 });
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    expect(contenedor.textContent).not.toContain('No se pudo cargar');
    requests[1]?.fail({ status: 500 });
    await vi.waitFor(() => expect(contenedor.textContent).toContain('No se pudo cargar'));
    expect(logged.map((parts) => parts[0])).toEqual(['Error']);
    expect(shown(map)).toEqual([]);
    contenedor.querySelector<HTMLButtonElement>('.vt-reintentar')?.click();
    expect(reintentar).toHaveBeenCalledOnce();
    expect(contenedor.textContent).not.toContain('No se pudo cargar');
    await vi.waitFor(() => expect(requests).toHaveLength(3));
    requests[2]?.succeed(catalogo());
    await vi.waitFor(() => expect(shown(map)).toEqual(['2 móviles', 'EF3']));
    expect(contenedor.querySelector('.flota-mapa-estado')).toBeNull();
  });

  it('ends with the screen: the map and its layer go, and a late answer draws nothing', async () => {
    const { map, requests, end, minute } = await open();
    end();
    requests[0]?.succeed(catalogo());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(map.destroyed).toBe(true);
    expect(map.layers[0]?.removed).toBe(true);
    expect(shown(map)).toEqual([]);
    expect(minute()).toBe(0);
  });
});
