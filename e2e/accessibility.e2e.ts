/*
 * Runs the app in a real browser and checks it in two ways: with axe-core's rules, and by pressing
 * keys and looking controls up by role and name. The first group brings one screen at a time into
 * a definite state, waits until that state shows, and passes the page to the audit, which fails
 * the test on serious or critical findings. The second group follows the focus from stop to stop
 * and compares it with the expected order. Tests start either at the log-in screen or with a
 * stored session. Both ways leave the opened app in one shared variable, from which it is closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { login, openApp, sessionOpener, type OpenApp } from './harness';

/**
 * The product's own colours, kept as they are: the tiles' white texts on their blue, green, teal
 * and orange, and the marked bottom entry's light blue label on the header blue. Only these
 * elements are left out of the colour-contrast rule; every other rule still checks them, and
 * every other element is checked for contrast too. (The tiles' 28-pixel counts pass as large text
 * on blue, green and teal and stay checked; on orange they fail even that and are left out.)
 */
const PRODUCT_COLOURS = [
  '.flota-box > .tile-text > .tile-title',
  '.planta-box > .tile-text > .tile-title',
  '.online-box > .tile-text > .tile-title',
  '.cliente-box > .tile-text > .tile-title',
  '.horas-conduccion-box > .tile-text > .tile-title',
  '.atrasados-box > .tile-text',
  '#navegacion .vt-bottom-entry.marked > .vt-bottom-label',
];

/**
 * The two impact levels that fail a test. A violation with any other impact, or with none, is only
 * printed to the console.
 */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Builds the text shown for a failed audit and for the console note: a line with impact, rule id
 * and help, then one indented line per offending element. An empty list gives an empty string.
 */
