/*
 * Drives the built app in a browser to check its content security policy from two sides: a long
 * walk through the screens must raise no violation, while an injected inline script and an eval
 * must both be refused. Each test opens the app without navigating, installs a recorder that runs
 * ahead of the page's scripts, and then goes to the address. The recorder gathers violations in an
 * array on window, which the test reads back at the end. That array lives as long as its document,
 * so the walk moves by clicks within one page load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { login, openApp, type OpenApp } from './harness';

let app: OpenApp | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that, if the next test fails before it has opened an app, the hook does not close
  // this one a second time.
  app = undefined;
});

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
}

/** Every policy violation the page reports, from before its first script on. */
async function recordViolations(page: Page): Promise<void> {
  // An init script reaches documents loaded after this call, hence callers open with noNavigate
  // and call goto themselves afterwards.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    Object.defineProperty(window, '__violations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      // Copied into a plain object because evaluate returns serialised data, which an event's
      // getters would not survive.
      seen.push({ directive: event.violatedDirective, blocked: event.blockedURI, source: event.sourceFile });
    });
  });
}

const violations = (page: Page): Promise<Violation[]> =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

async function openFromNav(page: Page, screen: string, ready: string): Promise<void> {
  await page.locator(`#navegacion [data-screen="${screen}"]`).click();
  await page.locator(ready).first().waitFor();
}

describe('content security policy', () => {
  it('the built page carries the policy, and no screen in normal use violates it', async () => {
    app = await openApp({ noNavigate: true });
    const { page } = app;
    page.setDefaultTimeout(10_000);
    await recordViolations(page);
    await page.goto(app.url);
    const policy = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).not.toContain('unsafe-eval');
    // The demo server listens on a free port, so finding its origin here shows that the policy was
    // made from the settings in use and not from a fixed address.
    expect(policy).toContain(new URL(app.demoUrl).origin);

    await login(page);
    await page.locator('#resumen .tile').first().waitFor();
    await page.click('#tab-histograma');
    await page.locator('#grafico[data-drawn="true"]').waitFor();

    await openFromNav(page, 'moviles', '#moviles .movil:not([hidden])');
    await page.locator('#moviles .movil:not([hidden]) .movil-posicion').first().click();
    await expect.poll(() => page.locator('#tituloSeccion').innerText()).toMatch(/^Posición » /);
    await page.locator('#googleMap .leaflet-tile-loaded').first().waitFor();
    // Waits until the photo has loaded or failed. A failed picture is tolerated here, since a load
    // blocked by the policy would still appear in the recorded violations.
    await page
      .locator('#fotoConductor')
      .evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
    // The share asks the shortener, then the browser's sheet opens.
    await page.locator('#compartir').click();
    await page.locator('.vt-share-sheet').waitFor();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await page.locator('#tabPanel').click();
    await page.locator('#extenderPanel').waitFor();

    await page.locator('#atras').click();
    await page.locator('#moviles .movil:not([hidden]) .movil-trayecto').first().click();
    await expect.poll(() => page.locator('#tituloSeccion').innerText()).toMatch(/^Trayecto/);
    await page.locator('#googleMap .leaflet-tile-loaded').first().waitFor();

    await openFromNav(page, 'excepciones', '.vt-excepcion-pin');
    await page.locator('.vt-excepcion-pin').first().click();
    await page.locator('#modalMapa[open]').waitFor();
    await page.locator('#modalMapa[open] .leaflet-tile-loaded').first().waitFor();
    await page.locator('#modalMapa[open] .vt-button').last().click();
    await page.locator('#verTodas').click();
    await page.waitForURL(/#excepciones-todas/);
    await page.locator('#carpeta .ts-control').waitFor();

    await openFromNav(page, 'poligonos', '#listaCapas .vt-capa');
    await page.locator('#mostrarPanel').waitFor();
    await page.locator('#tabPanel').click();
    await page.locator('#extenderPanel').waitFor();
    await page.locator('#listaCapas .vt-capa').first().click();
    await page.locator('#modalPoligono[open]').waitFor();
    await page.locator('#modalPoligono .vt-picker-choice input').first().check();
    await page.locator('#aceptarPoligono').click();
    await page.waitForFunction(() => !document.querySelector('#modalPoligono')?.hasAttribute('open'));

    // Violation events are queued, not raised at once, so the last actions get a moment to report
    // before the list is read.
    await page.waitForTimeout(300);
    expect(await violations(page)).toEqual([]);
  });

  it('refuses a script put into the page as text, and eval', async () => {
    app = await openApp({ noNavigate: true });
    const { page } = app;
    await recordViolations(page);
    await page.goto(app.url);
    await page.locator('#user').waitFor();
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      document.head.append(script);
      // An allowed inline script would already have run during append; the pause is for its
      // violation event.
      await new Promise((done) => setTimeout(done, 300));
      let evalRan = false;
      try {
        // A refused eval throws and leaves evalRan false, while a permitted one returns 2 and
        // turns it true.
        evalRan = window.eval('1 + 1') === 2;
      } catch {
        // refused
      }
      const w = window as unknown as { __inlineRan?: boolean };
      return { inline: w.__inlineRan === true, evalRan };
    });
    expect(outcome).toEqual({ inline: false, evalRan: false });
    const refused = await violations(page);
    // Browsers report an inline script element under script-src-elem even where the policy spells
    // out script-src. The refused eval may add an entry of its own, so the list is searched and
    // not compared whole.
    expect(refused.map((v) => v.directive)).toContain('script-src-elem');
  });
});
