/**
 * Thumb-sized targets: on every screen and in every open state (dialogs, pickers, windows, sheets,
 * menus) at 390x844, every visible button, link and input a finger uses is at least 44x44 CSS
 * pixels. An input inside a label counts with its label, which takes the same tap. The check lists
 * every control that is smaller.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { answer, sessionOpener, type OpenApp } from './harness';

/**
 * One app serves the whole file, so it is closed after the last test and not after each one.
 */
const kept: OpenApp[] = [];
afterAll(async () => {
  for (const app of kept.splice(0)) await app.close();
});
const withSession = sessionOpener((opened) => kept.push(opened));

/**
 * Handed to the browser as an argument in `measure`, because a function run in the page cannot see
 * this module's constants.
 */
const MIN = 44;

interface Small {
  readonly state: string;
  readonly control: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Filled by `measure` throughout the tests and compared only in the last one, so a single run
 * reports the small controls of all the states it reached. The comparing test has to stay last.
 */
const small: Small[] = [];
/**
 * Shared by the tests, which form one walk through the app: each begins on the screen the previous
 * one left, so their order matters and a state left open blocks the next taps.
 */
let page: Page;

/** Measures every visible control in view now; `state` names where the app stands. */
async function measure(state: string): Promise<void> {
  // Reads the page once and does not wait, so the caller must have brought the state to rest. The
  // result holds plain values, since DOM elements cannot be returned from the page.
  const found = await page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="tab"]',
      '[role="option"]',
      '.air-datepicker-cell',
      '.air-datepicker-nav--action',
      '.air-datepicker-nav--title',
      '.air-datepicker-button',
      '.ts-control',
      '.ts-dropdown .option',
    ].join(',');
    // Builds a label to find the control by: a button with id `x`, classes `a b` and the text `Go`
    // becomes `button#x.a.b "Go"`.
    const name = (e: Element): string => {
      const id = e.id ? `#${e.id}` : '';
      // On SVG elements `className` is an object and not a string, so the type is checked before
      // trimming.
      const cls =
        typeof e.className === 'string' && e.className ? `.${e.className.trim().split(/\s+/).join('.')}` : '';
      const label = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 24);
      return `${e.tagName.toLowerCase()}${id}${cls}${label ? ` "${label}"` : ''}`;
    };
    const out: { control: string; width: number; height: number }[] = [];
    for (const e of Array.from(document.querySelectorAll(CONTROLS))) {
      // Nothing a tap can use: inert, hidden from everyone, disabled, a day out of the range.
      if (e.closest('[inert], [aria-hidden="true"]') || e.matches(':disabled, .-disabled-')) continue;
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none' || style.pointerEvents === 'none')
        continue;
      // A control inside a label (or a Tom Select line) takes the tap of the whole.
      const holder = e.closest('label, .ts-control') ?? e;
      const box = holder.getBoundingClientRect();
      // An element under a parent with `display: none` still reports its own display value, but
      // its box is empty, and that is what drops it here.
      if (box.width === 0 || box.height === 0) continue;
      // Only what is in view: the panel's content below the screen's edge is not a target.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) continue;
      // Covered by something else (the menu's shield, an overlay): a finger cannot reach it.
      const x = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
      // The probe is the box's centre, pulled back inside the window because `elementFromPoint`
      // gives null outside it: a box from 830 to 874 has its centre at 852, which becomes 843 in a
      // window 844 high.
      const y = Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2));
      const top = document.elementFromPoint(x, y);
      // A hit on the control, on something inside it or on one of its ancestors counts as
      // reachable; a hit on an unrelated element means it is covered.
      if (top && !holder.contains(top) && !top.contains(holder)) continue;
      // A target wider than its drawing, by a pseudo-element around it (the map's marks).
      const after = getComputedStyle(holder, '::after');
      // Without a generated pseudo-element the computed `content` is `none`. Only an absolutely
      // positioned one is taken as an enlarged tap area.
      const around = after.content !== 'none' && after.position === 'absolute';
      // The larger of the two widths counts: a mark drawn 24 wide with a 44 wide `::after`
      // measures 44. A width that is not a number, such as `auto`, falls back to 0 and leaves the
      // box's own.
      const width = Math.max(box.width, around ? parseFloat(after.width) || 0 : 0);
      const height = Math.max(box.height, around ? parseFloat(after.height) || 0 : 0);
      // Half a pixel of slack: 43.5 passes and 43.4 is reported. Whatever is reported rounds to 43
      // or less on the failing side, so the message never shows a misleading 44x44.
      if (width + 0.5 < min || height + 0.5 < min)
        out.push({ control: name(holder), width: Math.round(width), height: Math.round(height) });
    }
    return out;
  }, MIN);
  for (const f of found) small.push({ state, ...f });
}

