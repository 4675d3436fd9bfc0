/**
 * Short screens, large text and the soft keyboard: a phone turned (844x390, 640x360) keeps every
 * dialog's buttons in view, a third of the map above the shown panel and the loader in the visible
 * part of its area; text doubled (a font scale of 2.0) or a page zoomed to 200 % cuts no label of
 * the bottom bar or the tabs and no plate; with the keyboard open the bottom navigation steps aside
 * and the list keeps its upright header.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sessionOpener, type OpenApp } from './harness';

/**
 * Holds the apps opened by the running test until the hook below closes them; the tests themselves
 * work only with the page they get and close nothing.
 */
const kept: OpenApp[] = [];
afterEach(async () => {
  // `splice(0)` hands over the entries and empties the array in one step, so an app is not closed
  // a second time after a later test.
  for (const app of kept.splice(0)) await app.close();
});
const withSession = sessionOpener((opened) => kept.push(opened));

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * `boundingBox()` gives null for an element that is not visible, which becomes an error naming the
 * selector. The box is read once, with no retry until it stops moving, so a caller first waits for
 * the state it wants to measure.
 */
async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

/** Inside the viewport, whole. */
async function inView(page: Page, selector: string): Promise<void> {
  const b = await box(page, selector);
  const size = page.viewportSize();
  if (!size) throw new Error('no viewport');
  // The selector stands in both compared objects so that a failure names the control along with
  // the edge it crosses.
  expect({ selector, left: b.x >= 0, top: b.y >= 0 }).toEqual({ selector, left: true, top: true });
  // Half a pixel of slack allows for fractional layout: in a viewport 390 high a bottom edge at
  // 390.4 passes and one at 390.6 fails.
  expect({
    selector,
    right: b.x + b.width <= size.width + 0.5,
    bottom: b.y + b.height <= size.height + 0.5,
  }).toEqual({
    selector,
    right: true,
    bottom: true,
  });
}

/** The text doubled, as a phone's font scale of 2.0 does: the page's texts follow the user's size. */
async function fontScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // 16 and 13 are Chromium's usual default sizes, so a scale of 2 gives 32 and 26. Text sized
  // relative to the default grows with it; text set in fixed pixels does not.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/** The shown panel leaves a third of the map between the header and the bottom navigation, share control included. */
async function panelLeavesMap(page: Page): Promise<void> {
  // Needs the panel hidden at the start: `#mostrarPanel` marks that state, and one click on the
  // tab leads to the shown state, marked by `#extenderPanel`.
  await page.locator('#mostrarPanel').waitFor();
  await page.locator('#tabPanel').click();
  await page.locator('#extenderPanel').waitFor();
  // The slide ends where the shown state puts the panel.
  await expect
    .poll(() => page.locator('#panel').evaluate((p) => Math.round(parseFloat(getComputedStyle(p).bottom))))
    .toBe(0);
  const map = await box(page, '#googleMap');
  const panel = await box(page, '#panel');
  const nav = await box(page, '#navegacion');
  const visible = panel.y - map.y;
  // With the map's top at 50 and the navigation's top at 320 there are 270 pixels between them, so
  // the panel may start no higher than 89.5 below the map's top.
  expect(visible).toBeGreaterThanOrEqual((nav.y - map.y) / 3 - 0.5);
  // The share control has to lie wholly in the strip just measured, neither under the panel nor
  // above the map's top edge.
  const share = await box(page, '.vt-share-control');
  expect(share.y + share.height).toBeLessThanOrEqual(panel.y);
  expect(share.y).toBeGreaterThanOrEqual(map.y);
}

