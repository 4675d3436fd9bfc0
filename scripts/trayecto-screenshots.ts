/**
 * Screenshots of the trip screen at phone size, for looking at it and for docs/: the route, each of
 * the five tabs, the date range dialog with its date picker, the no-data state, and the route on a
 * 360x640 phone. Builds the app, starts the demo server and drives Chromium.
 * Run: `npx tsx scripts/trayecto-screenshots.ts [outDir]` (default docs/).
 */
import type { Page } from 'playwright-core';
import { startScreenshots } from './screenshot-session';

const { app, outDir, page, close } = await startScreenshots('dist-screenshots-trayecto');

async function trayecto(hash: string, width = 390, height = 844): Promise<Page> {
  const p = await page(width, height);
  await p.goto(app.url + hash);
  return p;
}

const ROUTE = '#googleMap .leaflet-vt-z3-pane canvas.vt-route[data-points]';

try {
  {
    const p = await trayecto('#trayecto?l2=4701&carpeta=Camiones&patente=ZWSH-39');
    await p.waitForSelector(ROUTE);
    await p.waitForTimeout(1200);
    await p.screenshot({ path: `${outDir}/trayecto-ruta.png` });
    await p.click('#tabPanel');
    await p.waitForSelector('#extenderPanel:not([hidden])');
    await p.waitForSelector('#grafico-comportamiento .vt-donut-svg');
    await p.waitForTimeout(600);
    await p.screenshot({ path: `${outDir}/trayecto-comportamiento.png` });
    for (const tab of ['resumen', 'excepciones', 'conduccion', 'detenciones']) {
      await p.click(`#tab-${tab}`);
      await p.waitForTimeout(200);
      await p.screenshot({ path: `${outDir}/trayecto-${tab}.png` });
    }
    await p.click('#abrirRango');
    await p.waitForSelector('#rango-fechas[open]');
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${outDir}/trayecto-rango.png` });
    await p.click('#fecha-desde');
    await p.waitForSelector('.air-datepicker.-active-');
    await p.waitForTimeout(400);
    await p.screenshot({ path: `${outDir}/trayecto-fecha.png` });
    await p.context().close();
  }
  {
    const p = await trayecto('#trayecto?l2=4708&carpeta=Camiones&patente=TSBG-60');
    await p.getByText('No existen datos para este movil.').waitFor();
    await p.click('#tabPanel');
    await p.waitForSelector('#extenderPanel:not([hidden])');
    await p.waitForTimeout(400);
    await p.screenshot({ path: `${outDir}/trayecto-sin-datos.png` });
    await p.context().close();
  }
  {
    const p = await trayecto('#trayecto?l2=4701&carpeta=Camiones&patente=ZWSH-39', 360, 640);
    await p.waitForSelector(ROUTE);
    await p.click('#tabPanel');
    await p.waitForSelector('#grafico-comportamiento .vt-donut-svg');
    await p.waitForTimeout(900);
    await p.screenshot({ path: `${outDir}/trayecto-360.png` });
    await p.context().close();
  }
  console.log(`screenshots written to ${outDir}/`);
} finally {
  await close();
}