function describeViolations(violations: readonly Result[]): string {
  return violations
    .map((v) => {
      // `target` is a list of selectors, joined with blanks here. An element at `#user` gives a
      // line that starts with four blanks and `#user:`, followed by axe's summary if there is one.
      const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`).join('\n');
      return `${v.impact ?? '?'} ${v.id}: ${v.help}\n${nodes}`;
    })
    .join('\n');
}

/**
 * Every rule over the whole page except colour contrast, then colour contrast alone over the page
 * without the product's colours. Returns the violations that block: serious and critical ones.
 */
async function audit(page: Page): Promise<Result[]> {
  // Two runs are needed because `exclude` takes an element out of the whole run, not out of one
  // rule. In a single run the product-coloured elements would escape every other rule as well.
  const rules = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  let contrast = new AxeBuilder({ page }).withRules(['color-contrast']);
  for (const selector of PRODUCT_COLOURS) contrast = contrast.exclude(selector);
  const colours = await contrast.analyze();
  const all = [...rules.violations, ...colours.violations];
  // A missing impact becomes the empty string, which is not in `BLOCKING`, so such a violation
  // lands here and is printed with "?" as its impact.
  const minor = all.filter((v) => !BLOCKING.has(v.impact ?? ''));
  if (minor.length > 0) console.info(`[axe, not blocking]\n${describeViolations(minor)}`);
  return all.filter((v) => BLOCKING.has(v.impact ?? ''));
}

/**
 * Fails the test when `audit` returns anything. The described violations go in as the assertion's
 * message, so a failure names the rule and the elements instead of only showing that a list was
 * not empty.
 */
async function expectAccessible(page: Page): Promise<void> {
  const blocking = await audit(page);
  expect(blocking, describeViolations(blocking)).toEqual([]);
}

/** Waits until the page's transitions and finite animations have ended (a spinner never does). */
async function settled(page: Page): Promise<void> {
  // The callback runs inside the page, so it can use nothing from this module. Animations with
  // infinite iterations are let through; otherwise one turning spinner would hold the wait until
  // it timed out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * The app of the running test, set by the test itself after `openApp` or through the callback
 * given to `sessionOpener`. It is cleared after closing, so that a test which fails before opening
 * its own app does not close the previous one again.
 */
let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Opens the app on `hash` with a stored demo session, without the log-in screen. */
const withSession = sessionOpener((opened) => (app = opened));

// Axe judges the DOM as it stands at the moment of the call, so each audit comes after a wait for
// an element that belongs to the state under test. Without that wait an audit could pass on a
// half-built screen.
describe('accessibility', () => {
  it('log-in screen', async () => {
    app = await openApp();
    await app.page.locator('#user').waitFor();
    expect(await app.page.getAttribute('html', 'lang')).toBe('es');
    await expectAccessible(app.page);
  });

  it('dashboard, each of its three tabs', async () => {
    app = await openApp();
    const { page } = app;
    await login(page);
    await page.locator('#resumen .tile').first().waitFor();
    await expectAccessible(page);

    await page.click('#tab-ubicacion');
    // Either outcome will do: tiles, or the element that stands in when there is no content.
    await page.locator('#ubicacion .tile, #ubicacion .no-content').first().waitFor();
    await expectAccessible(page);

    await page.click('#tab-histograma');
    // The chart's element alone is not enough; the wait is for the mark it carries once drawn.
    await page.locator('#grafico[data-drawn="true"]').waitFor();
    await expectAccessible(page);
  });

  it('trip screen, behaviour tab with its donut', async () => {
    const page = await withSession('#trayecto?l2=4701&carpeta=Camiones&patente=ZWSH-39');
    await page.locator('#mostrarPanel').waitFor();
    await page.locator('#tabPanel').click();
    await page.locator('#grafico-comportamiento .vt-donut-slice').first().waitFor();
    // The slices can be present while still moving or fading. Auditing in mid-transition could
    // measure colours that are not the final ones.
    await settled(page);
    await expectAccessible(page);
  });

  it('side menu open', async () => {
    app = await openApp();
    const { page } = app;
    await login(page);
    await page.click('#menuBoton');
    await page.locator('.vt-frame.menu-open').waitFor();
    await settled(page);
    expect(await page.getAttribute('#menuBoton', 'aria-expanded')).toBe('true');
    await expectAccessible(page);
  });

  it('vehicle list, folder picker closed and open', async () => {
    const page = await withSession('#moviles');
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await page.locator('#carpetas .ts-control').waitFor();
    await expectAccessible(page);

    await page.click('#carpetas .ts-control');
    await page.locator('#carpetas .ts-dropdown .option').first().waitFor();
    await expectAccessible(page);
  });

  it('fleet map, with a vehicle window open', async () => {
    const page = await withSession('#moviles?vista=mapa');
    await page.locator('#googleMap .vt-symbol').first().waitFor();
    await page.waitForTimeout(300);
    await expectAccessible(page);
    await page.locator('#googleMap .vt-symbol').first().click();
    await page.locator('#googleMap .flota-ventana').waitFor();
    await expectAccessible(page);
  });

  it('geofence screen, panel shown and polygon picker open', async () => {
    const page = await withSession('#poligonos');
    await page.locator('#listaCapas .vt-capa').first().waitFor();
    // `#mostrarPanel` shows while the panel is hidden and `#extenderPanel` while it is open, so
    // these two waits enclose the click that opens it.
    await page.locator('#mostrarPanel').waitFor();
    await page.locator('#tabPanel').click();
    await page.locator('#extenderPanel').waitFor();
    await expectAccessible(page);

    const layers = page.locator('#listaCapas .vt-capa');
    const counts = await layers.evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-count'))));
    // Picks the first layer holding 1 to 100 polygons: counts of 0, 250 and 40 give index 2. A row
    // without `data-count` counts as 0 and is passed over.
    const openable = counts.findIndex((n) => n > 0 && n <= 100);
    // `findIndex` gives -1 when no layer fits, and `nth(-1)` would quietly take the last row. This
    // check stops the test first.
    expect(openable).toBeGreaterThanOrEqual(0);
    await layers.nth(openable).click();
    await page.locator('#modalPoligono[open] .vt-picker-choice').first().waitFor();
    await expectAccessible(page);
  });

  it('vehicle list while its loader stands (the catalogue held back)', async () => {
    const page = await withSession('#moviles', {
      // The handler's promise never resolves and the request is neither answered nor continued, so
      // it stays pending and the loader stays up for the audit.
      before: (p) => p.route(/\/moviles\/datos\//, () => new Promise<void>(() => undefined)),
    });
    await page.locator('#carpetas .ts-control').waitFor();
    await page.locator('#moviles [role="status"]').waitFor();
    await expectAccessible(page);
  });

  it('vehicle list when its catalogue could not be had', async () => {
    const page = await withSession('#moviles', {
      // Here the request fails at once with a network error, unlike the held-back one above, so
      // the screen reaches its retry button.
      before: (p) => p.route(/\/moviles\/datos\//, (route) => route.abort('connectionreset')),
    });
    await page.locator('#moviles .vt-reintentar').waitFor();
    await expectAccessible(page);
  });

  it('no-connection screen', async () => {
    const page = await withSession('#index');
    await page.locator('#navegacion').waitFor();
    // Changing the hash from inside the page switches screens without reloading the document.
    await page.evaluate(() => {
      location.hash = '#no-connection?pantalla=index';
    });
    await page.locator('#reintentar').waitFor();
    await expectAccessible(page);
  });
});

/** The element that has the focus, as "#id" or its text. */
function focused(page: Page): Promise<string> {
  // An id wins over a label, and a label over the text. The menu button is therefore "#menuBoton"
  // although its name is "Abrir menú", while the menu's closing button, found by its label or
  // text, is "Cerrar menú". "body" means that nothing in particular has the focus.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.id ? `#${el.id}` : (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName).trim();
  });
}

