import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { sessionOpener, type OpenApp } from './harness';

const kept: OpenApp[] = [];
afterEach(async () => {
  for (const app of kept.splice(0)) await app.close();
});
const withSession = sessionOpener((opened) => kept.push(opened));

const PICKER = '.air-datepicker.-active-';
const OVERLAY = '.air-datepicker-overlay.-active-';

/** The app's back: the hardware button on a phone, this event in a browser. */
const back = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('vantrel:back')));

/** The screen on show, as its root names it (the one not being left). */
const screenShown = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('#app > .vt-screen:not([aria-busy])')?.getAttribute('data-screen'),
  );

/** The trip screen, opened from the vehicle list as a person would: back leads to the list. */
async function openTrip(): Promise<Page> {
  const page = await withSession('#moviles?carpeta=Camiones');
  // A step that cannot complete fails on its own, naming what it waited for, inside the test's time.
  page.setDefaultTimeout(10_000);
  await page.locator('#moviles .movil:not([hidden]) .movil-trayecto').first().click();
  await page.waitForURL(/#trayecto\?/);
  return page;
}

/** Taps the field until its picker shows (a picker still closing takes no tap for a moment). */
async function showPicker(page: Page, field: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.locator(field).click();
      return page.locator(PICKER).count();
    })
    .toBe(1);
}

async function openPicker(page: Page, field: string): Promise<void> {
  // The pickers are attached once the map has loaded (the first answer names the plate).
  await expect.poll(() => page.locator('#tituloSeccion').textContent()).not.toBe('Trayecto » ');
  await page.locator('#abrirRango').click();
  await page.locator('#rango-fechas[open]').waitFor();
  await showPicker(page, field);
  await page.locator(OVERLAY).waitFor();
}

/** The bottom navigation takes a tap and opens its screen: nothing is left over the page. */
async function bottomOpens(page: Page, screen: string, hash: RegExp): Promise<void> {
  await page.locator(`#navegacion [data-screen="${screen}"]`).click({ timeout: 5000 });
  await page.waitForURL(hash);
  await expect.poll(() => screenShown(page)).toBe(screen);
}

