/**
 * Screenshots of the screens where phone users met rough edges, for looking at them and for docs/:
 * the vehicle list of the 5,000-vehicle account scrolled deep with the picker still on top, the
 * dashboard tiles on a 360-pixel phone, a trip whose end lies at the bottom of the fit, the date
 * range dialog with its labels, and a long plate in the section title. Builds the app, starts the
 * demo server and drives Chromium.
 * Run: `npx tsx scripts/rough-edges-screenshots.ts [outDir] [lookDir]` (default docs/): the pictures
 * for docs/ go to outDir, every screen at 360x640 and 390x844 to lookDir (default outDir/look).
 */
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { startScreenshots } from './screenshot-session';

const { app, outDir, page, close } = await startScreenshots('dist-screenshots-rough-edges');
const lookDir = (process.argv[3] ?? `${outDir}/look`).replace(/\/$/, '');
mkdirSync(lookDir, { recursive: true });

const PHONES = [
  [360, 640],
  [390, 844],
] as const;

async function open(hash: string, width: number, height: number, user = 'demo'): Promise<Page> {
  const p = await page(width, height, user);
  if (hash) await p.goto(app.url + hash);
  return p;
}

const LONG_PLATE = 'CAMIÓN REFRIGERADO 40 PIES · RUTA SANTIAGO–PUERTO MONTT · CONDUCTOR SUPLENTE Nº 2';

/** A trip through Santiago that ends at its southernmost fix, the last one without a speed. */
function tripAnswer(plate: string): unknown {
  const fixes = Array.from({ length: 40 }, (_, i) => ({
    PLAYBACK: {
      LATITUD: -33.4 - i * 0.004 - Math.sin(i / 5) * 0.002,
      LONGITUD: -70.62 + Math.sin(i / 4) * 0.012,
      ...(i < 39 ? { VELOCIDAD: 30 + (i % 5) * 8 } : {}),
      GIRO: 180,
      DIRECCION: `Av. Demo ${100 + i}`,
      FECHA: `2026-12-24 08:${String(i).padStart(2, '0')}:00`,
    },
  }));
  return {
    response: [
      {
        TRAYECTO: fixes,
        GRAFICO: { DETENCION: 20, VEL_0_20: 30, VEL_20_60: 40, VEL_60_90: 10, VEL_90_120: 0, VEL_120: 0 },
        RESUMEN: {
          'KM RECORRIDO': 18.4,
          'VELOCIDAD MAXIMA': 62,
          PATENTE: plate,
          DETENCION_RESUMEN_TMO: '00:12:00',
          DETENCION_RESUMEN_CANT: 3,
          TINYURL: 'https://t.example/x',
        },
        ALARMAS: [],
      },
    ],
  };
}

async function routeTrip(page: Page, plate: string): Promise<void> {
  await page.route(/\/moviles\/trayecto\//, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(tripAnswer(plate)),
    }),
  );
}

const ROUTE = '#googleMap .leaflet-vt-z3-pane canvas.vt-route[data-points]';

try {
  for (const [w, h] of PHONES) {
    // The vehicle list of the large account, scrolled far down.
    const p = await open('#moviles', w, h, 'flota5000');
    await p.waitForSelector('#moviles .movil');
    await p.waitForSelector('#carpetas .ts-control');
    await p.locator('#contenido').evaluate((el) => el.scrollTo(0, 65 * 180));
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${lookDir}/moviles-profundo-${w}.png` });
    if (w === 390) await p.screenshot({ path: `${outDir}/moviles-profundo.png` });
    await p.context().close();
  }
  for (const [w, h] of PHONES) {
    const p = await open('#index', w, h);
    await p.waitForSelector('#resumen .tile');
    await p.waitForTimeout(400);
    await p.screenshot({ path: `${lookDir}/dashboard-tiles-${w}.png` });
    if (w === 360) await p.screenshot({ path: `${outDir}/dashboard-tiles-360.png` });
    await p.context().close();
  }
  for (const [w, h] of PHONES) {
    const p = await open('', w, h);
    await routeTrip(p, 'ZWSH-39');
    await p.goto(app.url + '#trayecto?l2=4701&carpeta=Camiones&patente=ZWSH-39');
    await p.waitForSelector(ROUTE);
    await p.waitForTimeout(1200);
    await p.screenshot({ path: `${lookDir}/trayecto-fin-${w}.png` });
    if (w === 360) await p.screenshot({ path: `${outDir}/trayecto-fin-ajuste.png` });
    await p.click('#tabPanel');
    await p.waitForSelector('#extenderPanel:not([hidden])');
    await p.waitForTimeout(600);
    await p.screenshot({ path: `${lookDir}/trayecto-panel-${w}.png` });
    await p.click('#tab-excepciones');
    await p.waitForTimeout(200);
    await p.screenshot({ path: `${lookDir}/trayecto-panel-excepciones-${w}.png` });
    await p.click('#tab-detenciones');
    await p.waitForTimeout(200);
    await p.screenshot({ path: `${lookDir}/trayecto-panel-detenciones-${w}.png` });
    await p.click('#abrirRango');
    await p.waitForSelector('#rango-fechas[open]');
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${lookDir}/trayecto-rango-${w}.png` });
    if (w === 390) await p.screenshot({ path: `${outDir}/trayecto-rango-etiquetas.png` });
    await p.context().close();
  }
  for (const [w, h] of PHONES) {
    const p = await open('', w, h);
    await routeTrip(p, LONG_PLATE);
    await p.goto(app.url + '#trayecto?l2=4701&carpeta=Camiones&patente=X');
    await p.waitForSelector(ROUTE);
    await p.waitForTimeout(1200);
    await p.screenshot({ path: `${lookDir}/trayecto-patente-larga-${w}.png` });
    if (w === 360) await p.screenshot({ path: `${outDir}/trayecto-patente-larga.png` });
    await p.context().close();
  }
  for (const [w, h] of PHONES) {
    const p = await open('', w, h);
    await p.route(/\/excepciones\/excepcion\/cuenta\/[^/]+\/id_vehiculo\//, (route) => route.abort());
    await p.goto(app.url + '#excepciones-todas');
    await p.getByText('No se pudo cargar').waitFor();
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${lookDir}/excepciones-todas-fallo-${w}.png` });
    await p.context().close();
  }
  console.log(`screenshots written to ${outDir}/ and ${lookDir}/`);
} finally {
  await close();
}
