/**
 * The vehicle list over 5,000 rows, in Chromium with the CPU slowed four times (a mid-range
 * phone): the real screen of a fresh build, logged in as the demo account `flota5000`, whose 20
 * folders are served as one folder of all its vehicles (the catalogue keeps its 2.3 MB).
 *
 * - `list 5000 longest task`: the longest main-thread task from the tap on "Móviles" until the list
 *   stands with its rows and the screen has settled (answer, reading, picker, rows, 3 s after).
 * - `list 5000 scroll slow frames`: a fast wheel scroll down and up the list; the share of the
 *   page's frames that took over 20 ms.
 * - `filter key press to next painted frame`: from a key press in the plate filter to the end of the
 *   first frame painted after it, in frames of 16.7 ms.
 *
 * Run alone: `npx tsx bench/list.ts`; `npm run bench` runs it with the others.
 */
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { figure, pageWithSession, startBenchApp, startTasks, stopTasks, type BenchApp } from './_app';

const ROWS = 5000;
const RUNS = 3;
const THROTTLE = 4;
const FRAME_MS = 16.7;

interface Folder {
  CARPETA: { NOMBRE: string; MOVILES: unknown[] };
}

async function openList(bench: BenchApp): Promise<{ page: Page; plates: string[] }> {
  const page = await pageWithSession(bench, 'flota5000');
  let served: string[] = [];
  await page.route(/\/moviles\/datos\/cuenta\/[^/]+\/key\//, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { response: Folder[] };
    const all = body.response.flatMap((folder) => folder.CARPETA.MOVILES);
    served = all.map((v) => {
      const patente = (v as { DATOS?: { PATENTE?: unknown } }).DATOS?.PATENTE;
      return typeof patente === 'string' ? patente : '';
    });
    if (served.length !== ROWS) throw new Error(`flota5000 serves ${served.length} vehicles, not ${ROWS}`);
    const merged: Folder = { CARPETA: { NOMBRE: 'Todas', MOVILES: all } };
    await route.fulfill({ response, json: { response: [merged] } });
  });
  await page.goto(`${bench.app.url}#index`);
  await page.locator('#navegacion [data-screen="moviles"]').waitFor();
  return { page, plates: served };
}

/** The list is as tall as all its rows, though it holds only those in view. */
const listStands = (rows: number): boolean => {
  const list = document.getElementById('moviles');
  const row = list?.querySelector('.movil:not([hidden])');
  if (!list || !row) return false;
  return Math.round(list.getBoundingClientRect().height / row.getBoundingClientRect().height) === rows;
};

async function longestTask(bench: BenchApp): Promise<number> {
  const { page } = await openList(bench);
  try {
    const cdp = await page.context().newCDPSession(page);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await startTasks(bench, page);
    await page.click('#navegacion [data-screen="moviles"]');
    await page.waitForFunction(listStands, ROWS, { timeout: 60_000 });
    // Whatever the screen does after its first rows (the picker, the rest of the catalogue) counts too.
    await page.waitForTimeout(3000);
    const tasks = await stopTasks(bench);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return Math.max(...tasks.map((t) => t.dur));
  } finally {
    await page.context().close();
  }
}

async function scrollAndFilter(bench: BenchApp): Promise<{ slow: number; keys: number[] }> {
  const { page } = await openList(bench);
  try {
    await page.click('#navegacion [data-screen="moviles"]');
    await page.waitForFunction(listStands, ROWS, { timeout: 60_000 });
    await page.waitForTimeout(3000);
    const plates = await page.evaluate(() =>
      Array.from(document.querySelectorAll('#moviles .movil:not([hidden])'))
        .map((row) => (row as HTMLElement).dataset['patente'] ?? '')
        .slice(0, 8),
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    // Scrolling: every frame's length while the wheel turns.
    await page.evaluate(`(() => {
      window.vtFrames = [];
      let last = 0;
      const tick = (t) => {
        if (last) window.vtFrames.push(t - last);
        last = t;
        if (window.vtFramesOn) requestAnimationFrame(tick);
      };
      window.vtFramesOn = true;
      requestAnimationFrame(tick);
    })()`);
    await page.mouse.move(195, 500);
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(16);
    }
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, -1200);
      await page.waitForTimeout(16);
    }
    const frames = await page.evaluate<number[]>(
      `(() => { window.vtFramesOn = false; return window.vtFrames; })()`,
    );
    const slow = frames.length ? frames.filter((f) => f > 20).length / frames.length : 1;

    // Filtering: from each key press to the end of the next frame that the browser paints.
    await page.evaluate(`(() => {
      window.vtKeys = [];
      window.addEventListener('keydown', (event) => {
        const pressed = event.timeStamp;
        requestAnimationFrame(() => {
          // Runs in the next frame, before it renders: the frame the filtered list belongs to.
          setTimeout(() => window.vtKeys.push(performance.now() - pressed), 0);
        });
      }, true);
    })()`);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.click('#buscador');
    for (const plate of plates) {
      for (const ch of plate.slice(0, 3)) {
        await page.keyboard.press(ch);
        await page.waitForTimeout(60);
      }
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press('Backspace');
        await page.waitForTimeout(60);
      }
    }
    const keys = await page.evaluate<number[]>('window.vtKeys');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { slow, keys };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<string[]> {
  const bench = await startBenchApp();
  try {
    const longest: number[] = [];
    const slow: number[] = [];
    const keys: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      longest.push(await longestTask(bench));
      const figures = await scrollAndFilter(bench);
      slow.push(figures.slow * 100);
      keys.push(...figures.keys.map((ms) => ms / FRAME_MS));
    }
    return [
      figure(`list ${ROWS} longest task`, longest, 'ms', '<= 50', 1),
      figure(`list ${ROWS} scroll slow frames`, slow, '%', '0', 1),
      figure(`list ${ROWS} filter key press to next painted frame`, keys, 'frames', '<= 1'),
    ];
  } finally {
    await bench.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
