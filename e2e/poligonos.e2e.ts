import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, login, openApp, sessionOpener, type OpenApp, type SessionOptions } from './harness';
import { FAKE_GOOGLE_SCRIPT, LOADER_ROUTE } from './map-fake-google';

const LIMIT_TEXT = 'Número de polígonos excede el límite de la aplicación, consulta en plataforma WEB.';
const LAYERS = 'poligonos/poligono/cuenta/';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the app straight on the screen with a stored demo session. */
const withSession = sessionOpener((opened) => (app = opened));
const poligonos = (options?: SessionOptions) => withSession('#poligonos', options);

async function withLayers(page: Page): Promise<void> {
  await page.locator('#listaCapas .vt-capa').first().waitFor();
}

/** The panel's tab bar: from hidden to shown. */
async function showPanel(page: Page): Promise<void> {
  await page.locator('#mostrarPanel').waitFor();
  await page.locator('#tabPanel').click();
  await page.locator('#extenderPanel').waitFor();
}

const rows = (page: Page) => page.locator('#listaCapas .vt-capa').allInnerTexts();
const row = (page: Page, name: string) => page.locator(`#listaCapas .vt-capa[data-nombre="${name}"]`);
const choices = (page: Page) => page.locator('#modalPoligono .vt-picker-choice:not([hidden])');
const drawnPolygons = (page: Page) =>
  page.locator('#googleMap .leaflet-overlay-pane path, #googleMap [class*="vt-z"] path');

async function openLayer(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await page.locator('#modalPoligono[open]').waitFor();
}

async function pick(page: Page, polygon: string): Promise<void> {
  await page.locator(`#modalPoligono .vt-picker-choice[data-nombre="${polygon}"] input`).check();
}

async function accept(page: Page): Promise<void> {
  await page.locator('#aceptarPoligono').click();
  await page
    .locator('#modalPoligono[open]')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.waitForFunction(() => !document.querySelector('#modalPoligono')?.hasAttribute('open'));
}

function ring(lat: number, lng: number, d = 0.01): string {
  return `POLYGON((${lat} ${lng},${lat} ${lng + d},${lat - d} ${lng + d},${lat - d} ${lng},${lat} ${lng}))`;
}

function polygonRecords(count: number, prefix = 'P') {
  return Array.from({ length: count }, (_, i) => ({
    ID: i + 1,
    NOMBRE: `${prefix} ${i + 1}`,
    COLOR: 'FF0000',
    'DATOS GEO': ring(-33.4 - i * 0.001, -70.6),
  }));
}

