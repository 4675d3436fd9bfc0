/**
 * Screenshots of the vehicle location screen at phone size, for looking at it and for docs/: the
 * map with the symbol, the panel shown and extended, an offline vehicle with its tooltip and the
 * no-content block of the exceptions, the share sheet, and the screen at 360x640.
 * Builds the app, starts the demo server and drives Chromium.
 * Run: `npx tsx scripts/posicion-screenshots.ts [outDir]` (default docs/).
 */
import type { Page } from 'playwright-core';
import { startScreenshots } from './screenshot-session';

const { app, outDir, page, settings, close } = await startScreenshots('dist-posicion-screenshots');
const base = String(settings['legacyBaseUrl']);

/** The first vehicle of the demo catalogue with telemetry and a photo, for a full panel. */
async function richVehicle(): Promise<{ l2: string; carpeta: string }> {
  const key = String(settings['movilesKey']);
  const body = (await (await fetch(`${base}moviles/datos/cuenta/demo/key/${key}`)).json()) as {
    response: {
      CARPETA: {
        NOMBRE: string;
        MOVILES: {
          DATOS: Record<string, unknown>;
          TELEMETRIA?: unknown;
          ULTIMA_POSICION: Record<string, unknown>;
        }[];
      };
    }[];
  };
  // A moving one where the simulated clock has some on the road; else a parked one.
  for (const moving of [true, false]) {
    for (const { CARPETA } of body.response) {
      for (const m of CARPETA.MOVILES) {
        const speed = Number(m.ULTIMA_POSICION['VELOCIDAD']);
        if (m.TELEMETRIA && m.DATOS['RUTA_FOTO'] && (!moving || speed > 0)) {
          return { l2: String(m.DATOS['L2']), carpeta: CARPETA.NOMBRE };
        }
      }
    }
  }
  throw new Error('no vehicle with telemetry and photo');
}

async function ready(p: Page): Promise<void> {
  await p.waitForFunction(() =>
    document.querySelector('#tituloSeccion')?.textContent?.startsWith('Posición »'),
  );
  await p.locator('#global-km .vt-pos-contador-texto').waitFor();
  await p.locator('#mostrarPanel').waitFor();
  await p.waitForTimeout(1500);
}

async function tap(p: Page, label: string): Promise<void> {
  await p.locator('#tabPanel').click();
  await p.locator(label).waitFor();
  await p.waitForTimeout(700);
}

try {
  const { l2, carpeta } = await richVehicle();
  const hash = `#posicion?l2=${l2}&carpeta=${encodeURIComponent(carpeta)}`;
  {
    const p = await page(390, 844);
    await p.goto(app.url + hash);
    await ready(p);
    await p.screenshot({ path: `${outDir}/posicion-mapa.png` });
    await tap(p, '#extenderPanel');
    await p.screenshot({ path: `${outDir}/posicion-panel.png` });
    await tap(p, '#ocultarPanel');
    await p.screenshot({ path: `${outDir}/posicion-extendido.png` });
    await p.locator('#scrollPanel').evaluate((s) => s.scrollTo(0, s.scrollHeight));
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${outDir}/posicion-extendido-fin.png` });
    await p.context().close();
  }
  {
    const p = await page(390, 844);
    const datos = `${base}moviles/datos/cuenta/demo/l2/${l2}/`;
    await p.route(
      (u) => u.href.startsWith(datos),
      async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as {
          response: [{ CARPETA: { MOVILES: [{ ULTIMA_POSICION: Record<string, unknown> }] } }];
        };
        const pos = body.response[0].CARPETA.MOVILES[0].ULTIMA_POSICION;
        Object.assign(pos, {
          FECHACLASE: 'patente-offline',
          FECHATEXTO: 'Sin conexión hace 3 h',
          VELOCIDAD: 0,
        });
        await route.fulfill({ response: res, json: body });
      },
    );
    await p.route(
      (u) => u.href.includes('/moviles/trayecto/'),
      (route) =>
        route.fulfill({
          status: 404,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({ Error: 'No existen datos' }),
        }),
    );
    await p.goto(app.url + hash);
    await ready(p);
    await tap(p, '#extenderPanel');
    await tap(p, '#ocultarPanel');
    await p.locator('#divEstado').click();
    await p.locator('.vt-tooltip:not([hidden])').waitFor();
    await p.screenshot({ path: `${outDir}/posicion-fuera-de-linea.png` });
    await p.locator('#scrollPanel').evaluate((s) => s.scrollTo(0, s.scrollHeight));
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${outDir}/posicion-sin-excepciones.png` });
    await p.context().close();
  }
  {
    const p = await page(390, 844);
    await p.goto(app.url + hash);
    await ready(p);
    await p.locator('#compartir').click();
    await p.locator('.vt-share-sheet').waitFor();
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${outDir}/posicion-compartir.png` });
    await p.context().close();
  }
  for (const [width, height] of [
    [390, 844],
    [360, 640],
  ] as const) {
    // Full screen: the sheet shows inside the full-screen map; the control is busy while shortening.
    const p = await page(width, height);
    await p.route('**/urlshortener/v1/url**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await p.goto(app.url + hash);
    await ready(p);
    await p.click('.vt-map-fullscreen');
    await p.waitForFunction(() => document.fullscreenElement !== null);
    await p.waitForTimeout(500);
    await p.locator('#compartir').click();
    await p.waitForTimeout(400);
    const suffix = width === 390 ? '' : `-${width}`;
    await p.screenshot({ path: `${outDir}/posicion-compartir-ocupado${suffix}.png` });
    await p.locator('.vt-share-sheet').waitFor();
    await p.waitForTimeout(300);
    await p.screenshot({ path: `${outDir}/posicion-compartir-pantalla-completa${suffix}.png` });
    await p.context().close();
  }
  {
    const p = await page(360, 640);
    await p.goto(app.url + hash);
    await ready(p);
    await tap(p, '#extenderPanel');
    await p.screenshot({ path: `${outDir}/posicion-360.png` });
    await p.context().close();
  }
} finally {
  await close();
}