describe('back closes what is open', () => {
  for (const field of ['#fecha-desde', '#hora-desde']) {
    it(`with ${field} open: back closes the picker, the next back leaves the screen; then taps count`, async () => {
      const page = await openTrip();
      await openPicker(page, field);

      await back(page);
      await page.locator(PICKER).waitFor({ state: 'detached' });
      expect(await page.locator(OVERLAY).count()).toBe(0);
      expect(page.url()).toMatch(/#trayecto/);
      // The dialog closes only through its own buttons.
      expect(await page.locator('#rango-fechas[open]').count()).toBe(1);

      await showPicker(page, field);
      // The picker is open again, the dialog under it: back now closes the picker only, once more.
      await back(page);
      await page.locator(PICKER).waitFor({ state: 'detached' });
      await back(page);
      await page.waitForURL(/#moviles/);
      expect(await page.locator(OVERLAY).count()).toBe(0);
      await bottomOpens(page, 'excepciones', /#excepciones$/);
    });

    it(`with ${field}: a back within the frame its picker opened in takes the picker off the page; the field takes the next tap`, async () => {
      const page = await openTrip();
      await openPicker(page, field);
      await back(page);
      // Faded out and off the page: the next opening builds it anew.
      await expect.poll(() => page.locator('.air-datepicker').count()).toBe(0);
      // The tap's focus opens the picker and back closes it before the browser has drawn it, as on
      // a phone busy drawing the trip: no fade-out starts, and the library waits for its end.
      await page.evaluate((id) => {
        document.querySelector<HTMLInputElement>(id)?.focus();
        window.dispatchEvent(new Event('vantrel:back'));
      }, field);
      await expect.poll(() => page.locator('.air-datepicker').count()).toBe(0);
      expect(await page.locator(OVERLAY).count()).toBe(0);
      await showPicker(page, field);
      await back(page);
      await page.locator(PICKER).waitFor({ state: 'detached' });
      expect(page.url()).toMatch(/#trayecto/);
    });

    it(`with ${field} open: history back leaves the screen and takes the picker's overlay with it`, async () => {
      const page = await openTrip();
      await openPicker(page, field);
      await page.evaluate(() => history.back());
      await page.waitForURL(/#moviles/);
      await expect.poll(() => screenShown(page)).toBe('moviles');
      expect(await page.locator(OVERLAY).count()).toBe(0);
      expect(await page.locator('.air-datepicker').count()).toBe(0);
      await bottomOpens(page, 'poligonos', /#poligonos$/);
    });
  }

  it('with the folder list open: back closes the list and the screen stays', async () => {
    const page = await withSession('#moviles?carpeta=Camiones');
    await page.locator('#carpetas .ts-control').click();
    await page.locator('#carpetas .ts-dropdown .option').first().waitFor();
    await back(page);
    await page.locator('#carpetas .ts-dropdown .option').first().waitFor({ state: 'hidden' });
    expect(page.url()).toMatch(/#moviles\?carpeta=Camiones$/);
    await expect.poll(() => screenShown(page)).toBe('moviles');
  });

  it('with the side menu open: back closes the menu and the screen stays', async () => {
    const page = await withSession('#moviles?carpeta=Camiones');
    await page.locator('#menuBoton').click();
    await page.locator('.vt-frame.menu-open').waitFor();
    await back(page);
    await page.locator('.vt-frame.menu-open').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#moviles\?carpeta=Camiones$/);
    expect(await page.locator('#menuBoton').getAttribute('aria-expanded')).toBe('false');
    await expect.poll(() => screenShown(page)).toBe('moviles');
    // Closed, back does what it always did: the screen before.
    await bottomOpens(page, 'excepciones', /#excepciones$/);
    await back(page);
    await page.waitForURL(/#moviles/);
  });
});

describe('no lost taps', () => {
  it('"Excepciones", then "Polígonos" 100 ms later, opens Polígonos', async () => {
    const page = await withSession('#index');
    await page.locator('#navegacion').waitFor();
    await page.locator('#navegacion [data-screen="excepciones"]').click();
    await page.waitForTimeout(100);
    await page.locator('#navegacion [data-screen="poligonos"]').click({ timeout: 5000 });
    await page.waitForURL(/#poligonos$/);
    await expect.poll(() => screenShown(page)).toBe('poligonos');
    expect(page.url()).toMatch(/#poligonos$/);
  });

  it('21 taps 30 ms apart, the last on "Polígonos", end on Polígonos', async () => {
    const page = await withSession('#index');
    // On a slow phone, where a screen's start takes longer than the taps between.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator('#navegacion').waitFor();
    const order = ['excepciones', 'moviles', 'index'];
    // Every screen's bottom bar stands at the same place.
    const places = new Map<string, { x: number; y: number }>();
    for (const screen of [...order, 'poligonos']) {
      const box = await page.locator(`#navegacion [data-screen="${screen}"]`).boundingBox();
      if (!box) throw new Error(`no entry ${screen}`);
      places.set(screen, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    for (let i = 0; i < 21; i++) {
      const place = places.get(i === 20 ? 'poligonos' : (order[i % order.length] ?? 'index'));
      // A plain tap at the entry's place, as a finger would: no wait for the page to settle.
      if (place) await page.mouse.click(place.x, place.y);
      await page.waitForTimeout(30);
    }
    // Each tap opened its screen in turn; the last one stands.
    await expect.poll(() => new URL(page.url()).hash, { timeout: 20_000 }).toBe('#poligonos');
    await expect.poll(() => screenShown(page), { timeout: 20_000 }).toBe('poligonos');
  });

  it('a screen whose code is held back: a spinner in its area, and the bottom navigation still opens another', async () => {
    let release: (() => void) | undefined;
    const page = await withSession('#index', {
      before: async (p) => {
        // The geofence screen's own chunk is held back 20 s.
        await p.route(/\/assets\/poligonos-[^/]*\.js$/, async (route) => {
          await new Promise<void>((resolve) => {
            release = resolve;
            setTimeout(resolve, 20_000);
          });
          await route.continue().catch(() => undefined);
        });
      },
    });
    await page.locator('#navegacion').waitFor();
    await page.locator('#navegacion [data-screen="poligonos"]').click();
    await page.waitForURL(/#poligonos$/);
    await page.locator('.vt-screen-waiting [data-loader]').waitFor();
    // Over the content of the screen being left, which stays on view.
    expect(await screenShown(page)).toBeUndefined();
    await page.locator('#navegacion [data-screen="moviles"]').click({ timeout: 5000 });
    await page.waitForURL(/#moviles$/);
    await expect.poll(() => screenShown(page)).toBe('moviles');
    expect(await page.locator('.vt-screen-waiting').count()).toBe(0);
    release?.();
  });
});
