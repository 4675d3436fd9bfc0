/**
 * Screenshots of the location screen's panel with its four counters, at 390x844, 360x640 and
 * 844x390, from fixed answers so that two builds give comparable pictures: the first values as
 * they show on opening (`posicion-contadores-<size>.png`), then, after the minute's refresh has
 * brought new values and the rolling counters have come to rest, the same panel
 * (`posicion-contadores-cambio-<size>.png`).
 * Builds the app, starts the demo server and drives Chromium.
 * Run: `npx tsx scripts/posicion-counters-screenshots.ts [outDir]` (default docs/).
 */
import type { Page } from 'playwright-core';
import { startScreenshots } from './screenshot-session';

const { app, outDir, page, settings, close } = await startScreenshots('dist-posicion-counters-screenshots');
const base = String(settings['legacyBaseUrl']);

function datosBody(ultima: Record<string, number>) {
  return {
    response: [
      {
        CARPETA: {
          NOMBRE: 'Camiones',
          MOVILES: [
            {
              DATOS: { L2: 4711, PATENTE: 'ABCD12', TIPO_VEHICULO: 'CAMION', MARCA: 'VOLVO', MODELO: 'FH' },
              ULTIMA_POSICION: {
                LATITUD: -33.45,
                LONGITUD: -70.66,
                VELOCIDAD: 40,
                GIRO: 90,
                COLOR: 'FF0000',
                FECHACLASE: 'patente-online',
                FECHATEXTO: 'En línea',
                FECHA: '2018-03-07 09:04:00',
                DIRECCION: 'AV. PROVIDENCIA 1234',
                ESTADO: 'EN RUTA',
                ...ultima,
              },
            },
          ],
        },
      },
    ],
  };
}

const FIRST = { KM_DIA: 12.5, KM: 150000, HORA_MOTOR: 3, HORA_MOTOR_HIS: 1200 };
const LATER = { KM_DIA: 13.7, KM: 150001.2, HORA_MOTOR: 3.1, HORA_MOTOR_HIS: 1200.1 };
const ALARMAS = Array.from({ length: 3 }, (_, i) => ({
  NOMBRE: `Evento ${i + 1}`,
  FECHA: `2018-03-07 08:0${i}:00`,
}));

/**
 * Until every counter shows `values` (as the rolling counter when `rolled`) and nothing on the page
 * is animating.
 */
async function shows(p: Page, values: Record<string, number>, rolled: boolean): Promise<void> {
  const wanted = [values['KM_DIA'], values['KM'], values['HORA_MOTOR'], values['HORA_MOTOR_HIS']].map(String);
  await p.waitForFunction(
    ({ texts, rolled }) =>
      ['daily-km', 'global-km', 'daily-hours', 'global-hours'].every((id, i) => {
        const slot = document.getElementById(id);
        if (!slot || slot.dataset['value'] !== texts[i]) return false;
        return !rolled || slot.querySelector('number-flow') !== null;
      }) &&
      // The rolling counters' animations run in their shadow roots, which the document's list leaves out.
      [document, ...[...document.querySelectorAll('number-flow')].map((f) => f.shadowRoot)].every(
        (root) => !root || root.getAnimations().every((a) => a.playState !== 'running'),
      ),
    { texts: wanted, rolled },
  );
  await p.evaluate(() => document.fonts.ready.then(() => undefined));
}

try {
  for (const [width, height] of [
    [390, 844],
    [360, 640],
    [844, 390],
  ] as const) {
    const p = await page(width, height);
    await p.clock.install({ time: new Date(2018, 2, 7, 9, 5, 20) });
    let values: Record<string, number> = FIRST;
    await p.route(
      (u) => u.href.startsWith(`${base}moviles/datos/`),
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify(datosBody(values)),
        }),
    );
    await p.route(
      (u) => u.href.includes('/moviles/trayecto/'),
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({ response: [{ TRAYECTO: [], ALARMAS: ALARMAS }] }),
        }),
    );
    await p.goto(`${app.url}#posicion?l2=4711&carpeta=Camiones`);
    await p.locator('#mostrarPanel').waitFor();
    await p.locator('#tabPanel').click();
    await p.locator('#extenderPanel').waitFor();
    await p.locator('#tabPanel').click();
    await p.locator('#ocultarPanel').waitFor();
    await p.locator('.vt-pos-contadores').scrollIntoViewIfNeeded();
    await shows(p, FIRST, false);
    const size = `${width}x${height}`;
    await p.screenshot({ path: `${outDir}/posicion-contadores-${size}.png` });
    values = LATER;
    await p.clock.fastForward(60_000);
    await shows(p, LATER, true);
    await p.screenshot({ path: `${outDir}/posicion-contadores-cambio-${size}.png` });
    await p.context().close();
  }
} finally {
  await close();
}
