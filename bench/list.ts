/**
 * The vehicle list over 5,000 rows, in Chromium with the CPU slowed four times (a mid-range
 * phone): the real screen of a fresh build, logged in as the demo account `flota5000`, whose 20
 * folders are served as one folder of all its vehicles (the catalogue keeps its 2.3 MB), from a
 * small server of the benchmark that answers as the demo server does.
 *
 * - `list 5000 longest task`: the longest main-thread task from the tap on "Móviles" until the list
 *   stands with its rows and the screen has settled (answer, reading, picker, rows, 3 s after).
 * - `list 5000 scroll slow frames`: a fast wheel scroll down and up the list; the share of the
 *   page's frames that took over 20 ms, two scrolls per page, each followed by its floor's.
 * - `scroll main-thread time per wheel step`: the same scroll traced, the page's main-thread time
 *   per wheel step beside its floor's: the share above jumps when a frame's work lies near the
 *   frame's budget, this one moves with the work.
 * - `filter key press to next painted frame`: from a key press in the plate filter to the end of the
 *   first frame painted after it (the one that shows the field's new text), in frames of 16.7 ms;
 *   `to the filtered rows painted`: to the end of the frame painted after the rows changed.
 *
 * Each figure with a floor is measured in turn with it, in the same page and minutes: the scroll
 * with the rows left standing (the browser's own cost of scrolling this page), the keys in a bare
 * text field over the list (the browser's own cost of a key press).
 *
 * Run alone: `npx tsx bench/list.ts`; `npm run bench` runs it with the others.
 */
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import {
  answerServer,
  figure,
  figureWithFloor,
  pageWithSession,
  reportedWithFloor,
  startBenchApp,
  startTasks,
  stopTasks,
  type BenchApp,
} from './_app';

const ROWS = 5000;
const RUNS = 3;
/** Scroll measurements per page, each list's scroll followed by its floor's. */
const PAIRS = 2;
const THROTTLE = 4;
const FRAME_MS = 16.7;

interface Folder {
  CARPETA: { NOMBRE: string; MOVILES: unknown[] };
}

/**
 * Serves the catalogue of `flota5000` with its folders merged into one, as the demo server sends
 * its answers (compressed as asked, with its length); the page's request is sent here in its
 * place, so the page reads it as it arrives over the network, like any answer of a real server.
 */
async function mergedCatalogue(bench: BenchApp): Promise<{ url: string; close(): Promise<void> }> {
  const path = `moviles/datos/cuenta/flota5000/key/${String(bench.settings['movilesKey'])}`;
  const answer = await fetch(new URL(path, String(bench.settings['legacyBaseUrl'])));
  const body = (await answer.json()) as { response: Folder[] };
  const all = body.response.flatMap((folder) => folder.CARPETA.MOVILES);
  if (!answer.ok || all.length !== ROWS)
    throw new Error(`flota5000 serves ${all.length} vehicles, not ${ROWS}`);
  const merged: Folder = { CARPETA: { NOMBRE: 'Todas', MOVILES: all } };
  return answerServer(JSON.stringify({ response: [merged] }));
}

async function openList(bench: BenchApp, merged: { url: string }): Promise<Page> {
  const page = await pageWithSession(bench, 'flota5000');
  await page.route(/\/moviles\/datos\/cuenta\/[^/]+\/key\//, async (route) => {
    await route.continue({ url: merged.url });
  });
  await page.goto(`${bench.app.url}#index`);
  await page.locator('#navegacion [data-screen="moviles"]').waitFor();
  return page;
}

/** The list is as tall as all its rows, though it holds only those in view. */
const listStands = (rows: number): boolean => {
  const list = document.getElementById('moviles');
  const row = list?.querySelector('.movil:not([hidden])');
  if (!list || !row) return false;
  return Math.round(list.getBoundingClientRect().height / row.getBoundingClientRect().height) === rows;
};

