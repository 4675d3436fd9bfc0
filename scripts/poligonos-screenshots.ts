/**
 * Screenshots of the geofence layers screen at phone size, for looking at them and for docs/: the
 * polygon picker whose search finds nothing, and a drawn polygon named in the header.
 * Builds the app, starts the demo server and drives Chromium.
 * Run: `npx tsx scripts/poligonos-screenshots.ts [outDir]` (default docs/).
 */
import type { Page } from 'playwright-core';
import { startScreenshots } from './screenshot-session';

const { app, outDir, page, close } = await startScreenshots('dist-poligonos-screenshots');

async function openPicker(p: Page): Promise<void> {
  await p.goto(app.url + '#poligonos');
  await p.locator('#listaCapas .vt-capa').first().waitFor();
  await p.locator('#tabPanel').click();
  await p.locator('#extenderPanel').waitFor();
  await p.waitForTimeout(500);
  await p.locator('#listaCapas .vt-capa[data-nombre="Obras Pirque"]').click();
  await p.locator('#modalPoligono[open]').waitFor();
}

try {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    const suffix = width === 390 ? '' : `-${width}`;
    const p = await page(width, height);
    await openPicker(p);
    await p.locator('#buscarPoligono').pressSequentially('zzz');
    await p.locator('#modalPoligono .vt-picker-empty').waitFor();
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${outDir}/poligonos-sin-resultados${suffix}.png` });
    await p.locator('#buscarPoligono').fill('');
    await p.locator('#modalPoligono input[type="radio"]').first().check();
    await p.locator('#aceptarPoligono').click();
    await p.waitForTimeout(800);
    await p.locator('#tituloSeccion').focus();
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${outDir}/poligonos-dibujado${suffix}.png` });
    await p.context().close();
  }
  console.log(`screenshots written to ${outDir}/`);
} finally {
  await close();
}
