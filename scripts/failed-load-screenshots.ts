/**
 * Screenshots of the failed-load state at 360x640, for docs/: the dashboard whose summary could not
 * be had, the vehicle list whose catalogue could not be had, and the trip whose trip request broke
 * (its panel pulled up), each with "No se pudo cargar" and "Reintentar"; and, to look at, the same
 * screens turned to landscape and at 390x844, and the pull to refresh on the list.
 * Builds the app, starts the demo server and drives Chromium.
 * Run: `npx tsx scripts/failed-load-screenshots.ts [outDir] [lookDir]` (default docs/, and
 * outDir/look for the pictures only to look at).
 */
import type { Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { startScreenshots } from './screenshot-session';

const { app, outDir, page, close } = await startScreenshots('dist-screenshots-failed-load');
const lookDir = (process.argv[3] ?? `${outDir}/look`).replace(/\/$/, '');
mkdirSync(lookDir, { recursive: true });

interface Shot {
  readonly name: string;
  readonly hash: string;
  readonly request: RegExp;
  /** Brings the failed area into view. */
  readonly show?: (p: Page) => Promise<void>;
  /** Only to look at, not for docs/. */
  readonly look?: boolean;
}

const SHOTS: readonly Shot[] = [
  { name: 'dashboard', hash: '#index', request: /\/dashboard\/dashboard\// },
  { name: 'moviles', hash: '#moviles?carpeta=Camiones', request: /\/moviles\/datos\/cuenta\/[^/]+\/key\// },
  {
    name: 'trayecto',
    hash: '#trayecto?l2=4701&carpeta=Camiones&patente=ZWSH-39',
    request: /\/moviles\/trayecto\//,
    show: async (p) => {
      await p.click('#mostrarPanel');
      // The panel slides for 0.4 s; extended, it shows the whole pane.
      await p.waitForTimeout(600);
      await p.click('#extenderPanel');
      await p.waitForTimeout(600);
    },
  },
  {
    name: 'posicion',
    hash: '#posicion?l2=4701&carpeta=Camiones',
    request: /\/moviles\/datos\/cuenta\/[^/]+\/l2\//,
    show: async (p) => {
      await p.click('#mostrarPanel');
      await p.waitForTimeout(600);
    },
    look: true,
  },
  {
    name: 'flota',
    hash: '#moviles?vista=mapa',
    request: /\/moviles\/datos\/cuenta\/[^/]+\/key\//,
    look: true,
  },
  { name: 'mapa', hash: '#poligonos', request: /assets\/leaflet-[^/]*\.js$/, look: true },
];

async function failed(shot: Shot, width: number, height: number): Promise<Page> {
  const p = await page(width, height);
  await p.route(shot.request, (route) => route.abort('connectionreset'));
  await p.goto(app.url + shot.hash);
  await p.locator('.vt-sin-carga .vt-reintentar:visible').first().waitFor();
  await shot.show?.(p);
  // The screen's transition and the toasts' fades end.
  await p.waitForTimeout(500);
  return p;
}

for (const shot of SHOTS) {
  const p = await failed(shot, 360, 640);
  await p.screenshot({
    path: shot.look
      ? `${lookDir}/sin-carga-${shot.name}-360x640.png`
      : `${outDir}/sin-carga-${shot.name}.png`,
  });
  await p.context().close();
  for (const [width, height] of [
    [390, 844],
    [640, 360],
  ] as const) {
    const q = await failed(shot, width, height);
    await q.screenshot({ path: `${lookDir}/sin-carga-${shot.name}-${width}x${height}.png` });
    await q.context().close();
  }
}

// The ring of a pull to refresh on the vehicle list, held while its answer is on its way.
{
  const p = await page(360, 640);
  let hold = false;
  await p.route(/\/moviles\/datos\/cuenta\/[^/]+\/key\//, async (route) => {
    if (hold) await new Promise(() => undefined);
    await route.continue();
  });
  await p.goto(app.url + '#moviles?carpeta=Camiones');
  const row = p.locator('#moviles .movil:not([hidden])').first();
  await row.waitFor();
  await p.waitForTimeout(500);
  hold = true;
  const box = await row.boundingBox();
  if (box) {
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    const x = box.x + box.width / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 10 }] });
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: box.y + 10 + step * 25 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await p.locator('.vt-pull.vt-pull-busy').waitFor();
    await p.screenshot({ path: `${lookDir}/moviles-pull-360x640.png` });
  }
  await p.context().close();
}

await close();
