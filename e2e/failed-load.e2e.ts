/**
 * Real networks: every area that loads from the server, met by each fault a phone meets (a reset
 * connection, a server error page, a captive portal's page, the server's error with 200, broken
 * JSON, an empty body), shows "No se pudo cargar" and "Reintentar" in place of a spinner or a
 * blank; once the fault is lifted, "Reintentar" brings the content. Pull to refresh on the vehicle
 * list asks for the catalogue once and redraws.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { sessionOpener, type OpenApp } from './harness';

const opened: OpenApp[] = [];
afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});
const withSession = sessionOpener((app) => opened.push(app), {
  before: async (page) => page.setDefaultTimeout(8000),
});

type Fault = readonly [name: string, serve: (route: Route) => Promise<void>];

const cors = { 'access-control-allow-origin': '*' };
const FAULTS: readonly Fault[] = [
  ['a connection reset', (route) => route.abort('connectionreset')],
  [
    '500 with an HTML page',
    (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', headers: cors, body: '<h1>Error</h1>' }),
  ],
  [
    '200 with an HTML page',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html',
        headers: cors,
        body: '<html><body>Inicie sesión en la red Wi-Fi</body></html>',
      }),
  ],
  [
    '200 with an Error body',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: cors,
        body: '{"Error":"Servicio no disponible"}',
      }),
  ],
  [
    'malformed JSON',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: cors,
        body: '{"response": [{"CAR',
      }),
  ],
  [
    'an empty body',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', headers: cors, body: '' }),
  ],
];

interface Area {
  readonly name: string;
  readonly hash: string;
  /** The request the fault meets. */
  readonly request: RegExp;
  /** Where the failed state and then the content stand. */
  readonly area: string;
  /** Brings the area into view once the screen has started. */
  readonly show?: (page: Page) => Promise<void>;
  /** Stands once the content has come. */
  readonly content: string;
}

/** The sliding panel of the map screens, pulled up as a person would. */
const openPanel = (page: Page) => page.click('#mostrarPanel');

const CATALOGO = /\/moviles\/datos\/cuenta\/[^/]+\/key\//;
const AREAS: readonly Area[] = [
  {
    name: 'the dashboard tiles',
    hash: '#index',
    request: /\/dashboard\/dashboard\//,
    area: '#resumen',
    content: '#resumen .tile',
  },
  {
    name: 'the dashboard histogram',
    hash: '#index',
    request: /\/dashboard\/histograma\//,
    area: '#histograma',
    show: (page) => page.click('#tab-histograma'),
    content: '#histograma #grafico[data-drawn]',
  },
  {
    name: 'the vehicle list',
    hash: '#moviles',
    request: CATALOGO,
    area: '#moviles',
    content: '#moviles .movil',
  },
  {
    name: 'the fleet map',
    hash: '#moviles?vista=mapa',
    request: CATALOGO,
    area: '#googleMap .flota-mapa-estado',
    content: '#googleMap .vt-symbol, #googleMap .vt-cluster',
  },
  {
    name: 'the location panel',
    hash: '#posicion?l2=4701&carpeta=Camiones',
    request: /\/moviles\/datos\/cuenta\/[^/]+\/l2\//,
    area: '.vt-pos-estado-datos',
    show: openPanel,
    content: '#divEstado:not([hidden])',
  },
  {
    name: "the location panel's exceptions",
    hash: '#posicion?l2=4701&carpeta=Camiones',
    request: /\/moviles\/trayecto\//,
    area: '#alarmas',
    show: openPanel,
    content: '#alarmas:not(:has(.vt-sin-carga, [data-loader]))',
  },
  {
    name: 'the trip panes',
    hash: '#trayecto?l2=4701&carpeta=Camiones&patente=X',
    request: /\/moviles\/trayecto\//,
    area: '#comportamiento',
    show: openPanel,
    content: '#comportamiento #grafico-comportamiento',
  },
  {
    name: 'the recent exceptions',
    hash: '#excepciones',
    request: /\/excepciones\/excepcion\/cuenta\/[^/]+\/limite\//,
    area: '#listaExcepciones',
    content: '#listaExcepciones .vt-excepcion',
  },
  {
    name: 'the all-exceptions catalogue',
    hash: '#excepciones-todas',
    request: CATALOGO,
    area: '#listaExcepciones',
    content: '#selectCarpeta option',
  },
  {
    name: "a vehicle's exceptions",
    hash: '#excepciones-todas',
    request: /\/id_vehiculo\//,
    area: '#listaExcepciones',
    content: '#listaExcepciones:not(:has(.vt-sin-carga, [data-loader]))',
  },
  {
    name: 'the geofence layers',
    hash: '#poligonos',
    request: /\/poligonos\/poligono\/cuenta\/[^/]+\/key\//,
    area: '#listaCapas',
    show: openPanel,
    content: '#listaCapas .vt-capa',
  },
  {
    name: 'the map script',
    hash: '#posicion?l2=4701&carpeta=Camiones',
    request: /assets\/leaflet-[^/]*\.js$/,
    area: '#googleMap',
    content: '#googleMap.leaflet-container',
  },
];

