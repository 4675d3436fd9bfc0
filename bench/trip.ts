/**
 * A trip of 100,000 fixes on the real trip screen, in Chromium with the CPU slowed four times: the
 * trip answer (16.3 MB, in the demo server's shape) comes for the screen's own request from a small
 * server of the benchmark, compressed as the demo server sends it; the page fetches, decodes and
 * reads it in its worker and draws it in slices.
 *
 * - `trip 100k longest task`: the longest main-thread task from the answer's arrival until the
 *   route is whole on the map: every place of the 100,000 fixes painted, with its arrows (the
 *   route's canvas carries `data-points` with the number of places once it is whole).
 * - `trip 100k answer to drawn / JSON.parse of the same body`: the time from the answer's last byte
 *   to the frame painted after the route is whole, as a ratio to JSON.parse of the same body on
 *   the page's main thread, measured in the same page, so that the machine's speed cancels out.
 *
 * Both on the first open of the screen in a fresh page and on a new range asked for through the
 * date dialog's "Aceptar", measured in turn.
 *
 * The trip's worker reads the answer and paints the route. Chromium's CPU throttling slows the
 * page's main thread only, not workers, so the worker's own busy time in the same window is
 * printed too, and the answer-to-drawn ratio again with that time counted as slowed alike (the
 * worker's work lies on the way from the answer to the drawing): what a slow phone would see.
 *
 * Run alone: `npx tsx bench/trip.ts`; `npm run bench` runs it with the others.
 */
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import {
  answerServer,
  figure,
  pageWithSession,
  startBenchApp,
  startTasks,
  stopTaskList,
  type BenchApp,
} from './_app';
import { median } from './_stats';
import { tripBody } from './_trip-body';

const FIXES = 100_000;
const RUNS = 3;
const THROTTLE = 4;

interface Run {
  readonly longest: number;
  readonly ratio: number;
  readonly drawMs: number;
  readonly parseMs: number;
  /** The worker's busy time from the answer to the drawing, unthrottled. */
  readonly workerMs: number;
}

type Task = { start: number; dur: number };

/** The time of `tasks` that falls inside [from, to]. */
function busy(tasks: readonly Task[], from: number, to: number): number {
  let sum = 0;
  for (const t of tasks) sum += Math.max(0, Math.min(to, t.start + t.dur) - Math.max(from, t.start));
  return sum;
}

/** The trip's route canvas holds every place of the trip. */
const routeWhole = ({ fixes }: { fixes: number }): boolean => {
  const canvas = document.querySelector('#googleMap canvas.vt-route[data-points]');
  return canvas !== null && Number(canvas.getAttribute('data-points')) >= fixes;
};

/**
 * Sends the page's trip requests on to the benchmark's server (the worker's requests are the
 * context's) and keeps the moment the last answer's last byte came; `reset` forgets it.
 */
async function routeTrip(
  page: Page,
  trip: { url: string },
): Promise<{ answered: () => number; reset: () => void }> {
  let answered = 0;
  await page.route(/\/moviles\/trayecto\/cuenta\/demo\/l2\/\d+\/mapType\//, (route) =>
    route.continue({ url: trip.url }),
  );
  page.context().on('requestfinished', (request) => {
    if (!request.url().startsWith(trip.url)) return;
    const timing = request.timing();
    answered = timing.startTime + timing.responseEnd;
  });
  return { answered: () => answered, reset: () => (answered = 0) };
}

async function once(bench: BenchApp, trip: { url: string }, body: string): Promise<Run> {
  const page = await pageWithSession(bench, 'demo');
  try {
    const tripAnswer = await routeTrip(page, trip);
    // The page is opened and settled before the CPU slows down; the trip is asked for again then.
    await page.goto(`${bench.app.url}#trayecto?l2=4701&carpeta=Camiones&patente=ABCD12`);
    await page.waitForFunction(routeWhole, { fixes: FIXES }, { timeout: 60_000 });
    await page.waitForTimeout(1000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    // JSON.parse of the same body on the main thread, as the reference.
    const parseMs = await page.evaluate(async (text: string) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        JSON.parse(text);
        times.push(performance.now() - t0);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      times.sort((a, b) => a - b);
      return times[2] ?? NaN;
    }, body);

    await startTasks(bench, page);
    const sync = await page.evaluate(() => {
      performance.mark('vt-sync');
      return { now: performance.now(), origin: performance.timeOrigin };
    });
    tripAnswer.reset();
    // A new range: the same trip asked for again through the date dialog's "Aceptar".
    // (A plain script: the page must not depend on helpers that the TypeScript loader adds.)
    const drawn = page.evaluate<number>(`new Promise((resolve) => {
      const map = document.getElementById('googleMap');
      map.querySelector('canvas.vt-route')?.setAttribute('data-run', 'old');
      const observer = new MutationObserver(() => {
        const canvas = map.querySelector('canvas.vt-route[data-points]');
        if (!canvas || canvas.getAttribute('data-run') === 'old') return;
        // The whole route: a canvas drawn while its places were still coming does not count.
        if (Number(canvas.getAttribute('data-points')) < ${FIXES}) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now()), 0));
      });
      observer.observe(map, { subtree: true, childList: true, attributes: true });
    })`);
    await page.locator('#abrirRango').click();
    await page.locator('#aceptarRango').click();
    const drawnAt = await drawn;
    await page.waitForTimeout(300);
    const tasks = await stopTaskList(bench);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    while (tripAnswer.answered() === 0) await page.waitForTimeout(10);

    const marks = tasks.sync;
    const offset = marks === undefined ? 0 : marks - sync.now;
    const from = tripAnswer.answered() - sync.origin + offset;
    const to = drawnAt - sync.origin + offset;
    const inWindow = tasks.list.filter((t) => t.start + t.dur > from && t.start < to);
    const drawMs = drawnAt - tripAnswer.answered();
    return {
      longest: Math.max(0, ...inWindow.map((t) => t.dur)),
      ratio: drawMs / parseMs,
      drawMs,
      parseMs,
      workerMs: busy(tasks.worker, from, to),
    };
  } finally {
    await page.context().close();
  }
}

