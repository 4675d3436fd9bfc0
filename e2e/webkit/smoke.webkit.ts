/**
 * WebKit smoke run: the log-in and every screen in MiniBrowser (WebKitGTK, the engine of iOS's web
 * views), exercising a map, the panel, a picker and a dialog, with no script error and no policy
 * violation anywhere, on two phone screens: 390x844 and 360x640. Set WEBKIT_SCREENSHOTS to a folder
 * to keep a picture of each screen (named with the width for the smaller phone).
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import { startWebKit, type PhoneScreen, type WebKitSession } from './driver';

let b: WebdriverIO.Browser;
let suffix = '';
const pictures = process.env['WEBKIT_SCREENSHOTS'];

const WAIT = { timeout: 20_000, interval: 100 };

async function shown(selector: string) {
  const element = b.$(selector);
  await element.waitForDisplayed(WAIT);
  return element;
}

async function present(selector: string): Promise<void> {
  await b.$(selector).waitForExist(WAIT);
}

async function hashMatches(pattern: RegExp): Promise<void> {
  await b.waitUntil(async () => pattern.test(await b.getUrl()), {
    ...WAIT,
    timeoutMsg: `address ${pattern}`,
  });
}

async function textMatches(selector: string, pattern: RegExp): Promise<void> {
  let last = '';
  await b
    .waitUntil(async () => {
      // The page's own text: WebDriver's visible-text rules can read a clamped title as empty.
      last = await b.execute((sel) => document.querySelector(sel)?.textContent?.trim() ?? '', selector);
      return pattern.test(last);
    }, WAIT)
    .catch(() => {
      throw new Error(`${selector}: "${last}" does not match ${pattern}`);
    });
}

/**
 * Clicks as a person would, once nothing covers the element any more (a screen transition or a
 * sliding panel may for a moment).
 */
async function tap(selector: string): Promise<void> {
  const element = await shown(selector);
  let last = '';
  await b.waitUntil(
    async () => {
      try {
        await element.click();
        return true;
      } catch (error) {
        last = error instanceof Error ? error.message : String(error);
        return false;
      }
    },
    { ...WAIT, timeoutMsg: `tap ${selector}: ${last}` },
  );
}

async function picture(name: string): Promise<void> {
  if (pictures) await b.saveScreenshot(`${pictures}/${name}${suffix}.png`);
}

interface Problems {
  readonly errors: string[];
  readonly violations: string[];
}

const problems = (): Promise<Problems> =>
  b.execute(() => (window as unknown as { __problems: Problems }).__problems);

const PHONES: readonly (PhoneScreen & { suffix: string })[] = [
  { width: 390, height: 844, suffix: '' },
  { width: 360, height: 640, suffix: '-360' },
];

describe.each(PHONES)('WebKit smoke run at $width x $height', (phone) => {
  let session: WebKitSession | undefined;
  beforeAll(async () => {
    session = await startWebKit(phone);
    b = session.browser;
    suffix = phone.suffix;
    await b.setTimeout({ implicit: 0, pageLoad: 30_000, script: 30_000 });
    if (pictures) mkdirSync(pictures, { recursive: true });
  });
  afterAll(async () => {
    await session?.close();
  });

  it("opens at the phone's true size", async () => {
    await b.url(inject('appUrl'));
    await shown('#user');
    const size = await b.execute(() => [window.innerWidth, window.innerHeight]);
    expect(size).toEqual([phone.width, phone.height]);
  });

  it('logs in and visits every screen without a script error or policy violation', async () => {
    const appUrl = inject('appUrl');
    await b.url(appUrl);
    await shown('#user');
    // The app is one page: listeners installed now see every later screen.
    await b.execute(() => {
      const found = { errors: [] as string[], violations: [] as string[] };
      Object.defineProperty(window, '__problems', { value: found });
      window.addEventListener('error', (event) => found.errors.push(String(event.message)));
      window.addEventListener('unhandledrejection', (event) => found.errors.push(String(event.reason)));
      document.addEventListener('securitypolicyviolation', (event) =>
        found.violations.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    expect(
      await b.execute(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null),
    ).toBe(true);

    // Log-in.
    await picture('login');
    await (await shown('#user')).setValue('demo');
    await (await shown('#pass')).setValue('demo');
    await tap('#ingresar');
    await hashMatches(/#index/);
    await shown('#resumen .tile');
    await tap('#tab-histograma');
    await present('#grafico[data-drawn="true"]');
    await picture('dashboard');

    // Vehicle list, then one vehicle's location: a map and the sliding panel.
    await tap('#navegacion [data-screen="moviles"]');
    await shown('#moviles .movil');
    await picture('moviles');
    await tap('#moviles .movil-posicion');
    await hashMatches(/#posicion\?/);
    await textMatches('#tituloSeccion', /^Posición » /);
    await present('#googleMap .leaflet-tile-loaded');
    await shown('#mostrarPanel');
    await tap('#tabPanel');
    await shown('#extenderPanel');
    await picture('posicion');
    await tap('#tabPanel');
    await shown('#ocultarPanel');
    await tap('#tabPanel');
    await shown('#mostrarPanel');

    // The trip screen from the list.
    await tap('#atras');
    await hashMatches(/#moviles/);
    await tap('#moviles .movil-trayecto');
    await hashMatches(/#trayecto\?/);
    await textMatches('#tituloSeccion', /^Trayecto/);
    await present('#googleMap .leaflet-tile-loaded');
    await present('#googleMap canvas.vt-route[data-points]');
    await picture('trayecto');

    // Recent exceptions: the event map dialog.
    await tap('#navegacion [data-screen="excepciones"]');
    await tap('.vt-excepcion-pin');
    await shown('#modalMapa[open]');
    await present('#modalMapa[open] .leaflet-tile-loaded');
    await picture('excepciones-mapa');
    await tap('#modalMapa[open] .vt-button:last-of-type');
    await b.waitUntil(async () => !(await b.$('#modalMapa').getAttribute('open')), WAIT);

    // All exceptions: the folder picker.
    await tap('#verTodas');
    await hashMatches(/#excepciones-todas/);
    await tap('#carpeta .ts-control');
    await tap('#carpeta .ts-dropdown .option');
    await b.waitUntil(async () => await b.$('#carpeta .ts-control .item').isExisting(), WAIT);

    // Geofence layers: panel up, a layer's polygon picker, one polygon drawn.
    await tap('#navegacion [data-screen="poligonos"]');
    await shown('#mostrarPanel');
    await tap('#tabPanel');
    await shown('#extenderPanel');
    await tap('#listaCapas .vt-capa');
    await shown('#modalPoligono[open]');
    await b.$('#modalPoligono .vt-picker-choice input').click();
    await tap('#aceptarPoligono');
    await b.waitUntil(async () => !(await b.$('#modalPoligono').getAttribute('open')), WAIT);
    await picture('poligonos');

    expect(await problems()).toEqual({ errors: [], violations: [] });
  });
});
