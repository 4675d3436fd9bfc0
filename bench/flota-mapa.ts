/**
 * The fleet map over 5,000 vehicles, in Chromium with the CPU slowed four times (a mid-range
 * phone), on the real screen of a fresh build with the Leaflet adapter, logged in as the demo
 * account `flota5000`, whose 20 folders are served as one folder of all its vehicles.
 *
 * - longest task: the longest task of the page's main thread from a tap on "Mapa" (the list of
 *   the folder shown) to the drawn map (its catalogue request, clustering, first draw), on the
 *   first tap of a fresh page (the map's code loads with it) and on later taps, and while each
 *   60-second refresh (run by a controlled clock) moves every vehicle a little and redraws;
 * - pan frame: the longest main-thread task while a finger drags the map, the work of one frame;
 *   the same over the bare map (no vehicle kept by the filter) is its floor, what the base map
 *   costs alone: the two are measured in turn. Beside it, reported, the main thread's time per
 *   move of the drag (all its tasks over the moves): the longest task is one frame of each drag,
 *   often its first (the drag's start restyles the page) or one that the host delayed, and it
 *   moves a lot between runs; the time per move is the whole drag's work.
 *
 * Tasks are read from a performance trace of the page (`RunTask` of the renderer's main thread).
 * Each figure is the median of its repetitions, with the lowest and highest.
 *
 * Run alone: `npx tsx bench/flota-mapa.ts` (the host's load average printed before and after);
 * `npm run bench` runs it with the others.
 */
import { pathToFileURL } from 'node:url';
import { type Browser, type Page } from 'playwright-core';
import { benchContext, figureWithFloor, loadLine, startBenchApp, type BenchApp } from './_app';
import { spread } from './_stats';

const VEHICLES = 5000;
const THROTTLE = 4;
const RUNS = 5;
const FIRST_RUNS = 3;
const TASK_TARGET_MS = 50;

