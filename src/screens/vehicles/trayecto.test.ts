import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeScope, type SentRequest, type VirtualClock } from '../../test-support/fake-scope';
import { fakeMap } from '../../test-support/fake-map';
import { tripAnswer as trip } from '../../test-support/trip-answer';

/** The shared fake map as the trip screen meets it: a fit lands on zoom 12, the share control is pressable. */
const tripMap = () =>
  fakeMap({
    zoom: 6,
    bounds: { northEast: { lat: -33, lng: -70 }, southWest: { lat: -34, lng: -71 } },
    fitZoom: 12,
    controlHost: document.body,
  });

const state = vi.hoisted(() => ({
  scope: undefined as import('../../scope').ScreenScope | undefined,
  map: undefined as ReturnType<typeof tripMap> | undefined,
  load: undefined as Promise<void> | undefined,
  charts: [] as unknown[],
}));

vi.mock('../../map/loader', () => ({
  loadMapInto: async () => {
    await state.load;
    return () => state.map?.view;
  },
}));
vi.mock('../../ui/charts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../ui/charts')>();
  return {
    ...real,
    createDonut: (el: HTMLElement, config: Parameters<typeof real.createDonut>[1]) => {
      state.charts.push(config);
      return real.createDonut(el, config);
    },
  };
});
// The worker path has its own tests; here the trip answer reaches the screen through the test's
// scope, read by the same rules as in the worker.
vi.mock('../../server/trip-request', async () => {
  const { RequestFailure } = await import('../../server/api');
  const { readEnvelope } = await import('../../server/envelope');
  const { readTrip } = await import('../../server/trip-answer');
  type Answer = import('../../server/trip-request').TripAnswer;
  return {
    tripRequester: (screen: { readonly alive: boolean }) => ({
      getTrayecto: (url: string) =>
        new Promise<Answer>((resolve) => {
          state.scope
            ?.request(url)
            .done((body) => {
              const envelope = readEnvelope(body, 'trayecto');
              const trip = envelope.ok ? readTrip(envelope.payload)?.trip : undefined;
              if (!screen.alive) return;
              resolve(
                trip
                  ? { kind: 'trayecto', trip: { ...trip, playback: Promise.resolve(undefined) } }
                  : { kind: 'sin-trayecto' },
              );
            })
            .fail((failed) => {
              if (!screen.alive) return;
              const again = new RequestFailure({ url, status: failed.status, errorBody: failed.errorBody });
              resolve({ kind: 'error', failed: again });
            });
        }),
      destroy: () => undefined,
    }),
  };
});
vi.mock('air-datepicker', () => ({
  default: class {
    visible = false;
    hide() {}
    destroy() {}
  },
}));

const { default: start } = await import('./trayecto');

const SETTINGS = { movilesKey: 'm'.repeat(40), conduccionKey: 'c'.repeat(40), poligonosKey: 'p'.repeat(40) };

/** The clock of the screen opened last. */
let clock: VirtualClock | undefined;