async function longestTask(bench: BenchApp, merged: { url: string }): Promise<number> {
  const page = await openList(bench, merged);
  try {
    const cdp = await page.context().newCDPSession(page);
    // The first wait on a function loads Playwright's own script into the page (some 330 KB, a
    // task of 40 to 70 ms at 4x): it is done here, before the tasks are recorded.
    await page.waitForFunction(() => true);
    // A plain tap at the button's place: Playwright's own click would also run its checks of the
    // target in the page, listeners of its own within the tap's task.
    const box = await page.locator('#navegacion [data-screen="moviles"]').boundingBox();
    if (!box) throw new Error('no "Móviles" button to tap');
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await startTasks(bench, page);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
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

/** The wheel steps of one scroll: down the list and back, 60 steps each way. */
const STEPS = 120;

/**
 * A fast wheel scroll down the list and back; the share of the page's frames over 20 ms. Each
 * measurement counts the frames of its own loop only: a loop of an earlier one still waiting for
 * its next frame stops there, rather than add its frames to these.
 */
async function slowFrames(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    window.vtFrames = [];
    const loop = (window.vtFrameLoop = (window.vtFrameLoop ?? 0) + 1);
    let last = 0;
    const tick = (t) => {
      if (window.vtFrameLoop !== loop) return;
      if (last) window.vtFrames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await wheelScroll(page);
  const frames = await page.evaluate<number[]>(`(() => { window.vtFrameLoop++; return window.vtFrames; })()`);
  return frames.length ? frames.filter((f) => f > 20).length / frames.length : 1;
}

async function wheelScroll(page: Page): Promise<void> {
  await page.mouse.move(195, 500);
  for (const step of [1200, -1200]) {
    for (let i = 0; i < STEPS / 2; i++) {
      await page.mouse.wheel(0, step);
      await page.waitForTimeout(16);
    }
  }
}

/**
 * The same scroll, traced: the page's main-thread time per wheel step, in ms. Unlike the share of
 * slow frames, which counts the frames whose work crosses the frame's budget and so jumps when a
 * frame's work lies near it, this moves with the work itself.
 */
async function mainThreadPerStep(bench: BenchApp, page: Page): Promise<number> {
  await startTasks(bench, page);
  await wheelScroll(page);
  const tasks = await stopTasks(bench);
  return tasks.reduce((sum, t) => sum + t.dur, 0) / STEPS;
}

/** Whether the list follows the scrolling (false: the rows stay as they stand, the floor). */
async function listFollows(page: Page, follows: boolean): Promise<void> {
  await page.evaluate((on) => {
    (window as unknown as { vtFloor: boolean }).vtFloor = !on;
  }, follows);
}

/**
 * Types the first three letters of each plate into `field`, then takes them back; the times from
 * each key press to its next painted frame recorded meanwhile (`window.vtKeys`), in ms.
 */
async function typePlates(page: Page, field: string, plates: readonly string[]): Promise<number[]> {
  await page.evaluate('window.vtKeys = []');
  await page.click(field);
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
  return page.evaluate<number[]>('window.vtKeys');
}

async function scrollAndFilter(
  bench: BenchApp,
  merged: { url: string },
): Promise<{
  slow: number[];
  floorSlow: number[];
  work: number;
  floorWork: number;
  keys: number[];
  floorKeys: number[];
  rowKeys: number[];
}> {
  const page = await openList(bench, merged);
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

    // The same scroll with the rows left as they stand: the browser's own cost of scrolling this
    // page on this machine at this moment, the floor of the figure; measured in turn with it.
    await page.evaluate(() => {
      const scroller = document.getElementById('contenido');
      scroller?.addEventListener(
        'scroll',
        (event) => {
          if ((window as unknown as { vtFloor?: boolean }).vtFloor) event.stopImmediatePropagation();
        },
        { capture: true },
      );
    });
    const slow: number[] = [];
    const floorSlow: number[] = [];
    for (let pair = 0; pair < PAIRS; pair++) {
      await listFollows(page, true);
      slow.push(await slowFrames(page));
      // Whatever the list still does after the scroll (its margin, once it stands still) is done
      // before its rows are left standing.
      await page.waitForTimeout(500);
      await listFollows(page, false);
      floorSlow.push(await slowFrames(page));
    }
    await listFollows(page, true);
    const work = await mainThreadPerStep(bench, page);
    await page.waitForTimeout(500);
    await listFollows(page, false);
    const floorWork = await mainThreadPerStep(bench, page);
    await listFollows(page, true);
    await page.evaluate(() => document.getElementById('contenido')?.scrollTo(0, 0));
    await page.waitForTimeout(500);

    // Filtering: from each key press to the end of the next frame that the browser paints.
    await page.evaluate(`(() => {
      window.vtKeys = [];
      window.vtRowKeys = [];
      let waiting;
      window.addEventListener('keydown', (event) => {
        const pressed = event.timeStamp;
        waiting = pressed;
        requestAnimationFrame(() => {
          // Runs in the next frame, before it renders: the frame that shows the field's new text.
          setTimeout(() => window.vtKeys.push(performance.now() - pressed), 0);
        });
      }, true);
      // The first change of the rows after a key, and the frame painted after it.
      new MutationObserver(() => {
        if (waiting === undefined) return;
        const pressed = waiting;
        waiting = undefined;
        requestAnimationFrame(() => setTimeout(() => window.vtRowKeys.push(performance.now() - pressed), 0));
      }).observe(document.getElementById('moviles'), { subtree: true, childList: true, attributes: true });
    })()`);
    const keys = await typePlates(page, '#buscador', plates);
    const rowKeys = await page.evaluate<number[]>('window.vtRowKeys');
    // The same keys in a bare text field over the list: the floor of the figure above.
    await page.evaluate(() => {
      const bare = document.createElement('input');
      bare.id = 'vt-bare';
      bare.style.cssText = 'position:fixed;top:0;left:0;width:200px;z-index:9';
      document.body.append(bare);
    });
    const floorKeys = await typePlates(page, '#vt-bare', plates);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { slow, floorSlow, work, floorWork, keys, floorKeys, rowKeys };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<string[]> {
  const bench = await startBenchApp();
  const merged = await mergedCatalogue(bench).catch(async (err: unknown) => {
    await bench.close();
    throw err;
  });
  try {
    const longest: number[] = [];
    const slow: number[] = [];
    const floorSlow: number[] = [];
    const work: number[] = [];
    const floorWork: number[] = [];
    const keys: number[] = [];
    const floorKeys: number[] = [];
    const rowKeys: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      longest.push(await longestTask(bench, merged));
      const figures = await scrollAndFilter(bench, merged);
      slow.push(...figures.slow.map((share) => share * 100));
      floorSlow.push(...figures.floorSlow.map((share) => share * 100));
      work.push(figures.work);
      floorWork.push(figures.floorWork);
      keys.push(...figures.keys.map((ms) => ms / FRAME_MS));
      floorKeys.push(...figures.floorKeys.map((ms) => ms / FRAME_MS));
      rowKeys.push(...figures.rowKeys.map((ms) => ms / FRAME_MS));
    }
    return [
      figure(`list ${ROWS} longest task`, longest, 'ms', '<= 50', 1),
      figureWithFloor(
        `list ${ROWS} scroll slow frames`,
        slow,
        'the same scroll with the rows left standing',
        floorSlow,
        '%',
        { plus: 1 },
        1,
      ),
      reportedWithFloor(
        `list ${ROWS} scroll main-thread time per wheel step`,
        work,
        'the same scroll with the rows left standing',
        floorWork,
        'ms',
      ),
      figureWithFloor(
        `list ${ROWS} filter key press to next painted frame`,
        keys,
        'the same keys in a bare text field',
        floorKeys,
        'frames',
        { times: 1.2 },
      ),
      figure(`list ${ROWS} filter key press to the filtered rows painted`, rowKeys, 'frames', 'reported'),
    ];
  } finally {
    await merged.close();
    await bench.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
