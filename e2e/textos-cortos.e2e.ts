/*
 * Drives the app in a browser at phone size and checks that awkward texts (very long, unbroken,
 * empty or missing) stay readable. Each test opens one screen by its hash with a stored session,
 * and passes a `before` hook that registers a crafted answer for the request feeding that screen.
 * It then measures boxes or reads texts on the resulting page. The tests share only `app`: each
 * one assigns it, and the hook after each test closes and clears it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, openWithSession, type OpenApp } from './harness';

/** Small texts of the screens with the crafted answers that showed them wrong. */

let app: OpenApp | undefined;
afterEach(async () => {
  // A test that fails while opening leaves `app` undefined, so the close is optional. Clearing it
  // afterwards keeps a later failed opening from closing the same app twice.
  await app?.close();
  app = undefined;
});

const PHONE = { width: 360, height: 640 };
const SHOTS = process.env['TEXTOS_SCREENSHOTS'];
/**
 * Takes pictures only when the environment variable names a folder; unset or empty, the call does
 * nothing, so no assertion may depend on it.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const LARGO = 'VEHÍCULOS DETENIDOS EN CENTROS DE DISTRIBUCIÓN POR MÁS DE UNA HORA';

describe('small texts', () => {
  it('a long tile name wraps and shows whole on the tile, not cut with an ellipsis', async () => {
    app = await openWithSession('#index', {
      viewport: PHONE,
      // The long name is the answer's key, and the tile is later found by a `data-key` equal to
      // it, so both must come from the same constant.
      before: (p) => answer(p, 'dashboard/dashboard/', { response: { FLOTA: 30, [LARGO]: 4, ONLINE: 20 } }),
    });
    const page = app.page;
    // Bounds the page's own waits and actions. Vitest's `expect.poll` keeps a separate limit of
    // its own.
    page.setDefaultTimeout(10_000);
    const title = page.locator(`#resumen .tile[data-key="${LARGO}"] .tile-title`);
    await title.waitFor();
    // Text cut by an ellipsis or a clamp has scroll sizes larger than its client sizes; one pixel
    // of height is allowed for rounding. The line count assumes a line height of 1.2: at a 15px
    // font a line is 18px, so a 36px box counts as 2. Without a surrounding tile the right edge is
    // compared with 0, which fails the check.
    const shape = await title.evaluate((el) => ({
      whole: el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight + 1,
      lines: Math.round(
        el.getBoundingClientRect().height / (1.2 * parseFloat(getComputedStyle(el).fontSize)),
      ),
      inside: el.getBoundingClientRect().right <= (el.closest('.tile')?.getBoundingClientRect().right ?? 0),
    }));
    // Only the two booleans are fixed here; the number of lines depends on fonts and is bounded
    // separately below.
    expect(shape).toEqual({ whole: true, lines: expect.any(Number), inside: true });
    expect(shape.lines).toBeGreaterThanOrEqual(2);
    expect(await title.innerText()).toBe(LARGO);
    await shot(page, 'tile-largo');
  });

  it.each([
    [
      'long names',
      'EXCESO DE VELOCIDAD EN ZONA URBANA RESIDENCIAL CON PRESENCIA DE COLEGIOS Y HOSPITALES',
      '2018-03-07 09:04:00',
    ],
    [
      'a long unbroken name',
      'EXCESO_DE_VELOCIDAD_EN_ZONA_URBANA_RESIDENCIAL_CON_COLEGIOS',
      '2018-03-07 09:04:00',
    ],
    ['a long date text', 'EXCESO DE VELOCIDAD', '2018-03-07 ' + 'W'.repeat(300)],
  ])(
    "the trip's exceptions table keeps a readable name column with %s, wrapping",
    async (_case, nombre, fecha) => {
      app = await openWithSession('#trayecto?l2=4701&carpeta=Camiones&patente=ABCD12', {
        viewport: PHONE,
        // The crafted exception comes second in the answer, yet the checks below look for it in
        // the first row: the table has to show the last one first.
        before: (p) =>
          answer(p, /\/moviles\/trayecto\//, {
            response: [
              {
                TRAYECTO: [
                  { PLAYBACK: { LATITUD: -33.4, LONGITUD: -70.6, VELOCIDAD: 30, GIRO: 0 } },
                  { PLAYBACK: { LATITUD: -33.41, LONGITUD: -70.61, VELOCIDAD: 30, GIRO: 0 } },
                ],
                GRAFICO: {},
                RESUMEN: { PATENTE: 'ABCD12' },
                ALARMAS: [
                  { NOMBRE: 'Frenado brusco', FECHA: '2018-03-07 09:03:00' },
                  { NOMBRE: nombre, FECHA: fecha },
                ],
              },
            ],
          }),
      });
      const page = app.page;
      page.setDefaultTimeout(10_000);
      // The end marker is named by the plate and takes the keyboard's focus.
      const marker = page.locator('#googleMap .vt-symbol');
      await marker.waitFor();
      expect(await marker.getAttribute('aria-label')).toBe('ABCD12');
      expect(await marker.getAttribute('tabindex')).toBe('0');
      await page.locator('#mostrarPanel').waitFor();
      await page.locator('#tabPanel').click();
      await page.locator('#tab-excepciones').click();
      const first = page.locator('#alarmas tr:first-child td:first-child');
      await first.waitFor();
      const cells = await first.evaluate((td) => {
        const table = td.closest('table');
        // A cell's box can stay narrow while its text spills out. The range measures the text
        // itself, so its right edge can be compared with the cell's.
        const range = document.createRange();
        range.selectNodeContents(td);
        return {
          name: td.getBoundingClientRect().width,
          table: table?.getBoundingClientRect().width ?? 0,
          textRight: range.getBoundingClientRect().right,
          cellRight: td.getBoundingClientRect().right,
        };
      });
      // At least half the table for the name; its text stays inside its cell.
      expect(cells.name).toBeGreaterThanOrEqual(cells.table * 0.5);
      expect(cells.textRight).toBeLessThanOrEqual(cells.cellRight + 0.5);
      // Cuts the 11 characters of date and space: "2018-03-07 09:04:00" leaves "09:04:00", and the
      // long case leaves its 300 letters.
      expect(await page.locator('#alarmas tr:first-child td:nth-child(2)').innerText()).toBe(fecha.slice(11));
      await shot(page, `trayecto-excepciones-${fecha.length}`);
    },
  );

  it('a geofence layer without a name reads "(sin nombre)" in its row and its picker', async () => {
    // The first point is repeated at the end to close the ring.
    const ring = 'POLYGON((-33.4 -70.6,-33.4 -70.59,-33.41 -70.59,-33.41 -70.6,-33.4 -70.6))';
    app = await openWithSession('#poligonos', {
      viewport: PHONE,
      before: (p) =>
        answer(p, 'poligonos/poligono/cuenta/', {
          response: [
            {
              CAPA: {
                NOMBRE: '',
                'ID CAPA': 1,
                POLIGONOS: [{ ID: 1, NOMBRE: 'Uno', COLOR: 'FF0000', 'DATOS GEO': ring }],
              },
            },
            { CAPA: { NOMBRE: 'Bodegas', 'ID CAPA': 2, POLIGONOS: [] } },
          ],
        }),
    });
    const page = app.page;
    page.setDefaultTimeout(10_000);
    const rows = page.locator('#listaCapas .vt-capa');
    await rows.first().waitFor();
    // The number in brackets follows the layer's polygons: one for the unnamed layer, none for the
    // other.
    expect(await rows.allInnerTexts()).toEqual(['(sin nombre) (1)', 'Bodegas (0)']);
    expect(await rows.first().locator('b').innerText()).toBe('(sin nombre)');
    await page.locator('#tabPanel').click();
    await rows.first().click();
    await page.locator('#modalPoligono[open]').waitFor();
    expect(await page.locator('#modalPoligono .vt-dialog-title').innerText()).toBe('(sin nombre) (1)');
  });

  it("the location screen's cut title takes the keyboard's focus, which shows it whole", async () => {
    const plate = 'CAMIÓN REFRIGERADO 40 PIES RUTA SANTIAGO PUERTO MONTT CONDUCTOR SUPLENTE 2';
    app = await openWithSession('#posicion?l2=4711&carpeta=Camiones', {
      viewport: PHONE,
      before: (p) =>
        answer(p, 'moviles/datos/cuenta/demo/l2/', {
          response: [
            {
              CARPETA: {
                NOMBRE: 'Camiones',
                MOVILES: [
                  {
                    DATOS: { L2: 4711, PATENTE: plate },
                    ULTIMA_POSICION: { LATITUD: -33.45, LONGITUD: -70.66, FECHACLASE: 'patente-online' },
                  },
                ],
              },
            },
          ],
        }),
    });
    const page = app.page;
    page.setDefaultTimeout(10_000);
    const title = page.locator('#tituloSeccion');
    await expect.poll(() => title.textContent()).toContain('Posición » ');
    // Proves that the title really is cut at this width; otherwise the tooltip check would show
    // nothing.
    expect(await title.evaluate((el) => el.scrollHeight > el.clientHeight + 1)).toBe(true);
    expect(await title.getAttribute('tabindex')).toBe('0');
    // Focus starts on the back link so that a single Tab must reach the title; a focusable element
    // placed between them would break this.
    await page.locator('#atras').focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('tituloSeccion');
    const tip = page.locator('.vt-tooltip:not([hidden])');
    await tip.waitFor();
    // `textContent` holds the full title even where the screen clips it.
    expect(await tip.textContent()).toBe(await title.textContent());
  });

  it('an offline vehicle without a date says only that it is offline', async () => {
    app = await openWithSession('#posicion?l2=4711&carpeta=Camiones', {
      viewport: PHONE,
      // The position carries no date field, only the offline class.
      before: (p) =>
        answer(p, 'moviles/datos/cuenta/demo/l2/', {
          response: [
            {
              CARPETA: {
                NOMBRE: 'Camiones',
                MOVILES: [
                  {
                    DATOS: { L2: 4711, PATENTE: 'ABCD12' },
                    ULTIMA_POSICION: { LATITUD: -33.45, LONGITUD: -70.66, FECHACLASE: 'patente-offline' },
                  },
                ],
              },
            },
          ],
        }),
    });
    const page = app.page;
    page.setDefaultTimeout(10_000);
    // The status bar stands in the panel.
    await page.locator('#mostrarPanel').waitFor();
    await page.locator('#tabPanel').click();
    await page.locator('#extenderPanel').waitFor();
    // The class is part of the selector, so the wait also covers the offline state.
    const bar = page.locator('#divEstado.patente-offline');
    await bar.waitFor();
    expect(await bar.innerText()).toBe('FUERA DE LÍNEA');
    await bar.click();
    const tip = page.locator('.vt-tooltip:not([hidden])');
    await tip.waitFor();
    // An exact match, so any leftover date wording after the phrase would fail.
    expect(await tip.textContent()).toBe('Móvil fuera de línea');
  });
});
