/**
 * The plate filter of the vehicle list over 5,000 rows, in Chromium with the CPU slowed four times
 * (a mid-range phone): the time each keystroke costs, from the field's input event through the
 * filter's key-release handler and the style and layout of the list, as a ratio to one 16.7 ms
 * frame. The list is the real screen of a fresh build, logged in as the demo account
 * `flota5000`, whose 20 folders are served as one folder of all its vehicles.
 *
 * Run alone: `npx tsx bench/filter.ts`; `npm run bench` runs it with the others.
 */
import { build } from 'vite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { startDemoServer } from '../demo-server/server';
import { serveStatic } from '../e2e/static-server';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const ROWS = 5000;
const FRAME_MS = 16.7;
const THROTTLE = 4;

interface Folder {
  CARPETA: { NOMBRE: string; MOVILES: unknown[] };
}

/** The repository's settings pointed at the demo server's origin. */
function settingsFor(demoUrl: string): Record<string, unknown> {
  const repo = JSON.parse(readFileSync('config/settings.json', 'utf8')) as Record<string, unknown>;
  const origin = new URL(String(repo['legacyBaseUrl'])).origin;
  const demoOrigin = new URL(demoUrl).origin;
  return Object.fromEntries(
    Object.entries(repo).map(([k, v]) => [k, typeof v === 'string' ? v.replaceAll(origin, demoOrigin) : v]),
  );
}

export async function run(): Promise<string[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian "chromium" or set CHROMIUM_PATH');
  const out = mkdtempSync(join(tmpdir(), 'vantrel-filter-'));
  await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true, sourcemap: false } });
  const demo = await startDemoServer({ port: 0 });
  const app = await serveStatic(out, { '/config/settings.json': JSON.stringify(settingsFor(demo.url)) });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // All folders of the account as one, first in the list, so the screen opens on 5,000 rows.
    let served: string[] = [];
    await page.route(/\/moviles\/datos\/cuenta\/[^/]+\/key\//, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { response: Folder[] };
      const all = body.response.flatMap((folder) => folder.CARPETA.MOVILES);
      const merged: Folder = { CARPETA: { NOMBRE: 'Todas', MOVILES: all } };
      served = all.map((v) => String((v as { DATOS?: { PATENTE?: string } }).DATOS?.PATENTE ?? ''));
      if (served.length !== ROWS) throw new Error(`flota5000 serves ${served.length} vehicles, not ${ROWS}`);
      await route.fulfill({ response, json: { response: [merged, ...body.response] } });
    });
    await page.goto(app.url);
    await page.fill('#user', 'flota5000');
    await page.fill('#pass', 'demo');
    await page.click('#ingresar');
    await page.waitForURL(/#index/);
    await page.click('#navegacion [data-screen="moviles"]');
    // The list is as tall as all its rows, though it holds only those in view.
    await page.waitForFunction(
      `(() => {
        const list = document.getElementById('moviles');
        const row = list && list.querySelector('.movil');
        if (!row) return false;
        return Math.round(list.getBoundingClientRect().height / row.getBoundingClientRect().height) === ${ROWS};
      })()`,
      undefined,
      { timeout: 60_000 },
    );
    // Plates from all over the folder, as served.
    const plates = served.filter((_, i) => i % 250 === 0).slice(0, 16);

    // Each keystroke's cost: from the first listener of its input event to the end of its key
    // release, with the layout of the list forced at the end of both.
    // (A plain script: the page must not depend on helpers that the TypeScript loader adds.)
    await page.evaluate(`(() => {
      window.filterTimes = [];
      let started = 0;
      let spent = 0;
      const list = document.getElementById('moviles');
      window.addEventListener('input', () => { started = performance.now(); }, true);
      window.addEventListener('input', () => {
        list.getBoundingClientRect();
        spent = performance.now() - started;
      });
      window.addEventListener('keyup', () => { started = performance.now(); }, true);
      window.addEventListener('keyup', () => {
        list.getBoundingClientRect();
        window.filterTimes.push(spent + performance.now() - started);
        spent = 0;
      });
    })()`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.click('#buscador');
    // Type the start of plates spread over the folder, then delete it: each first letter drops most
    // rows and each last deletion brings all 5,000 back.
    for (const plate of plates) {
      for (const ch of plate.slice(0, 3)) {
        await page.keyboard.press(ch);
        await page.waitForTimeout(30);
      }
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(30);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const times = await page.evaluate<number[]>('window.filterTimes');
    if (times.length === 0) throw new Error('no keystroke was measured');
    const mean = times.reduce((a, b) => a + b, 0) / times.length;
    return [`filter ${ROWS} rows / frame: ${(mean / FRAME_MS).toFixed(2)} (target <= 1)`];
  } finally {
    await browser.close();
    await app.close();
    await demo.close();
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
