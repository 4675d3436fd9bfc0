/**
 * The first tap on the dashboard's "Histograma" tab, in Chromium with the CPU slowed four times (a
 * mid-range phone): the longest main-thread task from the tap until the chart has drawn and the
 * next frame has painted. The dashboard is the real screen of a fresh build against the demo
 * server, logged in as the demo account; the tap comes once the tiles show and the page has gone
 * quiet, so the chart code has had its chance to load as it does for a user who reads the tiles
 * first. Tasks are read from a Chromium trace (every task of the page's main thread, not only
 * those over 50 ms). Median of the repetitions, each in a fresh browser context, with min and max.
 *
 * Run alone: `npx tsx bench/histogram-first-show.ts`; `npm run bench` runs it with the others.
 */
import { pathToFileURL } from 'node:url';
import { benchContext, startBenchApp } from './_app';
import { spread } from './_stats';

const THROTTLE = 4;
const RUNS = 7;
const TARGET_MS = 50;

interface TraceEvent {
  readonly name?: string;
  readonly ph?: string;
  readonly pid?: number;
  readonly tid?: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** The longest task, in ms, on the renderer main threads of a Chromium trace. */
export function longestTask(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (
      (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') ||
      e.ph !== 'X' ||
      typeof e.dur !== 'number'
    )
      continue;
    if (!main.has(`${e.pid}:${e.tid}`)) continue;
    longest = Math.max(longest, e.dur / 1000);
  }
  return longest;
}

export async function run(): Promise<string[]> {
  const bench = await startBenchApp();
  const { app, browser } = bench;
  try {
    const times: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const context = await benchContext(bench);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.goto(app.url);
      await page.fill('#user', 'demo');
      await page.fill('#pass', 'demo');
      await page.click('#ingresar');
      await page.waitForURL(/#index/);
      await page.locator('#resumen .tile').first().waitFor();
      // A reader's glance at the tiles: the chart code loads meanwhile, as it would for a user.
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1500);
      await browser.startTracing(page, {
        categories: ['toplevel', 'devtools.timeline', '__metadata'],
      });
      await page.click('#tab-histograma');
      await page.locator('#grafico[data-drawn]').waitFor();
      await page.evaluate(
        () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
      );
      const trace = await browser.stopTracing();
      times.push(longestTask(trace));
      await context.close();
    }
    const { median, min, max } = spread(times);
    return [
      `histogram first show longest task: ${median.toFixed(1)} ms (min ${min.toFixed(1)}, max ${max.toFixed(1)}; ` +
        `4x CPU, ${RUNS} runs; target <= ${TARGET_MS})`,
    ];
  } finally {
    await bench.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