interface Folder {
  CARPETA: { NOMBRE: string; MOVILES: { ULTIMA_POSICION?: Record<string, unknown> }[] };
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

/** The longest task and all tasks' time, in ms, of the busiest renderer main thread of a trace. */
function mainTasks(trace: Buffer): { longest: number; total: number } {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map<string, { total: number; longest: number }>();
  for (const e of events) {
    if (e.name !== 'RunTask' || e.ph !== 'X' || e.dur === undefined) continue;
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    const entry = byThread.get(key) ?? { total: 0, longest: 0 };
    entry.total += e.dur;
    entry.longest = Math.max(entry.longest, e.dur);
    byThread.set(key, entry);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.total - a.total)[0];
  if (!busiest) throw new Error('the trace holds no task of the page');
  return { longest: busiest.longest / 1000, total: busiest.total / 1000 };
}

async function tracedTasks(
  browser: Browser,
  page: Page,
  action: () => Promise<void>,
): Promise<{ longest: number; total: number }> {
  await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
  let failure: unknown;
  try {
    await action();
  } catch (error) {
    failure = error;
  }
  const trace = await browser.stopTracing();
  if (failure !== undefined) throw failure instanceof Error ? failure : new Error(JSON.stringify(failure));
  return mainTasks(trace);
}

async function traced(browser: Browser, page: Page, action: () => Promise<void>): Promise<number> {
  return (await tracedTasks(browser, page, action)).longest;
}

function line(name: string, values: readonly number[], target?: number): string {
  const f = spread(values);
  const goal = target === undefined ? '' : `; target <= ${target}`;
  return `${name}: ${f.median.toFixed(1)} ms (min ${f.min.toFixed(1)}, max ${f.max.toFixed(1)}${goal})`;
}

/** The main thread's time per move of a drag beside its floor: reported, no target. */
function perMoveLine(values: readonly number[], floor: readonly number[]): string {
  const f = (v: readonly number[]) => {
    const s = spread(v);
    return `${s.median.toFixed(1)} ms (min ${s.min.toFixed(1)}, max ${s.max.toFixed(1)}, n ${v.length})`;
  };
  return `fleet map ${VEHICLES} pan, main-thread time per move: ${f(values)} (reported) | floor, the same drag over the bare map: ${f(floor)}`;
}

/** A page logged in as `flota5000` whose catalogue answers hold one more folder of all its vehicles. */
async function fleetPage(bench: BenchApp): Promise<{ page: Page; answers: () => number }> {
  const page = await (await benchContext(bench)).newPage();
  page.setDefaultTimeout(60_000);
  await page.clock.install();
  // All folders of the account as one, first in the list; each answer moves every vehicle a
  // little further north-east, as a minute of driving would.
  let answers = 0;
  await page.route(/\/moviles\/datos\/cuenta\/[^/]+\/key\//, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { response: Folder[] };
    const all = body.response.flatMap((folder) => folder.CARPETA.MOVILES);
    if (all.length !== VEHICLES) throw new Error(`flota5000 serves ${all.length} vehicles, not ${VEHICLES}`);
    const shift = answers++ * 0.002;
    for (const v of all) {
      const pos = v.ULTIMA_POSICION;
      if (pos && typeof pos['LATITUD'] === 'number' && typeof pos['LONGITUD'] === 'number') {
        pos['LATITUD'] += shift;
        pos['LONGITUD'] += shift;
      }
    }
    const merged: Folder = { CARPETA: { NOMBRE: 'Todas', MOVILES: all } };
    await route.fulfill({ response, json: { response: [merged, ...body.response] } });
  });
  await page.route('**/tiles/**', (r) => r.abort('connectionrefused'));
  await page.goto(bench.app.url);
  await page.fill('#user', 'flota5000');
  await page.fill('#pass', 'demo');
  await page.click('#ingresar');
  await page.waitForURL(/#index/);
  return { page, answers: () => answers };
}

/**
 * Waits for the map's first mark. Through a locator, which Playwright runs in its own world: a
 * `waitForFunction` runs in the page's world, and its first evaluation there was a task of 45-60 ms
 * at 4x of Playwright's own script inside the measured window.
 */
const drawn = (page: Page) =>
  page.locator('#googleMap .vt-cluster, #googleMap .vt-symbol').first().waitFor({ state: 'attached' });

/**
 * The first tap on "Mapa" in a fresh page: the map's code is not loaded yet, so its modules load
 * and start with the tap, as on a user's first opening of the map.
 */
async function firstDraw(bench: BenchApp): Promise<number> {
  const { page } = await fleetPage(bench);
  try {
    await page.evaluate(() => (location.hash = '#moviles?carpeta=Todas'));
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const longest = await traced(bench.browser, page, async () => {
      await page.locator('#vista button', { hasText: 'Mapa' }).click();
      await drawn(page);
      await page.waitForTimeout(1000);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return longest;
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<string[]> {
  const bench = await startBenchApp();
  const { browser } = bench;
  try {
    const { page, answers: answerCount } = await fleetPage(bench);
    const cdp = await page.context().newCDPSession(page);
    const marks = () => page.locator('#googleMap .vt-symbol, #googleMap .vt-cluster').count();

    // Opening: on the list of the folder, a tap on "Mapa" until the map is drawn; once
    // unthrottled (caches, chunks), then measured.
    await page.evaluate(() => (location.hash = '#moviles?carpeta=Todas'));
    await page.locator('#moviles .movil:not([hidden])').first().waitFor();
    const openMap = async () => {
      await page.locator('#vista button', { hasText: 'Lista' }).click();
      await page.locator('#moviles .movil:not([hidden])').first().waitFor();
      await page.waitForTimeout(300);
      await page.locator('#vista button', { hasText: 'Mapa' }).click();
      await drawn(page);
      await page.waitForTimeout(1000);
    };
    await openMap();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const opening: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await page.locator('#vista button', { hasText: 'Lista' }).click();
      await page.locator('#moviles .movil:not([hidden])').first().waitFor();
      await page.waitForTimeout(300);
      opening.push(
        await traced(browser, page, async () => {
          await page.locator('#vista button', { hasText: 'Mapa' }).click();
          await drawn(page);
          await page.waitForTimeout(1000);
        }),
      );
    }

    // Refreshes: every vehicle moves; the marks follow in place.
    const refresh: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const before = answerCount();
      refresh.push(
        await traced(browser, page, async () => {
          await page.clock.runFor(60_000);
          const deadline = Date.now() + 30_000;
          while (answerCount() === before && Date.now() < deadline) await page.waitForTimeout(50);
          await page.waitForTimeout(1500);
        }),
      );
    }
    if ((await marks()) === 0) throw new Error('the map shows no marks');

    // Panning: a finger drags the map 240 px in 24 moves; the drag's end (and its redraw) is left
    // out. Then the same over the bare map (a filter that keeps no vehicle), for comparison.
    const box = await page.locator('#googleMap').boundingBox();
    if (!box) throw new Error('no map');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const MOVES = 24;
    /** One drag: its longest task, and the page's main-thread time per move. */
    const panning = async (): Promise<{ longest: number; perMove: number }> => {
      await page.mouse.move(x, y);
      await page.mouse.down();
      const tasks = await tracedTasks(browser, page, async () => {
        for (let i = 1; i <= MOVES; i++) {
          await page.mouse.move(x + i * 10, y + i * 4);
          await page.waitForTimeout(16);
        }
      });
      await page.mouse.up();
      await page.waitForTimeout(800);
      return { longest: tasks.longest, perMove: tasks.total / MOVES };
    };
    // Figure and floor in turn, so that a host that slows down moves both alike. A change of the
    // filter fits the map again: every drag starts from the same view.
    const shown = (some: boolean) =>
      page.waitForFunction(
        (want) =>
          document.querySelectorAll('#googleMap .vt-cluster, #googleMap .vt-symbol').length > 0 === want,
        some,
      );
    const pan: number[] = [];
    const bare: number[] = [];
    const panPerMove: number[] = [];
    const barePerMove: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      await page.fill('#buscador', '');
      await shown(true);
      await page.waitForTimeout(800);
      const withMarks = await panning();
      pan.push(withMarks.longest);
      panPerMove.push(withMarks.perMove);
      await page.fill('#buscador', 'SIN-COINCIDENCIA');
      await shown(false);
      await page.waitForTimeout(800);
      const without = await panning();
      bare.push(without.longest);
      barePerMove.push(without.perMove);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.context().close();
    const first: number[] = [];
    for (let r = 0; r < FIRST_RUNS; r++) first.push(await firstDraw(bench));
    return [
      line(`fleet map ${VEHICLES} longest task (first draw, first tap of a page)`, first, TASK_TARGET_MS),
      line(`fleet map ${VEHICLES} longest task (first draw)`, opening, TASK_TARGET_MS),
      line(`fleet map ${VEHICLES} longest task (refresh)`, refresh, TASK_TARGET_MS),
      line(`fleet map ${VEHICLES} longest task`, [...first, ...opening, ...refresh], TASK_TARGET_MS),
      figureWithFloor(
        `fleet map ${VEHICLES} pan frame`,
        pan,
        'the same drag over the bare map',
        bare,
        'ms',
        { times: 1.2 },
        1,
      ),
      perMoveLine(panPerMove, barePerMove),
    ];
  } finally {
    await bench.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(loadLine('before,'));
  for (const l of await run()) console.log(l);
  console.log(loadLine('after,'));
}
