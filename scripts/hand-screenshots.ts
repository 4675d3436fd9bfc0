/**
 * Screenshots of the app in the hand, for looking at them and for docs/: a phone turned (844x390 and
 * 640x360) with the trip's range dialog and its date picker, the event map dialog, the polygon
 * picker, the trip panel shown and all exceptions; text doubled (a font scale of 2.0) on the
 * dashboard and the vehicle list; the list at 200 % zoom; the list with the soft keyboard open.
 * Builds the app, starts the demo server and drives Chromium.
 * Run: `npx tsx scripts/hand-screenshots.ts [outDir]` (default docs/).
 */
import type { Page } from 'playwright-core';
import { startScreenshots } from './screenshot-session';

const { app, outDir, page, close } = await startScreenshots('dist-hand-screenshots');

const settle = (p: Page) => p.waitForTimeout(700);

async function tripScreen(p: Page): Promise<void> {
  await p.goto(app.url + '#moviles?carpeta=Camiones');
  await p.locator('#moviles .movil:not([hidden]) .movil-trayecto').first().click();
  await p.waitForFunction(() => document.querySelector('#tituloSeccion')?.textContent !== 'Trayecto » ');
}

async function fontScale(p: Page, scale: number): Promise<void> {
  const cdp = await p.context().newCDPSession(p);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

try {
  for (const [width, height] of [
    [844, 390],
    [640, 360],
  ] as const) {
    const size = `${width}x${height}`;
    const p = await page(width, height);
    await tripScreen(p);
    await p.locator('#mostrarPanel').waitFor();
    await p.locator('#tabPanel').click();
    await p.locator('#extenderPanel').waitFor();
    await settle(p);
    await p.screenshot({ path: `${outDir}/apaisado-trayecto-panel-${size}.png` });
    await p.locator('#abrirRango').click();
    await p.locator('#rango-fechas[open]').waitFor();
    await settle(p);
    await p.screenshot({ path: `${outDir}/apaisado-rango-${size}.png` });
    await p.locator('#fecha-desde').click();
    await p.locator('.air-datepicker.-active-').waitFor();
    await settle(p);
    await p.screenshot({ path: `${outDir}/apaisado-rango-fecha-${size}.png` });

    await p.goto(app.url + '#excepciones');
    await p.locator('.vt-excepcion-pin').first().click();
    await p.locator('#modalMapa[open] .leaflet-tile-loaded').first().waitFor();
    await settle(p);
    await p.screenshot({ path: `${outDir}/apaisado-excepcion-mapa-${size}.png` });

    await p.goto(app.url + '#poligonos');
    await p.locator('#mostrarPanel').waitFor();
    await p.locator('#tabPanel').click();
    await p.locator('#listaCapas .vt-capa').first().click();
    await p.locator('#modalPoligono[open]').waitFor();
    await settle(p);
    await p.screenshot({ path: `${outDir}/apaisado-poligonos-${size}.png` });

    await p.goto(app.url + '#excepciones-todas');
    await p.locator('#movil .ts-control .item').waitFor();
    await settle(p);
    await p.screenshot({ path: `${outDir}/apaisado-excepciones-todas-${size}.png` });
    await p.context().close();
  }

  const large = await page(390, 844);
  await fontScale(large, 2);
  await large.goto(app.url + '#index');
  await large.locator('#resumen .tile').first().waitFor();
  await settle(large);
  await large.screenshot({ path: `${outDir}/texto-grande-dashboard.png` });
  await tripScreen(large);
  await large.locator('#tabPanel').click();
  await large.locator('#extenderPanel').waitFor();
  await settle(large);
  await large.screenshot({ path: `${outDir}/texto-grande-trayecto.png` });
  await large.goto(app.url + '#moviles?carpeta=Camiones');
  await large.locator('#moviles .movil:not([hidden])').first().waitFor();
  await settle(large);
  await large.screenshot({ path: `${outDir}/texto-grande-moviles.png` });
  await large.context().close();

  const zoomed = await page(195, 422);
  await zoomed.goto(app.url + '#moviles?carpeta=Camiones');
  await zoomed.locator('#moviles .movil:not([hidden])').first().waitFor();
  await settle(zoomed);
  await zoomed.screenshot({ path: `${outDir}/zoom-200-moviles.png` });
  await zoomed.context().close();

  const typing = await page(360, 640);
  await typing.goto(app.url + '#moviles?carpeta=Camiones');
  await typing.locator('#moviles .movil:not([hidden])').first().waitFor();
  await typing.locator('#buscador').focus();
  await typing.setViewportSize({ width: 360, height: 350 });
  await typing.locator('#buscador').pressSequentially('Z');
  await settle(typing);
  await typing.screenshot({ path: `${outDir}/teclado-moviles.png` });
  await typing.context().close();
  console.log(`screenshots written to ${outDir}/`);
} finally {
  await close();
}
