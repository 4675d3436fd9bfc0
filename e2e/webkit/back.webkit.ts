/**
 * Back in WebKit: an open date or time picker of the trip's range dialog closes on back, and when
 * the trip screen is left with a picker open (history back) nothing of the picker stays over the
 * page: the bottom navigation takes the next tap. With the side menu open, back closes the menu.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startWebKit, type WebKitSession } from './driver';

let session: WebKitSession;
let b: WebdriverIO.Browser;

beforeAll(async () => {
  // Full screen on a phone-sized screen, 390x844.
  session = await startWebKit({ width: 390, height: 844 });
  b = session.browser;
  await b.setTimeout({ implicit: 0, pageLoad: 30_000, script: 30_000 });
});
afterAll(async () => {
  await session?.close();
});

const WAIT = { timeout: 20_000, interval: 100 };
const PICKER = '.air-datepicker.-active-';
const OVERLAY = '.air-datepicker-overlay.-active-';

const count = (selector: string): Promise<number> =>
  b.execute((sel) => document.querySelectorAll(sel).length, selector);

async function until(what: string, test: () => Promise<boolean>): Promise<void> {
  await b.waitUntil(test, { ...WAIT, timeoutMsg: what });
}

/** Clicks once nothing covers the element any more (a screen transition may for a moment). */
async function tap(selector: string): Promise<void> {
  const element = b.$(selector);
  await element.waitForDisplayed(WAIT);
  await until(`tap ${selector}`, async () => {
    try {
      await element.click();
      return true;
    } catch {
      return false;
    }
  });
}

const hash = async (): Promise<string> => new URL(await b.getUrl()).hash;
const back = () => b.execute(() => window.dispatchEvent(new Event('vantrel:back')));
/** The screen on show (not the one being left). */
const screenShown = () =>
  b.execute(
    () => document.querySelector('#app > .vt-screen:not([aria-busy])')?.getAttribute('data-screen') ?? '',
  );

async function openTrip(): Promise<void> {
  await tap('#navegacion [data-screen="moviles"]');
  await until('the list', async () => (await count('#moviles .movil:not([hidden])')) > 0);
  await tap('#moviles .movil:not([hidden]) .movil-trayecto');
  await until('the trip screen', async () => (await hash()).startsWith('#trayecto?'));
  // The pickers are attached once the map has loaded; the first answer names the plate.
  await until('the trip answer', async () =>
    b.execute(() => document.querySelector('#tituloSeccion')?.textContent !== 'Trayecto » '),
  );
}

async function openPicker(field: string): Promise<void> {
  if ((await count('#rango-fechas[open]')) === 0) await tap('#abrirRango');
  await until(`picker of ${field}`, async () => {
    await b.$(field).click();
    return (await count(PICKER)) === 1 && (await count(OVERLAY)) === 1;
  });
}

describe('back in WebKit', () => {
  it('closes an open picker first; leaving with one open leaves nothing over the page; closes the side menu', async () => {
    const settings = inject('settings');
    await b.url(inject('appUrl'));
    await b.execute((base) => {
      const stored = { cuenta: 'demo', username: 'demo', baseurl: base, migrado: '0', device: 'browser' };
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`vantrel.${key}`, value);
    }, String(settings['legacyBaseUrl']));
    // Started again with a session stored, the app opens the dashboard.
    await b.refresh();
    await until('the dashboard', async () => (await screenShown()) === 'index');

    for (const field of ['#fecha-desde', '#hora-desde']) {
      await openTrip();
      await openPicker(field);
      await back();
      await until(`${field}: the picker closes on back`, async () => (await count(PICKER)) === 0);
      expect(await count(OVERLAY)).toBe(0);
      expect(await hash()).toMatch(/^#trayecto\?/);
      expect(await count('#rango-fechas[open]')).toBe(1);

      // Open again, then leave by history back: the list, with nothing of the picker left.
      await openPicker(field);
      await b.execute(() => history.back());
      await until(`${field}: the list after history back`, async () => (await screenShown()) === 'moviles');
      expect(await count(OVERLAY)).toBe(0);
      expect(await count('.air-datepicker')).toBe(0);
      await tap('#navegacion [data-screen="excepciones"]');
      await until(
        `${field}: the bottom navigation opens its screen`,
        async () => (await screenShown()) === 'excepciones',
      );
    }

    await tap('#menuBoton');
    await until('the side menu opens', async () => (await count('.vt-frame.menu-open')) === 1);
    await back();
    await until('the side menu closes on back', async () => (await count('.vt-frame.menu-open')) === 0);
    expect(await hash()).toBe('#excepciones');
    expect(await screenShown()).toBe('excepciones');
  });
});