// Each size runs the whole block, and each test opens its own session at that size, so no test
// depends on the state another one left.
describe.each([
  [844, 390],
  [640, 360],
])('a phone turned, %ix%i', (width, height) => {
  const viewport = { width, height };

  it('the trip: the range dialog and its pickers in view, a third of the map above the shown panel', async () => {
    const page = await withSession('#moviles?carpeta=Camiones', { viewport });
    await page.locator('#moviles .movil:not([hidden]) .movil-trayecto').first().click();
    await page.waitForURL(/#trayecto\?/);
    // The title with nothing after its separator means the trip's name has not been filled in yet;
    // measuring waits until it has.
    await expect.poll(() => page.locator('#tituloSeccion').textContent()).not.toBe('Trayecto » ');
    await panelLeavesMap(page);
    await page.locator('#abrirRango').click();
    await page.locator('#rango-fechas[open]').waitFor();
    // Covers the dialog from its close button to its accept button, with a date and a time field
    // between them, so a dialog that scrolls its buttons away fails here.
    for (const control of ['#cerrarRango', '#aceptarRango', '#fecha-desde', '#hora-hasta'])
      await inView(page, control);
    await page.locator('#fecha-desde').click();
    await page.locator('.air-datepicker.-active-').waitFor();
    await inView(page, '.air-datepicker.-active-');
  });

  it('the location: a third of the map above the shown panel', async () => {
    const page = await withSession('#moviles?carpeta=Camiones', { viewport });
    await page.locator('#moviles .movil:not([hidden]) .movil-posicion').first().click();
    await page.waitForURL(/#posicion\?/);
    await panelLeavesMap(page);
  });

  it('the event map dialog: its map in the room left, "Cerrar" in view', async () => {
    const page = await withSession('#excepciones', { viewport });
    await page.locator('.vt-excepcion-pin').first().click();
    await page.locator('#modalMapa[open] .leaflet-container').waitFor();
    await inView(page, '#cerrarModal');
    // Buttons in view are not enough: a dialog could keep them by squeezing the map to nothing, so
    // the map must also retain 90 pixels of height.
    expect((await box(page, '#modalMapa .vt-modal-map')).height).toBeGreaterThanOrEqual(90);
    await page.locator('#cerrarModal').click();
  });

  it('the polygon picker: its list in the room left, "Cancelar" and "Aceptar" in view', async () => {
    const page = await withSession('#poligonos', { viewport });
    await page.locator('#mostrarPanel').waitFor();
    await page.locator('#tabPanel').click();
    await page.locator('#listaCapas .vt-capa').first().click();
    await page.locator('#modalPoligono[open]').waitFor();
    await inView(page, '#cancelarPoligono');
    await inView(page, '#aceptarPoligono');
    expect((await box(page, '#modalPoligono .vt-picker-choices')).height).toBeGreaterThanOrEqual(90);
  });

  it('all exceptions: the two pickers share one row', async () => {
    const page = await withSession('#excepciones-todas', { viewport });
    // Tom Select builds `.ts-control` in place of the plain field, so both boxes are read after
    // that has happened.
    await page.locator('#movil .ts-control').waitFor();
    const carpeta = await box(page, '#carpeta');
    const movil = await box(page, '#movil');
    expect(movil.y).toBe(carpeta.y);
    // An equal top alone would also hold for two boxes lying over each other. With the first at 10
    // and 400 wide, the second must start beyond 409.
    expect(movil.x).toBeGreaterThan(carpeta.x + carpeta.width - 1);
  });

  it('the loader stands in the visible part of its area', async () => {
    // Receives the resolver of the held data request. It stays undefined until a request arrives,
    // hence the optional call at the end.
    let release: (() => void) | undefined;
    const page = await withSession('#moviles?carpeta=Camiones', {
      viewport,
      // Holding the answer back keeps the loader on screen for as long as the measuring takes;
      // with a quick answer it could vanish between two reads.
      before: (p) =>
        p.route(/\/moviles\/datos\//, async (route) => {
          await new Promise<void>((resolve) => (release = resolve));
          // The app may be closed right after the release, and continuing a request of a closed
          // page rejects; the catch keeps that from surfacing as an unhandled error.
          await route.continue().catch(() => undefined);
        }),
    });
    await page.locator('#moviles .vt-loader-spinner').waitFor();
    const spinner = await box(page, '#moviles .vt-loader-spinner');
    const nav = await box(page, '#navegacion');
    const content = await box(page, '#contenido');
    expect(spinner.y).toBeGreaterThanOrEqual(content.y);
    expect(spinner.y + spinner.height).toBeLessThanOrEqual(nav.y);
    release?.();
  });
});

/** Texts cut short by an ellipsis (or hidden past their box) among the elements of `selector`. */
function cut(page: Page, selector: string): Promise<string[]> {
  // Compares the width of the content with the width of the box, with one pixel of slack for
  // rounding: in a box of 80, content of 81 passes and content of 82 is listed.
  return page
    .locator(selector)
    .evaluateAll((elements) =>
      elements.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent ?? ''),
    );
}