describe('geofence layers screen', () => {
  it('opens from the bottom navigation: a map, the panel sliding down, then the layers with counts', async () => {
    app = await openApp();
    const page = app.page;
    await login(page);
    await page.locator('#navegacion [data-screen="poligonos"]').click();
    await page.waitForURL(/#poligonos/);
    await expect.poll(() => page.title()).toBe('Polígonos - Vantrel Mobile');
    expect(await page.locator('#tituloSeccion').innerText()).toBe('Polígonos');
    await page.locator('#googleMap.leaflet-container').waitFor();
    await page.locator('#mostrarPanel').waitFor({ timeout: 2000 });
    expect(await page.locator('.vt-panel-label:not([hidden])').allInnerTexts()).toEqual(['MOSTRAR PANEL']);
    await withLayers(page);
    await showPanel(page);
    const shown = await rows(page);
    expect(shown.map((r) => r.replace(/ \(\d+\)$/, ''))).toEqual([
      'Bodegas',
      'Clientes Centro',
      'Zonas de reparto',
      'Puntos de entrega',
      'Obras Pirque',
      'Zonas restringidas',
    ]);
    // Each row shows its own layer's count.
    expect(shown[2]).toBe('Zonas de reparto (100)');
    expect(shown[5]).toBe('Zonas restringidas (0)');
    expect(Number(/\((\d+)\)/.exec(shown[3] ?? '')?.[1])).toBeGreaterThan(100);
    expect(await page.locator('#listaCapas .vt-capa b').first().innerText()).toBe('Bodegas');
  });

  it('filters the picker in any case and mid-name, draws the chosen polygon, fits it and names it', async () => {
    const page = await poligonos();
    await withLayers(page);
    await showPanel(page);
    await openLayer(page, 'Zonas de reparto');
    expect(await page.locator('#modalPoligono .vt-dialog-title').innerText()).toBe('Zonas de reparto (100)');
    expect(await page.locator('#buscarPoligono').getAttribute('placeholder')).toBe('Buscar polígono');
    expect(await choices(page).count()).toBe(100);
    const list = await page.locator('#modalPoligono .vt-picker-choices').boundingBox();
    expect(list?.height).toBeCloseTo(250, 0);

    await pick(page, 'Zona de reparto C-07');
    const search = page.locator('#buscarPoligono');
    await search.pressSequentially('zona de reparto b');
    expect(await choices(page).count()).toBe(10);
    await search.fill('');
    await search.pressSequentially('ZONA DE REPARTO J-1');
    expect(await choices(page).allInnerTexts()).toEqual(['Zona de reparto J-10']);
    await search.fill('');
    await search.pressSequentially('-05');
    expect(await choices(page).count()).toBe(10);
    // The chosen polygon is hidden by the filter but stays chosen.
    expect(await page.locator('.vt-picker-choice[data-nombre="Zona de reparto C-07"]').isHidden()).toBe(true);
    await search.press('Backspace');
    await search.press('Backspace');
    await search.press('Backspace');
    expect(await choices(page).count()).toBe(100);
    await search.pressSequentially('a-0');
    await accept(page);

    await expect.poll(() => drawnPolygons(page).count()).toBe(1);
    const title = page.locator('#tituloSeccion');
    expect(await title.innerText()).toBe('Zona de reparto C-07');
    // The panel collapses.
    await page.locator('#mostrarPanel').waitFor();
    // The map is fitted: the polygon fills a good part of the map.
    const map = await page.locator('#googleMap').boundingBox();
    const shape = await drawnPolygons(page).first().boundingBox();
    expect(map && shape).toBeTruthy();
    if (map && shape) {
      expect(shape.width).toBeGreaterThan(map.width / 4);
      expect(shape.x).toBeGreaterThanOrEqual(map.x);
      expect(shape.x + shape.width).toBeLessThanOrEqual(map.x + map.width + 1);
      expect(shape.y).toBeGreaterThanOrEqual(map.y);
    }
    // The header's tooltip, below it, with the full name.
    await title.click();
    const tooltip = page.locator('.vt-tooltip:not([hidden])');
    await tooltip.waitFor();
    expect(await tooltip.innerText()).toBe('Zona de reparto C-07');
    const titleBox = await title.boundingBox();
    const tipBox = await tooltip.boundingBox();
    expect((tipBox?.y ?? 0) >= (titleBox?.y ?? 0) + (titleBox?.height ?? 0)).toBe(true);
    // A tap on the polygon opens its window.
    if (shape) await page.mouse.click(shape.x + shape.width / 2, shape.y + shape.height / 2);
    const popup = page.locator('#googleMap .leaflet-popup-content');
    await popup.waitFor();
    expect(await popup.innerText()).toBe('Poligono: Zona de reparto C-07');
    expect(await popup.locator('i').innerText()).toBe('Poligono:');
    expect(await popup.locator('b').innerText()).toBe('Zona de reparto C-07');
  });

  it('replaces the first polygon with the second; "Cancelar" changes nothing', async () => {
    const page = await poligonos();
    await withLayers(page);
    await showPanel(page);
    await openLayer(page, 'Bodegas');
    const first = await page.locator('#modalPoligono .vt-picker-choice').first().getAttribute('data-nombre');
    const last = await page.locator('#modalPoligono .vt-picker-choice').last().getAttribute('data-nombre');
    await pick(page, String(first));
    await accept(page);
    await expect.poll(() => drawnPolygons(page).count()).toBe(1);
    expect(await page.locator('#tituloSeccion').innerText()).toBe(first);

    await showPanel(page);
    await openLayer(page, 'Bodegas');
    // The picker starts anew: no choice, empty search.
    expect(await page.locator('#modalPoligono input[type="radio"]:checked').count()).toBe(0);
    expect(await page.locator('#buscarPoligono').inputValue()).toBe('');
    await pick(page, String(last));
    await page.locator('#cancelarPoligono').click();
    await page.waitForFunction(() => !document.querySelector('#modalPoligono')?.hasAttribute('open'));
    expect(await page.locator('#tituloSeccion').innerText()).toBe(first);
    expect(await drawnPolygons(page).count()).toBe(1);

    await openLayer(page, 'Bodegas');
    await pick(page, String(last));
    await accept(page);
    await expect.poll(() => page.locator('#tituloSeccion').innerText()).toBe(last);
    expect(await drawnPolygons(page).count()).toBe(1);
  });

  it('refuses a layer over 100 polygons with the toast on every tap, and opens one of exactly 100', async () => {
    const page = await poligonos({
      before: (p) =>
        answer(p, LAYERS, {
          response: [
            { CAPA: { NOMBRE: 'Cien', 'ID CAPA': 1, POLIGONOS: polygonRecords(100) } },
            { CAPA: { NOMBRE: 'Ciento uno', 'ID CAPA': 2, POLIGONOS: polygonRecords(101) } },
          ],
        }),
    });
    await withLayers(page);
    await showPanel(page);
    expect(await rows(page)).toEqual(['Cien (100)', 'Ciento uno (101)']);
    await row(page, 'Ciento uno').click();
    await page.locator('.vt-toast').first().waitFor();
    expect(await page.locator('.vt-toast-text').allInnerTexts()).toEqual([LIMIT_TEXT]);
    expect(await page.locator('#modalPoligono').getAttribute('open')).toBeNull();
    await row(page, 'Ciento uno').click();
    await expect.poll(() => page.locator('.vt-toast-text').count()).toBe(2);
    expect(await page.locator('#modalPoligono').getAttribute('open')).toBeNull();
    expect(await page.locator('#tituloSeccion').innerText()).toBe('Polígonos');
    await openLayer(page, 'Cien');
    expect(await choices(page).count()).toBe(100);
  });

  it('with two layers of one name shows the later; with two polygons of one id draws both', async () => {
    const twins = [
      { ID: 7, NOMBRE: 'Gemelo uno', COLOR: '00FF00', 'DATOS GEO': ring(-33.4, -70.6) },
      { ID: 7, NOMBRE: 'Gemelo dos', COLOR: '0000FF', 'DATOS GEO': ring(-33.5, -70.7) },
      { ID: 8, NOMBRE: 'Otro', COLOR: '0000FF', 'DATOS GEO': ring(-33.0, -70.0) },
    ];
    const page = await poligonos({
      before: (p) =>
        answer(p, LAYERS, {
          response: [
            { CAPA: { NOMBRE: 'Duplicada', 'ID CAPA': 1, POLIGONOS: polygonRecords(1, 'Primera') } },
            { CAPA: { NOMBRE: 'Duplicada', 'ID CAPA': 2, POLIGONOS: twins } },
          ],
        }),
    });
    await withLayers(page);
    await showPanel(page);
    expect(await rows(page)).toEqual(['Duplicada (1)', 'Duplicada (3)']);
    await page.locator('#listaCapas .vt-capa').first().click();
    await page.locator('#modalPoligono[open]').waitFor();
    expect(await page.locator('#modalPoligono .vt-dialog-title').innerText()).toBe('Duplicada (3)');
    expect(await choices(page).allInnerTexts()).toEqual(['Gemelo uno', 'Gemelo dos', 'Otro']);
    await page.locator('#modalPoligono input[type="radio"]').first().check();
    await accept(page);
    await expect.poll(() => drawnPolygons(page).count()).toBe(2);
    expect(await page.locator('#tituloSeccion').innerText()).toBe('Gemelo dos');
    // Both are in view after the fit.
    const map = await page.locator('#googleMap').boundingBox();
    for (const shape of await drawnPolygons(page).all()) {
      const b = await shape.boundingBox();
      expect(b && map && b.y >= map.y && b.x >= map.x && b.x + b.width <= map.x + map.width + 1).toBe(true);
    }
  });

  it('draws an id-less polygon alone, names a nameless one "(sin nombre)", says when a geometry is unreadable', async () => {
    const odd = [
      { NOMBRE: 'Sin id uno', COLOR: '00FF00', 'DATOS GEO': ring(-33.4, -70.6) },
      { NOMBRE: 'Sin id dos', COLOR: '0000FF', 'DATOS GEO': ring(-33.5, -70.7) },
      { ID: 5, COLOR: '0000FF', 'DATOS GEO': ring(-33.0, -70.0) },
      { ID: 6, NOMBRE: 'Ilegible', COLOR: '0000FF', 'DATOS GEO': 'MULTIPOLYGON(((1 2,3 4)))' },
    ];
    const page = await poligonos({
      before: (p) =>
        answer(p, LAYERS, { response: [{ CAPA: { NOMBRE: 'Rara', 'ID CAPA': 1, POLIGONOS: odd } }] }),
    });
    await withLayers(page);
    await showPanel(page);
    await openLayer(page, 'Rara');
    expect(await choices(page).allInnerTexts()).toEqual([
      'Sin id uno',
      'Sin id dos',
      '(sin nombre)',
      'Ilegible',
    ]);
    await pick(page, 'Sin id dos');
    await accept(page);
    await expect.poll(() => drawnPolygons(page).count()).toBe(1);
    expect(await page.locator('#tituloSeccion').innerText()).toBe('Sin id dos');
    // The name in the header takes the keyboard focus, which shows its tooltip.
    await page.locator('#tituloSeccion').focus();
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('tituloSeccion');
    await page.locator('.vt-tooltip:not([hidden])').waitFor();
    await showPanel(page);
    await openLayer(page, 'Rara');
    await pick(page, '(sin nombre)');
    await accept(page);
    expect(await page.locator('#tituloSeccion').innerText()).toBe('(sin nombre)');
    await showPanel(page);
    await openLayer(page, 'Rara');
    await pick(page, 'Ilegible');
    await accept(page);
    await page.locator('.vt-toast', { hasText: 'No se pudo dibujar el polígono' }).waitFor();
    expect(await drawnPolygons(page).count()).toBe(0);
    expect(await page.locator('#tituloSeccion').innerText()).toBe('Polígonos');
    expect(await page.locator('#tituloSeccion').getAttribute('tabindex')).toBeNull();
  });

  it('says "Sin resultados" in the picker when the search hides every choice', async () => {
    const page = await poligonos();
    await withLayers(page);
    await showPanel(page);
    await openLayer(page, 'Obras Pirque');
    const empty = page.locator('#modalPoligono .vt-picker-empty');
    expect(await empty.isVisible()).toBe(false);
    await page.locator('#buscarPoligono').pressSequentially('zzzz');
    await empty.waitFor({ state: 'visible' });
    expect(await empty.innerText()).toBe('Sin resultados');
    expect(await choices(page).count()).toBe(0);
    await page.locator('#buscarPoligono').fill('');
    await empty.waitFor({ state: 'hidden' });
  });

  it('an empty layer shows "(0)"; its "Aceptar" removes what was drawn and draws nothing', async () => {
    const page = await poligonos();
    await withLayers(page);
    await showPanel(page);
    await openLayer(page, 'Obras Pirque');
    await page.locator('#modalPoligono input[type="radio"]').first().check();
    await accept(page);
    await expect.poll(() => drawnPolygons(page).count()).toBe(1);
    await showPanel(page);
    expect(await row(page, 'Zonas restringidas').innerText()).toBe('Zonas restringidas (0)');
    await openLayer(page, 'Zonas restringidas');
    expect(await page.locator('#modalPoligono .vt-picker-choice').count()).toBe(0);
    await accept(page);
    await expect.poll(() => drawnPolygons(page).count()).toBe(0);
    expect(await page.locator('#tituloSeccion').innerText()).toBe('Polígonos');
    await page.locator('#mostrarPanel').waitFor();
  });

  it('cuts a long name with an ellipsis in the header, shows it whole in the tooltip, and cleans up on leave', async () => {
    const long =
      'Polígono con un nombre larguísimo que no cabe en la cabecera de ninguna pantalla de teléfono';
    const page = await poligonos({
      before: (p) =>
        answer(p, LAYERS, {
          response: [
            {
              CAPA: {
                NOMBRE: 'Largos',
                'ID CAPA': 1,
                POLIGONOS: [{ ID: 'x1', NOMBRE: long, COLOR: '8E24AA', 'DATOS GEO': ring(-33.45, -70.65) }],
              },
            },
          ],
        }),
    });
    await withLayers(page);
    await showPanel(page);
    await openLayer(page, 'Largos');
    const choice = page.locator('#modalPoligono .vt-picker-choice').first();
    expect(await choice.getAttribute('title')).toBe(long);
    const name = choice.locator('.vt-picker-name');
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await choice.locator('input').check();
    await accept(page);
    const title = page.locator('#tituloSeccion');
    await expect.poll(() => title.innerText()).toBe(long);
    const cut = await title.evaluate((el) => ({
      overflowing: el.scrollWidth > el.clientWidth,
      lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
      ellipsis: getComputedStyle(el).textOverflow,
      right: el.getBoundingClientRect().right,
    }));
    expect(cut).toMatchObject({ overflowing: true, lines: 1, ellipsis: 'ellipsis' });
    expect(cut.right).toBeLessThanOrEqual(390);
    await title.hover();
    const tooltip = page.locator('.vt-tooltip:not([hidden])');
    await tooltip.waitFor();
    expect(await tooltip.innerText()).toBe(long);
    // Leaving the screen takes its dialog, tooltip and panel with it.
    await page.locator('#navegacion [data-screen="index"]').click();
    await page.waitForURL(/#index/);
    await expect.poll(() => page.locator('#modalPoligono, .vt-tooltip, #panel').count()).toBe(0);
  });

  it('fills the list from a body whose envelope key is "Response"', async () => {
    const page = await poligonos({
      before: (p) =>
        answer(p, LAYERS, {
          Response: [{ capa: { nombre: 'Mayúsculas', 'id capa': 1, poligonos: polygonRecords(2) } }],
        }),
    });
    await withLayers(page);
    expect(await rows(page)).toEqual(['Mayúsculas (2)']);
  });

  it('slides the panel and sets the map heights in the page', async () => {
    const page = await poligonos({ viewport: { width: 390, height: 700 } });
    await withLayers(page);
    await page.locator('#mostrarPanel').waitFor();
    const mapHeight = () =>
      page.evaluate(() => document.querySelector<HTMLElement>('#googleMap')?.offsetHeight);
    const panelBottom = () =>
      page.evaluate(() => {
        const panel = document.querySelector<HTMLElement>('#panel');
        return panel ? Math.round(window.innerHeight - panel.getBoundingClientRect().bottom) : NaN;
      });
    expect(await mapHeight()).toBe(553);
    expect(await panelBottom()).toBe(-183);
    await page.locator('#tabPanel').click();
    // Mid-slide the panel stands between its two places.
    await page.waitForTimeout(200);
    const mid = await panelBottom();
    expect(mid).toBeGreaterThan(-183);
    expect(mid).toBeLessThan(0);
    await page.locator('#extenderPanel').waitFor();
    expect(await panelBottom()).toBe(0);
    expect(await mapHeight()).toBe(333);
    await page.locator('#tabPanel').click();
    await page.locator('#ocultarPanel').waitFor();
    expect(await panelBottom()).toBe(60);
    expect(await mapHeight()).toBe(333);
    const header = await page.locator('#header').boundingBox();
    const panel = await page.locator('#panel').boundingBox();
    expect(Math.round(panel?.y ?? 0)).toBe(Math.round((header?.y ?? 0) + (header?.height ?? 0)));
    await page.locator('#tabPanel').click();
    await page.locator('#mostrarPanel').waitFor();
    expect(await mapHeight()).toBe(553);
  });

  it('keeps the map at 81% on a 1024-pixel-tall screen', async () => {
    const page = await poligonos({ viewport: { width: 768, height: 1024 } });
    await withLayers(page);
    await page.locator('#mostrarPanel').waitFor();
    const mapHeight = () =>
      page.evaluate(() => document.querySelector<HTMLElement>('#googleMap')?.offsetHeight);
    expect(await mapHeight()).toBe(829);
    await page.locator('#tabPanel').click();
    await page.locator('#extenderPanel').waitFor();
    expect(await mapHeight()).toBe(829);
  });
});

describe('geofence layers screen with the Google provider', () => {
  const google = { settings: { mapProvider: 'google' } };

  it('loads the vendor script with the client id for "browser", then creates the map and asks for the layers', async () => {
    const loaderUrls: string[] = [];
    const page = await poligonos({
      ...google,
      before: async (p) => {
        await p.route(LOADER_ROUTE, (route) => {
          loaderUrls.push(route.request().url());
          return route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_GOOGLE_SCRIPT });
        });
      },
    });
    await withLayers(page);
    expect(loaderUrls).toHaveLength(1);
    const settings = app?.settings ?? {};
    expect(loaderUrls[0]).toBe(
      `${String(settings['mapsLoaderUrl'])}?client=${String(settings['mapsClientId'])}` +
        '&channel=appVantrelMobile&libraries=places&v=3&language=es&region=CL',
    );
    const created = await page.evaluate(() => (window as unknown as { __fakeGoogle: unknown }).__fakeGoogle);
    expect(created).toMatchObject({
      maps: [
        {
          options: {
            center: { lat: -33.6682982, lng: -70.363372 },
            zoom: 6,
            disableDefaultUI: true,
            mapTypeControl: true,
            zoomControl: false,
            fullscreenControl: true,
          },
        },
      ],
    });
    // Drawing goes through the vendor's polygon with the geofence style.
    await showPanel(page);
    await openLayer(page, 'Zonas de reparto');
    await pick(page, 'Zona de reparto A-01');
    await accept(page);
    await expect.poll(() => page.locator('#tituloSeccion').innerText()).toBe('Zona de reparto A-01');
    const drawn = await page.evaluate(() => {
      const fake = (window as unknown as { __fakeGoogle: { polygons: unknown[]; fitted: unknown[] } })
        .__fakeGoogle;
      return JSON.parse(JSON.stringify({ polygons: fake.polygons, fitted: fake.fitted.length })) as {
        polygons: { options: Record<string, unknown>; onMap: boolean }[];
        fitted: number;
      };
    });
    expect(drawn.polygons).toHaveLength(1);
    expect(drawn.polygons[0]?.options).toMatchObject({
      strokeOpacity: 1,
      strokeWeight: 2,
      fillOpacity: 0.5,
      zIndex: 2,
    });
    expect(drawn.fitted).toBe(1);
    // Reloading the screen in the same page does not load the script again.
    await page.locator('#navegacion [data-screen="poligonos"]').click();
    await withLayers(page);
    expect(loaderUrls).toHaveLength(1);
  });

  it('sends no server request before the map script has loaded', async () => {
    let release: (() => void) | undefined;
    const layerRequests: string[] = [];
    const page = await poligonos({
      ...google,
      before: async (p) => {
        p.on('request', (request) => {
          if (request.url().includes(LAYERS)) layerRequests.push(request.url());
        });
        await p.route(LOADER_ROUTE, (route) => {
          release = () =>
            void route.fulfill({ status: 200, contentType: 'text/javascript', body: FAKE_GOOGLE_SCRIPT });
        });
      },
    });
    await expect.poll(() => release !== undefined).toBe(true);
    await page.locator('#mostrarPanel').waitFor();
    await page.waitForTimeout(500);
    expect(layerRequests).toEqual([]);
    expect(await page.locator('#listaCapas .vt-capa').count()).toBe(0);
    release?.();
    await withLayers(page);
    expect(layerRequests).toHaveLength(1);
  });

  it('starts nothing and says "No se pudo cargar" in the map area when the script fails to load', async () => {
    const layerRequests: string[] = [];
    const page = await poligonos({
      ...google,
      before: async (p) => {
        p.on('request', (request) => {
          if (request.url().includes(LAYERS)) layerRequests.push(request.url());
        });
        await p.route(LOADER_ROUTE, (route) => route.abort('internetdisconnected'));
      },
    });
    await page.locator('#mostrarPanel').waitFor();
    await page.waitForTimeout(700);
    expect(layerRequests).toEqual([]);
    await page.locator('#googleMap .no-content-text', { hasText: 'No se pudo cargar' }).waitFor();
    expect(await page.locator('#googleMap .vt-reintentar').count()).toBe(1);
    expect(await page.locator('#listaCapas').innerText()).toBe('');
    expect(await page.locator('.vt-toast').count()).toBe(0);
    expect(await page.locator('#tituloSeccion').innerText()).toBe('Polígonos');
  });
});