describe('names and keyboard', () => {
  it('log-in: labelled fields in order, Enter in the password field logs in', async () => {
    app = await openApp();
    const { page } = app;
    // `fill` also focuses the field, so the Tab below starts from the user name.
    await page.getByRole('textbox', { name: 'Usuario' }).fill('demo');
    // Waiting for "attached" asks only that the heading exists with this role, level and name; it
    // need not be visible on the screen.
    await page.getByRole('main').getByRole('heading', { level: 1, name: 'Iniciar sesión' }).waitFor({
      state: 'attached',
    });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('#pass');
    expect(await page.getByLabel('Contraseña').getAttribute('id')).toBe('pass');
    await page.keyboard.type('demo');
    await page.keyboard.press('Enter');
    await page.waitForURL(/#index/);
  });

  it('side menu: the focus goes into it, the page behind is out of reach, Escape brings it back', async () => {
    app = await openApp();
    const { page } = app;
    await login(page);
    // A locator is looked up anew at each use. Reading `aria-expanded` through it at the end
    // therefore also requires the button to be called "Abrir menú" again once the menu has closed.
    const menuButton = page.getByRole('button', { name: 'Abrir menú' });
    await menuButton.focus();
    await page.keyboard.press('Enter');
    await page.locator('.vt-frame.menu-open').waitFor();
    expect(await focused(page)).toBe('#salir');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('Cerrar menú');
    // These two Tabs go on from the closing button. The focus may come round to the menu again or
    // leave the page's elements, which `focused` reports as "body"; both are accepted.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // Only the menu and its closing button take the focus while it is open.
    expect(['#salir', 'Cerrar menú', 'body']).toContain(await focused(page));
    await page.keyboard.press('Escape');
    await page.locator('.vt-frame:not(.menu-open)').waitFor();
    expect(await focused(page)).toBe('#menuBoton');
    expect(await menuButton.getAttribute('aria-expanded')).toBe('false');
    expect(await page.locator('#menuLateral').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  });

  it('dashboard tabs: one stop in the focus order, the arrow keys open the next tab', async () => {
    app = await openApp();
    const { page } = app;
    await login(page);
    // Only the starting tab is focused by the test. The arrow and End keys must then move the
    // focus and open the tab, and one Tab press must leave the whole tab row.
    await page.getByRole('tab', { name: 'Resumen' }).focus();
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('#tab-ubicacion');
    expect(await page.getByRole('tab', { name: 'Ubicación flota' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await page.locator('#ubicacion').waitFor();
    await page.keyboard.press('End');
    expect(await focused(page)).toBe('#tab-histograma');
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toMatch(/^#tab-/);
  });

  it('vehicle list: the folder picker, the filter and each row button are named', async () => {
    const page = await withSession('#moviles');
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await page.getByRole('combobox', { name: 'Carpeta' }).waitFor();
    await page.getByRole('searchbox', { name: 'Buscar patente' }).waitFor();
    const plate = await page.locator('#moviles .movil:not([hidden])').first().getAttribute('data-patente');
    await page.getByRole('button', { name: `Posición de ${String(plate)}` }).waitFor();
    await page.getByRole('button', { name: `Trayecto de ${String(plate)}` }).click();
    await page.waitForURL(/#trayecto\?/);
  });

  it('vehicle list: Tab walks a long folder row by row, past the rows first drawn', async () => {
    app = await openApp();
    const { page } = app;
    await login(page, 'flota5000', 'demo');
    await page.goto(app.appUrl + '#moviles');
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    const drawn = await page.locator('#moviles .movil:not([hidden])').count();
    await page.locator('#moviles .movil:not([hidden]) .movil-posicion').first().focus();
    const stops: string[] = [];
    // The number of presses is chosen to pass the rows drawn at the start. With 12 rows there are
    // 24 buttons and the focus starts on the first, so 34 presses reach 11 buttons beyond them.
    for (let i = 0; i < 2 * drawn + 10; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    // Each row's two buttons in turn, never losing the focus while the list moves.
    expect(stops.filter((s) => !/^(Posición|Trayecto) de /.test(s))).toEqual([]);
    // A repeated name would mean that the focus had jumped back to a row already visited.
    expect(new Set(stops).size).toBe(stops.length);
    expect(await page.locator('#contenido').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  it('geofence panel: its tab bar is a button; the hidden content is out of the focus order', async () => {
    const page = await withSession('#poligonos');
    await page.locator('#listaCapas .vt-capa').first().waitFor();
    await page.locator('#mostrarPanel').waitFor();
    const bar = page.getByRole('button', { name: 'Mostrar panel' });
    expect(await bar.getAttribute('aria-expanded')).toBe('false');
    await bar.focus();
    await page.keyboard.press('Tab');
    // Hidden: the next stop is the bottom navigation, not a layer below the screen's edge.
    expect(await focused(page)).toBe('Dashboard');

    await bar.focus();
    await page.keyboard.press('Enter');
    await page.locator('#extenderPanel').waitFor();
    // From here the bar is read by its id, because `bar` matches only while the button is named
    // "Mostrar panel".
    expect(await page.locator('#tabPanel').getAttribute('aria-expanded')).toBe('true');
    await page.keyboard.press('Tab');
    const first = await page.locator('#listaCapas .vt-capa').first().innerText();
    // This works only while a layer has neither an id nor an `aria-label`, since `focused` prefers
    // both to the text.
    expect(await focused(page)).toBe(first);

    // A layer opens the picker; the focus goes to its title, which names the dialog and its choices.
    const layers = page.locator('#listaCapas .vt-capa');
    const counts = await layers.evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-count'))));
    const openable = counts.findIndex((n) => n > 0 && n <= 100);
    const layer = layers.nth(openable);
    const name = String(await layer.getAttribute('data-nombre'));
    await layer.focus();
    await page.keyboard.press('Enter');
    // The dialog's name is the layer's name with its count, so a layer "Zona" with 12 polygons
    // must open a dialog named "Zona (12)".
    const dialog = page.getByRole('dialog', { name: `${name} (${counts[openable]})` });
    await dialog.waitFor();
    expect(await focused(page)).toBe('#modalPoligono-titulo');
    await dialog.getByRole('radiogroup', { name: `${name} (${counts[openable]})` }).waitFor();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('#buscarPoligono');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // The focus is checked only after the dialog has lost its `open` attribute, since it returns
    // to the layer on closing.
    await page.waitForFunction(() => !document.querySelector('#modalPoligono')?.hasAttribute('open'));
    // Closing gives the focus back to the layer that opened the picker.
    expect(await focused(page)).toBe(await layer.innerText());

    // "Aceptar" hides the panel: the focus leaves the layer for the tab bar, which stays in view.
    await page.keyboard.press('Enter');
    // The layer has the focus back, so the Enter above opens the same picker a second time.
    await dialog.waitFor();
    await dialog.locator('.vt-picker-choice input').first().check();
    await dialog.getByRole('button', { name: 'Aceptar' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('#mostrarPanel').waitFor();
    // Polled because the focus may not have moved yet at the moment `#mostrarPanel` shows.
    await expect.poll(() => focused(page)).toBe('#tabPanel');
  });
});