/** Pairs of the elements of `selector` whose boxes overlap. */
function overlapping(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const boxes = elements.map((e) => ({ text: e.textContent ?? '', r: e.getBoundingClientRect() }));
    const found: string[] = [];
    // Slicing from `i + 1` compares a pair once and never an element with itself; four labels make
    // six comparisons.
    boxes.forEach((a, i) =>
      boxes.slice(i + 1).forEach((b) => {
        // Strict comparisons let neighbours touch: a box ending at 90 and one starting at 90 do
        // not overlap.
        if (a.r.left < b.r.right && b.r.left < a.r.right && a.r.top < b.r.bottom && b.r.top < a.r.bottom)
          found.push(`${a.text} / ${b.text}`);
      }),
    );
    return found;
  });
}

describe('large text', () => {
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    it(`at a font scale of 2.0 (${viewport.width}x${viewport.height}) no label of the bottom bar or the tabs is cut or overlaps`, async () => {
      const page = await withSession('#index', { viewport, before: (p) => fontScale(p, 2) });
      await page.locator('#resumen .tile').first().waitFor();
      // The text did double.
      expect(
        await page
          .locator('.vt-bottom-label')
          .first()
          .evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
      ).toBeGreaterThan(16);
      expect(await cut(page, '.vt-bottom-label')).toEqual([]);
      expect(await cut(page, '.vt-tab')).toEqual([]);
      expect(await overlapping(page, '.vt-bottom-label')).toEqual([]);
      expect(await overlapping(page, '.vt-tab')).toEqual([]);
      // An empty list from `cut` or `overlapping` would also come from a selector that matches
      // nothing; the exact texts prove that the four labels were there to be measured.
      expect(await page.locator('.vt-bottom-label').allTextContents()).toEqual([
        'Dashboard',
        'Móviles',
        'Excepciones',
        'Polígonos',
      ]);

      // The list's plates are whole, the panel's tab bar above the higher navigation.
      await page.locator('#navegacion [data-screen="moviles"]').click();
      await page.locator('#moviles .movil:not([hidden])').first().waitFor();
      expect(await cut(page, '#moviles .movil:not([hidden]) .movil-patente')).toEqual([]);
      await page.locator('#moviles .movil:not([hidden]) .movil-posicion').first().click();
      await page.locator('#mostrarPanel').waitFor();
      const nav = await box(page, '#navegacion');
      // Polled because the tab may still be moving into place, while the navigation is measured
      // once beforehand.
      await expect
        .poll(async () => (await box(page, '#tabPanel')).y + (await box(page, '#tabPanel')).height)
        .toBeLessThanOrEqual(nav.y + 1);
    });
  }

  it('at 200 % zoom (195 CSS px wide) plates are whole and the menu button clear of the logo', async () => {
    // A page zoomed to 200 % has half the CSS pixels each way, so a 390x844 phone is stood in for
    // by a viewport of 195x422.
    const page = await withSession('#moviles?carpeta=Camiones', { viewport: { width: 195, height: 422 } });
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    expect(await cut(page, '#moviles .movil:not([hidden]) .movil-patente')).toEqual([]);
    const menu = await box(page, '#menuBoton');
    const logo = await box(page, '.vt-header-logo');
    expect(logo.x).toBeGreaterThanOrEqual(menu.x + menu.width);
    expect(await cut(page, '.vt-bottom-label')).toEqual([]);
    expect(await overlapping(page, '.vt-bottom-label')).toEqual([]);
  });
});

describe('the soft keyboard', () => {
  it('open on the plate filter: the bottom navigation steps aside, the header stays upright; closed, all is back', async () => {
    const page = await withSession('#moviles?carpeta=Camiones', { viewport: { width: 360, height: 640 } });
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    // Focus comes before the window shrinks, the order in which a real keyboard opens.
    await page.locator('#buscador').focus();
    // The keyboard takes the lower part of the window, as in the app's web view.
    await page.setViewportSize({ width: 360, height: 350 });
    await expect.poll(() => page.locator('#navegacion').isVisible()).toBe(false);
    const carpetas = await box(page, '#carpetas');
    const buscador = await box(page, '#buscador');
    // Upright means the folder picker above the filter and wider than 300 of the 360 pixels; a
    // header laid out side by side, as for a low window, fails both checks.
    expect(buscador.y).toBeGreaterThanOrEqual(carpetas.y + carpetas.height);
    expect(carpetas.width).toBeGreaterThan(300);
    await page.locator('#buscador').fill('ZW');
    // The field loses focus and the window regains its height, undoing both signs of an open
    // keyboard before the navigation is expected back.
    await page.locator('#buscador').blur();
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(() => page.locator('#navegacion').isVisible()).toBe(true);
  });
});