/** Waits, at most 5 s, for the failed state in the area: its text and button, and no spinner. */
async function failedState(page: Page, area: string): Promise<void> {
  const box = page.locator(area);
  await box
    .locator('.vt-sin-carga .no-content-text', { hasText: 'No se pudo cargar' })
    .waitFor({ timeout: 5000 });
  await box.locator('.vt-sin-carga .vt-reintentar', { hasText: 'Reintentar' }).waitFor({ timeout: 5000 });
  expect(await box.locator('[data-loader]').count()).toBe(0);
}

describe('every area that loads from the server, on a real network', () => {
  // Each area meets every fault: one on its first load (a different one for each area, so that
  // each fault meets some first loads), the others through "Reintentar" while it lasts.
  it.each(AREAS.map((area, i) => [area.name, area, i] as const))(
    '%s shows "No se pudo cargar" for each fault and its content once the fault is lifted',
    async (_name, area, i) => {
      let fault: Fault | undefined = FAULTS[i % FAULTS.length];
      const met: string[] = [];
      const page = await withSession(area.hash, {
        before: (p) =>
          p.route(area.request, (route) => {
            if (!fault) return route.continue();
            met.push(fault[0]);
            return fault[1](route);
          }),
      });
      await page.locator('#contenido').waitFor();
      await area.show?.(page);
      const order = [...FAULTS.slice(i % FAULTS.length), ...FAULTS.slice(0, i % FAULTS.length)];
      for (const next of order) {
        fault = next;
        if (next !== order[0]) await page.locator(area.area).locator('.vt-reintentar').click();
        await failedState(page, area.area);
      }
      expect(new Set(met)).toEqual(new Set(FAULTS.map(([name]) => name)));
      fault = undefined;
      await page.locator(area.area).locator('.vt-reintentar').click();
      await page.locator(area.content).first().waitFor({ state: 'attached' });
      expect(await page.locator(`${area.area} .vt-sin-carga`).count()).toBe(0);
    },
  );

  it('an account without vehicles sees "No hay contenido disponible" on the vehicle list, no spinner', async () => {
    const page = await withSession('#moviles', {
      before: (p) =>
        p.route(CATALOGO, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: cors,
            body: '{"response":[]}',
          }),
        ),
    });
    await page.locator('#moviles .no-content-text', { hasText: 'No hay contenido disponible' }).waitFor();
    expect(await page.locator('#moviles [data-loader]').count()).toBe(0);
    expect(await page.locator('#moviles .vt-reintentar').count()).toBe(0);
  });
});

describe('pull to refresh', () => {
  /** A finger pulls the vehicle list down from its top, in steps, as a person does. */
  async function pullDown(page: Page): Promise<void> {
    const box = await page.locator('#moviles .movil').first().boundingBox();
    if (!box) throw new Error('no row');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    // The screen's transition must have ended: until then its pictures take the touches.
    await page.waitForFunction(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('#contenido') != null,
      [x, y] as const,
    );
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 25 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  it('on the vehicle list sends the catalogue request once for two pulls and redraws the rows', async () => {
    let sent = 0;
    let release: () => void = () => undefined;
    let hold: Promise<void> = Promise.resolve();
    let plate = 'PRIMERA';
    const catalogo = () =>
      JSON.stringify({
        response: [
          {
            CARPETA: {
              NOMBRE: 'Camiones',
              MOVILES: [{ DATOS: { L2: 1, PATENTE: plate }, ULTIMA_POSICION: { VELOCIDAD: 0 } }],
            },
          },
        ],
      });
    const page = await withSession('#moviles', {
      viewport: { width: 360, height: 640 },
      before: (p) =>
        p.route(CATALOGO, async (route) => {
          sent++;
          await hold;
          await route.fulfill({
            status: 200,
            contentType: 'application/json',
            headers: cors,
            body: catalogo(),
          });
        }),
    });
    await page.locator('#moviles .movil[data-patente="PRIMERA"]').waitFor();
    expect(sent).toBe(1);
    hold = new Promise((resolve) => (release = resolve));
    plate = 'SEGUNDA';
    await pullDown(page);
    await page.locator('.vt-pull.vt-pull-busy').waitFor();
    // A second pull while the answer is on its way sends nothing more.
    await pullDown(page);
    await expect.poll(() => sent).toBe(2);
    // The rows stay on show while the ring turns.
    expect(await page.locator('#moviles .movil[data-patente="PRIMERA"]').count()).toBe(1);
    release();
    await page.locator('#moviles .movil[data-patente="SEGUNDA"]').waitFor();
    await page.locator('.vt-pull').waitFor({ state: 'hidden' });
    expect(sent).toBe(2);
    expect(await page.locator('#moviles [data-loader]').count()).toBe(0);
  });
});
