/**
 * A trip of 100,000 fixes on the real trip screen, in Chromium with the CPU slowed four times: the
 * trip answer (14.9 MB, in the demo server's shape) is served to the page for the screen's own
 * request, which it fetches, decodes and reads in its worker and draws in slices.
 *
 * - `trip 100k longest task`: the longest main-thread task from the answer's arrival until the
 *   route is whole on the map.
 * - `trip 100k answer to drawn / JSON.parse of the same body`: the time from the answer's last byte
 *   to the frame painted after the route is whole, as a ratio to JSON.parse of the same body on
 *   the page's main thread, measured in the same page, so that the machine's speed cancels out.
 *
 * Run alone: `npx tsx bench/trip.ts`; `npm run bench` runs it with the others.
 */
import { pathToFileURL } from 'node:url';
import { figure, pageWithSession, startBenchApp, startTasks, stopTaskList, type BenchApp } from './_app';
import { tripBody } from './_trip-body';

const FIXES = 100_000;
const RUNS = 3;
const THROTTLE = 4;

interface Run {
  readonly longest: number;
  readonly ratio: number;
  readonly drawMs: number;
  readonly parseMs: number;
}

async function once(bench: BenchApp, body: string): Promise<Run> {
  const page = await pageWithSession(bench, 'demo');
  try {
    let answered = 0;
    await page.route(/\/moviles\/trayecto\/cuenta\/demo\/l2\/\d+\/mapType\//, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    page.on('requestfinished', (request) => {
      if (!request.url().includes('/moviles/trayecto/')) return;
      const timing = request.timing();
      answered = timing.startTime + timing.responseEnd;
    });
    // The page is opened and settled before the CPU slows down; the trip is asked for again then.
    await page.goto(`${bench.app.url}#trayecto?l2=4701&carpeta=Camiones&patente=ABCD12`);
    await page.locator('#googleMap canvas.vt-route[data-points]').waitFor({ timeout: 60_000 });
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
    answered = 0;
    // A new range: the same trip asked for again through the date dialog's "Aceptar".
    // (A plain script: the page must not depend on helpers that the TypeScript loader adds.)
    const drawn = page.evaluate<number>(`new Promise((resolve) => {
      const map = document.getElementById('googleMap');
      map.querySelector('canvas.vt-route')?.setAttribute('data-run', 'old');
      const observer = new MutationObserver(() => {
        const canvas = map.querySelector('canvas.vt-route[data-points]');
        if (!canvas || canvas.getAttribute('data-run') === 'old') return;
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
    while (answered === 0) await page.waitForTimeout(10);

    const marks = tasks.sync;
    const offset = marks === undefined ? 0 : marks - sync.now;
    const from = answered - sync.origin + offset;
    const to = drawnAt - sync.origin + offset;
    const inWindow = tasks.list.filter((t) => t.start + t.dur > from && t.start < to);
    const drawMs = drawnAt - answered;
    return {
      longest: Math.max(0, ...inWindow.map((t) => t.dur)),
      ratio: drawMs / parseMs,
      drawMs,
      parseMs,
    };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<string[]> {
  const body = tripBody(FIXES);
  const bench = await startBenchApp();
  try {
    const runs: Run[] = [];
    for (let r = 0; r < RUNS; r++) runs.push(await once(bench, body));
    return [
      figure(
        'trip 100k longest task',
        runs.map((r) => r.longest),
        'ms',
        '<= 50',
        1,
      ),
      figure(
        'trip 100k answer to drawn / JSON.parse of the same body',
        runs.map((r) => r.ratio),
        '',
        '<= 3',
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
    await bench.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
