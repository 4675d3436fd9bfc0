/**
 * A phone turned to landscape has a notch or rounded corners at both sides (47 px on an iPhone):
 * every control of every screen keeps clear of the side safe areas, as of the top and bottom ones.
 * Chromium emulates the insets themselves (the page's env(safe-area-inset-*) values).
 * `SAFE_AREA_SCREENSHOTS=dir` keeps a picture of each screen with the insets tinted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { login, openApp, sessionOpener, type OpenApp } from './harness';

const INSET = 47;
const LANDSCAPE = { width: 844, height: 390 };
const pictures = process.env['SAFE_AREA_SCREENSHOTS'];

const opened: OpenApp[] = [];
afterEach(async () => {
  for (const app of opened.splice(0)) await app.close();
});
const withSession = sessionOpener((app) => opened.push(app), { viewport: LANDSCAPE });

async function emulateInsets(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { top: 0, left: INSET, right: INSET, bottom: 21 },
  });
}

/**
 * The controls that lie, wholly or in part, in a side safe area: every visible button, link, field
 * and focusable element on the screen (or within one part of it), by its content box (a bar's padding may reach under the
 * notch, its content not). The side menu's shield, a transparent tap-to-close surface over the
 * rest of the screen, reaches the edge on purpose.
 */
function underTheSides(page: Page, within = 'body'): Promise<string[]> {
  return page.evaluate(
    ([inset, within]) => {
      const width = document.documentElement.clientWidth;
      const height = document.documentElement.clientHeight;
      const selector =
        'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';
      const found: string[] = [];
      for (const element of document.querySelectorAll<HTMLElement>(`${within} :is(${selector})`)) {
        if (element.closest('.vt-menu-shield') || !element.checkVisibility({ visibilityProperty: true }))
          continue;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        const left = box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft);
        const right = box.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight);
        // Off the screen (a closed menu slid away, a row scrolled out), or nothing to see.
        if (box.width === 0 || box.height === 0 || box.right <= 0 || box.left >= width) continue;
        if (box.bottom <= 0 || box.top >= height) continue;
        if (left < inset - 0.5 || right > width - inset + 0.5) {
          const name = element.id ? `#${element.id}` : `.${[...element.classList].join('.')}`;
          found.push(`${element.tagName.toLowerCase()}${name} ${Math.round(left)}..${Math.round(right)}`);
        }
      }
      return found;
    },
    [INSET, within] as const,
  );
}

async function picture(page: Page, name: string): Promise<void> {
  if (!pictures) return;
  mkdirSync(pictures, { recursive: true });
  // Only for the picture: the screen transition's cross-fade and the panel's slide have ended.
  await page.waitForTimeout(800);
  // The safe areas tinted, over everything and taking no input.
  await page.evaluate((inset) => {
    for (const side of ['left', 'right']) {
      const strip = document.createElement('div');
      strip.className = 'safe-area-tint';
      strip.style.cssText = `position:fixed;top:0;bottom:0;${side}:0;width:${inset}px;background:rgb(217 54 62 / 30%);z-index:99999;pointer-events:none`;
      document.body.append(strip);
    }
  }, INSET);
  await page.screenshot({ path: `${pictures}/${name}.png` });
  await page.evaluate(() => document.querySelectorAll('.safe-area-tint').forEach((strip) => strip.remove()));
}

describe('landscape with side insets', () => {
  it('keeps the log-in clear of the sides', async () => {
    const app = await openApp({ viewport: LANDSCAPE });
    opened.push(app);
    await emulateInsets(app.page);
    await app.page.locator('#ingresar').waitFor();
    expect(await underTheSides(app.page)).toEqual([]);
    await login(app.page);
    await app.page.locator('#resumen .tile').first().waitFor();
    expect(await underTheSides(app.page)).toEqual([]);
  });

  it('keeps the header, the side menu and the bottom navigation clear of the sides', async () => {
    const page = await withSession('#index');
    await emulateInsets(page);
    await page.locator('#resumen .tile').first().waitFor();
    expect(await underTheSides(page)).toEqual([]);
    await page.click('#menuBoton');
    await page.locator('.vt-frame.menu-open').waitFor();
    // Slid all the way in.
    await page.waitForFunction(
      () => document.querySelector('#menuLateral')?.getBoundingClientRect().left === 0,
    );
    // The open menu pushes the screen aside, under its shield: the menu's own controls count.
    expect(await underTheSides(page, '#menuLateral')).toEqual([]);
    await picture(page, 'landscape-safe-area-menu');
  });

  it("keeps the vehicle list's rows and their buttons clear of the sides", async () => {
    const page = await withSession('#moviles');
    await emulateInsets(page);
    await page.locator('#moviles .movil').first().waitFor();
    const rows = await page.locator('#moviles .movil-trayecto').count();
    expect(rows).toBeGreaterThan(0);
    expect(await underTheSides(page)).toEqual([]);
    await picture(page, 'landscape-safe-area-moviles');
  });

  it('keeps the map controls, the section header and the panel clear of the sides', async () => {
    const page = await withSession('#moviles');
    await emulateInsets(page);
    await page.locator('#moviles .movil-posicion').first().click();
    await page.locator('#googleMap .leaflet-tile-loaded').first().waitFor();
    await page.locator('#mostrarPanel').waitFor();
    expect(await underTheSides(page)).toEqual([]);
    await picture(page, 'landscape-safe-area-posicion');
    await page.click('#tabPanel');
    await page.locator('#extenderPanel').waitFor();
    expect(await underTheSides(page)).toEqual([]);
  });

  it('keeps the trip screen, the fleet map, all exceptions and the geofences clear of the sides', async () => {
    const page = await withSession('#moviles');
    await emulateInsets(page);
    await page.locator('#moviles .movil-trayecto').first().click();
    await page.waitForURL(/#trayecto\?/);
    await page.locator('#googleMap .leaflet-tile-loaded').first().waitFor();
    await page.locator('#mostrarPanel').waitFor();
    expect(await underTheSides(page)).toEqual([]);

    await page.goBack();
    await page.locator('#vista button', { hasText: 'Mapa' }).click();
    await page.locator('#vista [aria-pressed="true"]', { hasText: 'Mapa' }).waitFor();
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    expect(await underTheSides(page)).toEqual([]);

    await page.evaluate(() => (location.hash = '#excepciones-todas'));
    await page.locator('#carpeta .ts-control').waitFor();
    expect(await underTheSides(page)).toEqual([]);

    await page.evaluate(() => (location.hash = '#poligonos'));
    await page.locator('#listaCapas .vt-capa').first().waitFor();
    expect(await underTheSides(page)).toEqual([]);
  });

  it('centres a dialog between the sides', async () => {
    const page = await withSession('#excepciones');
    await emulateInsets(page);
    await page.locator('.vt-excepcion-pin').first().click();
    await page.locator('#modalMapa[open] .leaflet-tile-loaded').first().waitFor();
    expect(await underTheSides(page)).toEqual([]);
    await picture(page, 'landscape-safe-area-dialog');
  });

  it('would see a control under a side (the check itself)', async () => {
    const page = await withSession('#moviles');
    await emulateInsets(page);
    await page.locator('#moviles .movil').first().waitFor();
    await page.addStyleTag({ content: '.vt-frame-content { padding: 0 !important; }' });
    expect((await underTheSides(page)).some((line) => line.includes('movil-trayecto'))).toBe(true);
  });
});