/**
 * Until the answer's steps have run, each after a frame (the route's fit, the panels, the line):
 * the screen's frames and tasks on its clock, what the fakes do on the page's.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  for (let i = 0; i < 12; i++) {
    clock?.advance(16);
    await new Promise((r) => (i % 4 ? setTimeout(r, 0) : requestAnimationFrame(r)));
  }
}

function setup() {
  const map = tripMap();
  state.map = map;
  const shared: unknown[] = [];
  const fake = fakeScope({
    name: 'trayecto',
    session: { baseurl: 'https://srv.example/api/', username: 'demo' },
    settings: SETTINGS,
    params: { l2: '4711', carpeta: 'Camiones', patente: 'PARAM-1' },
    platform: {
      share: async (request) => {
        shared.push(request);
        return { ok: true, completed: true, app: '' };
      },
    },
  });
  state.scope = fake.scope;
  clock = fake.clock;
  const nearby: string[] = [];
  fake.scope.fetchJson = async (url: string) => {
    nearby.push(url);
    return undefined;
  };
  return { ...fake, map, shared, nearby };
}

const trips = <T extends { url: string }>(requests: T[]) =>
  requests.filter((r) => r.url.includes('/moviles/trayecto/'));
const title = () => document.querySelector('#tituloSeccion')?.textContent;

// The chart module (partly real) is ready before the screens ask for it, as a cached chunk is.
beforeAll(async () => {
  await import('../../ui/charts');
});
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2019, 2, 5, 7, 8, 9));
  state.charts = [];
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('trip screen', () => {
  it('sends nothing before the map has loaded, then the trip for today so far and the driving data', async () => {
    let loaded!: () => void;
    state.load = new Promise((r) => (loaded = r));
    const t = setup();
    void start(t.scope);
    await settle();
    expect(t.requests).toHaveLength(0);
    expect(document.querySelector<HTMLElement>('#atras')?.hidden).toBe(true);
    expect(title()).toBe('Trayecto » ');

    loaded();
    await settle();
    expect(t.requests.map((r) => r.url)).toEqual([
      'https://srv.example/api/moviles/trayecto/cuenta/demo/l2/4711/mapType/roadmap/fecha_desde/05-03-2019%2000:00:00/fecha_hasta/05-03-2019%2007:08:09/key/' +
        SETTINGS.movilesKey,
      'https://srv.example/api/conduccion/datos/cuenta/demo/l2/4711/key/' + SETTINGS.conduccionKey,
    ]);
    expect(t.map.controls).toHaveLength(1);
    document.querySelector<HTMLElement>('#atras')?.click();
    expect(t.opened.at(-1)).toMatchObject({ name: 'moviles', params: [['carpeta', 'Camiones']] });
    // No refresh on the first rest of the map: only zoom changes and drag ends.
    expect(t.map.listeners('idle')).toBe(0);
    expect(t.nearby).toHaveLength(0);
    state.load = undefined;
  });

  it('draws the route, fills the tabs and shares the trip', async () => {
    const t = setup();
    void start(t.scope);
    await settle();
    trips(t.requests)[0]?.succeed(
      trip(
        'AB-12',
        [
          [-33.4, -70.6, 30],
          [-33.41, -70.61, 20],
          [-33.42, -70.62, 0],
        ],
        10,
      ),
    );
    t.requests[1]?.succeed({
      response: {
        aceleracion: [{ computed: 3 }, { computed: 99 }],
        frenada: [{ computed: 5 }],
        conduccion: [{ diferencia: '00:10:00' }],
      },
    });
    await settle();

    const lines = t.map.onMap(t.map.lines);
    expect(lines).toHaveLength(1);
    expect(lines[0]?.options).toMatchObject({
      geodesic: true,
      strokeColor: '#2196F3',
      strokeWeight: 8,
      strokeOpacity: 0.8,
      zIndex: 3,
      arrows: { offsetPercent: 100, repeatPixels: 35, scale: 1.5, fillColor: '#FFF', strokeColor: '#FAFAFA' },
    });
    expect(lines[0]?.options.path).toHaveLength(3);
    const markers = t.map.onMap(t.map.markers);
    expect(markers).toHaveLength(1);
    expect(markers[0]?.options).toMatchObject({ position: { lat: -33.42, lng: -70.62 }, drop: true });
    expect(markers[0]?.options.icon).toMatchObject({ fillColor: '#1C386A', scale: 0.098, rotation: -90 });
    expect(t.map.fits).toEqual([
      { northEast: { lat: -33.4, lng: -70.6 }, southWest: { lat: -33.42, lng: -70.62 } },
    ]);
    // The fit changed the zoom: the geofences of the new view are asked for.
    expect(t.nearby).toHaveLength(1);
    expect(t.nearby[0]).toContain('/zoom/12/');

    expect(title()).toBe('Trayecto » AB-12');
    const rows = [...document.querySelectorAll('#filasResumen tr')].map((r) => r.textContent);
    expect(rows).toEqual(['Kilómetro Total12.5', 'Velocidad Máxima88']);
    const events = [...document.querySelectorAll('#alarmas tr')].map((r) =>
      [...r.children].map((c) => c.textContent),
    );
    expect(events[0]).toEqual(['E10', '10:00:09']);
    expect(events.map((e) => e[0])).toEqual(['E10', 'E9', 'E8', 'E7', 'E6', 'E5', 'E4']);
    expect(document.querySelector('#cantidadDetenciones')?.textContent).toBe('4');
    expect(document.querySelector('#tiempoDetenciones')?.textContent).toBe('00:42:00');
    expect(document.querySelector('#aceleraciones')?.textContent).toBe('3');
    expect(document.querySelector('#frenadas')?.textContent).toBe('5');
    expect(document.querySelector('#ralenti')?.textContent).toBe('00:10:00');
    const shares = [...document.querySelectorAll('#grafico-comportamiento .vt-chart-text td')];
    expect(shares.map((td) => td.textContent).join(' ')).toBe('50% 50% 0% 0% 0% 0%');
    expect(state.charts).toHaveLength(1);

    t.map.controls[0]?.[0].click();
    await settle();
    expect(t.shared).toEqual([
      expect.objectContaining({ title: 'the subject', url: 'https://t.example/AB-12' }),
    ]);
    expect((t.shared[0] as { text: string }).text).toContain('Móvil: PARAM-1.\nDesde: D0. A las: F0.');
  });

  it('shows the answer that arrives last when two ranges are asked for, with the current map type', async () => {
    const t = setup();
    void start(t.scope);
    await settle();
    const fields = ['#fecha-desde', '#hora-desde', '#fecha-hasta', '#hora-hasta'].map((id) =>
      document.querySelector<HTMLInputElement>(id),
    );
    const aceptar = document.querySelector<HTMLButtonElement>('#aceptarRango');
    for (const f of fields) if (f) f.value = '';
    t.map.setMapTypeId('satellite');
    aceptar?.click();
    if (fields[0]) fields[0].value = '04-03-2019';
    if (fields[1]) fields[1].value = '10:15';
    if (fields[2]) fields[2].value = '05-03-2019';
    if (fields[3]) fields[3].value = '23:30';
    aceptar?.click();
    const sent = trips(t.requests);
    expect(sent.map((r) => r.url.replace(/.*mapType/, 'mapType').replace(/\/key\/.*/, ''))).toEqual([
      'mapType/roadmap/fecha_desde/05-03-2019%2000:00:00/fecha_hasta/05-03-2019%2007:08:09',
      'mapType/satellite/fecha_desde/%20:00/fecha_hasta/%20:00',
      'mapType/satellite/fecha_desde/04-03-2019%2010:15:00/fecha_hasta/05-03-2019%2023:30:00',
    ]);
    expect(t.requests.filter((r) => r.url.includes('/conduccion/datos/'))).toHaveLength(3);

    sent[2]?.succeed(trip('LAST', [[-33.5, -70.5, 10]]));
    sent[1]?.succeed(
      trip('MIDDLE', [
        [-33.6, -70.6, 10],
        [-33.61, -70.61, 10],
      ]),
    );
    await settle();
    expect(title()).toBe('Trayecto » MIDDLE');
    expect(t.map.onMap(t.map.lines)).toHaveLength(1);
    expect(t.map.onMap(t.map.lines)[0]?.options.path).toHaveLength(2);
    expect(t.map.onMap(t.map.markers)).toHaveLength(1);
    // Both answers arrived before the chart module: only the later one is drawn.
    expect(state.charts).toHaveLength(1);
  });

  it('after an error answer of the server: toast, the plate of the screen, no content in every pane, the previous route kept', async () => {
    const t = setup();
    void start(t.scope);
    await settle();
    trips(t.requests)[0]?.succeed(trip('AB-12', [[-33.4, -70.6, 30]]));
    await settle();
    document.querySelector<HTMLButtonElement>('#aceptarRango')?.click();
    trips(t.requests)[1]?.fail({ status: 404, errorBody: { Error: 'Sin datos' } });
    await settle();

    expect(document.body.textContent).toContain('No existen datos para este movil.');
    expect(title()).toBe('Trayecto » PARAM-1');
    const panes = [...document.querySelectorAll('#panel .vt-tab-pane')];
    expect(panes.map((p) => p.id)).toEqual([
      'comportamiento',
      'resumen',
      'excepciones',
      'conduccion',
      'detenciones',
    ]);
    for (const pane of panes) {
      expect(pane.children).toHaveLength(1);
      expect(pane.firstElementChild?.className).toBe('no-content');
    }
    expect(t.map.onMap(t.map.lines)).toHaveLength(1);
    expect(t.map.onMap(t.map.markers)).toHaveLength(1);
    t.map.controls[0]?.[0].click();
    await settle();
    expect(t.shared).toEqual([expect.objectContaining({ url: 'https://t.example/AB-12' })]);

    // A later trip puts the panes back with its figures.
    document.querySelector<HTMLButtonElement>('#aceptarRango')?.click();
    trips(t.requests)[2]?.succeed(trip('CD-34', [[-33.4, -70.6, 30]], 3));
    await settle();
    expect(document.querySelectorAll('#panel .no-content')).toHaveLength(0);
    expect(document.querySelectorAll('#alarmas tr')).toHaveLength(3);
    expect(document.querySelector('#resumen .vt-trip-pane-title')?.textContent).toBe('Resumen');

    // An error right after a trip, before that trip's panels filled (a step after its fit), has the last word.
    document.querySelector<HTMLButtonElement>('#aceptarRango')?.click();
    document.querySelector<HTMLButtonElement>('#aceptarRango')?.click();
    trips(t.requests)[3]?.succeed(trip('EF-56', [[-33.4, -70.6, 30]], 2));
    trips(t.requests)[4]?.fail({ status: 404, errorBody: { Error: 'Sin datos' } });
    await settle();
    expect(document.querySelectorAll('#panel .vt-tab-pane .no-content')).toHaveLength(5);
  });

  it('a trip without fixes clears the route and leaves nothing to share', async () => {
    const t = setup();
    void start(t.scope);
    await settle();
    trips(t.requests)[0]?.succeed(trip('AB-12', [[-33.4, -70.6, 30]]));
    await settle();
    document.querySelector<HTMLButtonElement>('#aceptarRango')?.click();
    trips(t.requests)[1]?.succeed(trip('AB-12', [], 2));
    await settle();
    expect(t.map.onMap(t.map.lines)).toHaveLength(0);
    expect(t.map.onMap(t.map.markers)).toHaveLength(0);
    expect(document.querySelectorAll('#alarmas tr')).toHaveLength(2);
    t.map.controls[0]?.[0].click();
    await settle();
    expect(t.shared).toHaveLength(0);
  });

  it.each([
    ['no response key', (r: SentRequest) => r.succeed({ Response: [] })],
    ['an empty response', (r: SentRequest) => r.succeed({ response: [] })],
    ['a text body', (r: SentRequest) => r.succeed('not json')],
    ['a broken connection', (r: SentRequest) => r.fail({ status: 0 })],
  ])(
    'an answer with %s shows "No se pudo cargar" in every pane; "Reintentar" asks once',
    async (_name, answer) => {
      const t = setup();
      void start(t.scope);
      await settle();
      const first = trips(t.requests)[0];
      if (first) answer(first);
      t.requests[1]?.fail();
      await settle();
      expect(title()).toBe('Trayecto » PARAM-1');
      expect(document.body.textContent).not.toContain('No existen datos para este movil.');
      const panes = [...document.querySelectorAll('#panel .vt-tab-pane')];
      for (const pane of panes) {
        expect(pane.querySelector('.no-content-text')?.textContent).toBe('No se pudo cargar');
      }
      expect(t.map.lines).toHaveLength(0);
      expect(t.logged.some((l) => l[0] === 'Error')).toBe(true);
      const retry = panes[1]?.querySelector<HTMLButtonElement>('.vt-reintentar');
      retry?.click();
      retry?.click();
      expect(trips(t.requests)).toHaveLength(2);
      expect(document.querySelector('#panel [data-loader]')).not.toBeNull();
      trips(t.requests)[1]?.succeed(trip('AB-12', [[-33.4, -70.6, 30]]));
      await settle();
      expect(document.querySelectorAll('#panel .no-content')).toHaveLength(1);
      expect(document.querySelector('#conduccion .no-content-text')?.textContent).toBe('No se pudo cargar');
      expect(title()).toBe('Trayecto » AB-12');
    },
  );
});