async function tap(selector: string): Promise<void> {
  await page.locator(selector).first().click({ timeout: 10_000 });
}

/**
 * A fixed pause for slides and fades, used where the awaited element can be present before the
 * movement ends.
 */
const settle = () => page.waitForTimeout(600);

describe('every control a thumb uses is at least 44x44', () => {
  beforeAll(async () => {
    page = await withSession('#index');
  });

  it('the dashboard, its tabs and the side menu', async () => {
    await page.locator('#resumen .tile').first().waitFor();
    await measure('index');
    await tap('#tab-histograma');
    await page.locator('#grafico[data-drawn="true"]').waitFor();
    await measure('index: histograma');
    await tap('#menuBoton');
    await page.locator('.vt-frame.menu-open').waitFor();
    await settle();
    await measure('index: side menu');
    // Closes the menu again, so that the next test can tap the bottom navigation.
    await tap('.vt-menu-shield');
  });

  it('the vehicle list, its folder picker, the fleet map and a window', async () => {
    await tap('#navegacion [data-screen="moviles"]');
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await measure('moviles');
    await tap('#carpetas .ts-control');
    await page.locator('#carpetas .ts-dropdown .option').first().waitFor();
    await measure('moviles: folder picker open');
    await page.keyboard.press('Escape');
    await tap('#vista [data-vista="mapa"]');
    await page.locator('.vt-symbol, .vt-cluster').first().waitFor({ timeout: 15_000 });
    await settle();
    await measure('moviles: fleet map');
    await page.locator('.vt-symbol').first().click({ timeout: 10_000 });
    await page.locator('.flota-ver-posicion').waitFor();
    await measure('moviles: fleet map window');
  });

  it('the location screen, its panel and its share sheet', async () => {
    // Uses the vehicle window that the previous test left open on the fleet map.
    await tap('.flota-ver-posicion');
    await page.waitForURL(/#posicion\?/);
    await page.locator('#mostrarPanel').waitFor();
    await settle();
    await measure('posicion');
    await tap('#tabPanel');
    await page.locator('#extenderPanel').waitFor();
    await settle();
    await measure('posicion: panel shown');
    // The tab steps through three states, and the id inside it names the next one: `#mostrarPanel`
    // while hidden, `#extenderPanel` while shown, `#ocultarPanel` while extended. A third tap
    // hides the panel again.
    await tap('#tabPanel');
    await page.locator('#ocultarPanel').waitFor();
    await settle();
    await measure('posicion: panel extended');
    await tap('#tabPanel');
    await page.locator('#mostrarPanel').waitFor();
    await settle();
    await tap('.vt-share-control');
    const sheet = page.locator('.vt-share-sheet');
    // Turns the wait into true or false: the sheet is measured and closed if it appears within ten
    // seconds, and the walk goes on without it otherwise.
    if (
      await sheet.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      )
    ) {
      await measure('posicion: share sheet');
      await page.keyboard.press('Escape');
    }
  });

  it('the trip screen, its range dialog and both pickers', async () => {
    // Back to the fleet map it came from, then to the list.
    await tap('#atras');
    await page.waitForURL(/#moviles/);
    // Going back restores the map view, and the trip buttons tapped next are in the list.
    await tap('#vista [data-vista="lista"]');
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await tap('#moviles .movil:not([hidden]) .movil-trayecto');
    await page.waitForURL(/#trayecto\?/);
    await expect.poll(() => page.locator('#tituloSeccion').textContent()).not.toBe('Trayecto » ');
    await measure('trayecto');
    await tap('#tabPanel');
    await page.locator('#extenderPanel').waitFor();
    await settle();
    await measure('trayecto: panel shown');
    // Two taps, from shown through extended to hidden, so the panel is out of the way before the
    // range dialog opens.
    await tap('#tabPanel');
    await tap('#tabPanel');
    await page.locator('#mostrarPanel').waitFor();
    await tap('#abrirRango');
    await page.locator('#rango-fechas[open]').waitFor();
    await measure('trayecto: range dialog');
    for (const field of ['#fecha-desde', '#hora-desde']) {
      await tap(field);
      await page.locator('.air-datepicker.-active-').waitFor();
      await settle();
      await measure(`trayecto: picker of ${field}`);
      // The app's own back event closes the picker and leaves the range dialog open, which the
      // next field and `#cerrarRango` need.
      await page.evaluate(() => window.dispatchEvent(new Event('vantrel:back')));
      // Waits until the old picker is gone; otherwise the next round's wait for an active picker
      // could be met by this one.
      await page.locator('.air-datepicker.-active-').waitFor({ state: 'detached' });
    }
    await tap('#cerrarRango');
  });

  it('the exception screens, the event map dialog and the pickers', async () => {
    await tap('#navegacion [data-screen="excepciones"]');
    await page.locator('.vt-excepcion-pin').first().waitFor();
    await measure('excepciones');
    await tap('.vt-excepcion-pin');
    await page.locator('#modalMapa[open] .leaflet-container').waitFor();
    await settle();
    await measure('excepciones: event map');
    await tap('#modalMapa[open] .vt-button');
    await tap('#verTodas');
    await page.waitForURL(/#excepciones-todas/);
    await page.locator('#carpeta .ts-control').waitFor();
    await settle();
    await measure('excepciones-todas');
    await tap('#carpeta .ts-control');
    await page.locator('#carpeta .ts-dropdown .option').first().waitFor();
    await measure('excepciones-todas: folder picker open');
    await page.keyboard.press('Escape');
  });

  it('the geofence screen, its layers, its polygon picker and a drawn polygon', async () => {
    await tap('#navegacion [data-screen="poligonos"]');
    await page.locator('#mostrarPanel').waitFor();
    await tap('#tabPanel');
    await page.locator('#listaCapas .vt-capa').first().waitFor();
    await settle();
    await measure('poligonos: layers');
    await tap('#listaCapas .vt-capa');
    await page.locator('#modalPoligono[open]').waitFor();
    await measure('poligonos: polygon picker');
    await tap('#modalPoligono .vt-picker-choice');
    await tap('#aceptarPoligono');
    // The selector includes `[open]`, so it counts as detached once the dialog loses that
    // attribute, even if the element itself stays in the page.
    await page.locator('#modalPoligono[open]').waitFor({ state: 'detached' });
    await settle();
    await measure('poligonos: polygon drawn');
  });

  it("the range dialog's time goes by steps of one hour and one minute, no thin slider needed", async () => {
    await tap('#navegacion [data-screen="moviles"]');
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await tap('#moviles .movil:not([hidden]) .movil-trayecto');
    await expect.poll(() => page.locator('#tituloSeccion').textContent()).not.toBe('Trayecto » ');
    await tap('#abrirRango');
    await tap('#hora-desde');
    // The caption is matched as part of the button's text, and the minus captions use the
    // typographic minus sign, not a hyphen.
    const step = (caption: string) =>
      page.locator('.air-datepicker.-active- .vt-adp-paso', { hasText: caption }).click();
    await step('+1 h');
    await step('+1 min');
    await expect.poll(() => page.locator('#hora-desde').inputValue()).toBe('01:01');
    // From 01:01 two minute steps back give 00:59, and one hour step back then gives 23:59: the
    // minutes borrow from the hour, and the hour wraps past midnight.
    await step('−1 min');
    await step('−1 min');
    await step('−1 h');
    await expect.poll(() => page.locator('#hora-desde').inputValue()).toBe('23:59');
    await page.evaluate(() => window.dispatchEvent(new Event('vantrel:back')));
    await tap('#cerrarRango');
  });

  it('a toast and the log-in', async () => {
    // A trip that fails shows its toast.
    await answer(page, /\/moviles\/trayecto\//, { Error: 'x' }, 500);
    await page.goto(new URL('#moviles', page.url()).href);
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await tap('#moviles .movil:not([hidden]) .movil-trayecto');
    await page.locator('.vt-toast').first().waitFor();
    await measure('trayecto: toast');
    await tap('#atras');
    await tap('#menuBoton');
    // Logging out ends the session the other screens rely on, so the log-in is measured after all
    // of them.
    await tap('#salir');
    await page.waitForURL(/#login/);
    await page.locator('#user').waitFor();
    await measure('login');
  });

  it('lists no control under 44x44', () => {
    // Comparing the full list with an empty one, and not just its length, makes the failure print
    // each small control with its state and size.
    expect(small.map((s) => `${s.state}: ${s.control} ${s.width}x${s.height}`)).toEqual([]);
  });
});