/**
 * The first open of the trip screen in a fresh page, slowed from the start: the longest task and
 * the time from the answer's last byte to the frame painted after the route is whole.
 */
async function firstOpen(
  bench: BenchApp,
  trip: { url: string },
): Promise<{ longest: number; drawMs: number; workerMs: number }> {
  const page = await pageWithSession(bench, 'demo');
  try {
    const tripAnswer = await routeTrip(page, trip);
    await page.addInitScript(`(() => {
      const observer = new MutationObserver(() => {
        const canvas = document.querySelector('#googleMap canvas.vt-route[data-points]');
        if (!canvas || Number(canvas.getAttribute('data-points')) < ${FIXES}) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (window.vtDrawnAt = performance.timeOrigin + performance.now()), 0));
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true });
    })()`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await startTasks(bench, page);
    await page.goto(`${bench.app.url}#trayecto?l2=4701&carpeta=Camiones&patente=ABCD12`);
    await page.waitForFunction(() => 'vtDrawnAt' in window, undefined, { timeout: 120_000 });
    const sync = await page.evaluate(() => {
      performance.mark('vt-sync');
      return {
        now: performance.now(),
        origin: performance.timeOrigin,
        drawnAt: (window as unknown as { vtDrawnAt: number }).vtDrawnAt,
      };
    });
    const tasks = await stopTaskList(bench);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    while (tripAnswer.answered() === 0) await page.waitForTimeout(10);
    const offset = tasks.sync === undefined ? 0 : tasks.sync - sync.now;
    const from = tripAnswer.answered() - sync.origin + offset;
    const to = sync.drawnAt - sync.origin + offset;
    const inWindow = tasks.list.filter((t) => t.start + t.dur > from && t.start < to);
    return {
      longest: Math.max(0, ...inWindow.map((t) => t.dur)),
      drawMs: sync.drawnAt - tripAnswer.answered(),
      workerMs: busy(tasks.worker, from, to),
    };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<string[]> {
  const body = tripBody(FIXES);
  const bench = await startBenchApp();
  const trip = await answerServer(body);
  try {
    const runs: Run[] = [];
    const first: { longest: number; drawMs: number; workerMs: number }[] = [];
    // The first open and the new range in turn, so that both meet the same minutes of the host.
    for (let r = 0; r < RUNS; r++) {
      first.push(await firstOpen(bench, trip));
      runs.push(await once(bench, trip, body));
    }
    const parse = median(runs.map((r) => r.parseMs));
    return [
      figure(
        'trip 100k longest task, first open',
        first.map((r) => r.longest),
        'ms',
        '<= 50',
        1,
      ),
      figure(
        'trip 100k answer to drawn / JSON.parse of the same body, first open',
        first.map((r) => r.drawMs / parse),
        '',
        '<= 3',
      ),
      figure(
        'trip 100k longest task, new range ("Aceptar")',
        runs.map((r) => r.longest),
        'ms',
        '<= 50',
        1,
      ),
      figure(
        'trip 100k answer to drawn / JSON.parse of the same body, new range',
        runs.map((r) => r.ratio),
        '',
        '<= 3',
      ),
      figure(
        'trip 100k worker busy from answer to drawn (unthrottled), first open',
        first.map((r) => r.workerMs),
        'ms',
        'reported',
        0,
      ),
      figure(
        'trip 100k answer to drawn / JSON.parse with the worker slowed alike, first open',
        first.map((r) => (r.drawMs + (THROTTLE - 1) * r.workerMs) / parse),
        '',
        'reported',
      ),
      figure(
        'trip 100k worker busy from answer to drawn (unthrottled), new range',
        runs.map((r) => r.workerMs),
        'ms',
        'reported',
        0,
      ),
      figure(
        'trip 100k answer to drawn / JSON.parse with the worker slowed alike, new range',
        runs.map((r) => (r.drawMs + (THROTTLE - 1) * r.workerMs) / r.parseMs),
        '',
        'reported',
      ),
      figure(
        'trip 100k answer to drawn',
        runs.map((r) => r.drawMs),
        'ms',
        'reported',
        0,
      ),
      figure(
        'trip 100k JSON.parse (main thread, 4x)',
        runs.map((r) => r.parseMs),
        'ms',
        'reported',
        0,
      ),
    ];
  } finally {
    await trip.close();
    await bench.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
