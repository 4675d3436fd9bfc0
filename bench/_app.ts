/**
 * What the screen benchmarks share: the run's one build of the app served beside the demo server
 * (`_build.ts`), the system Chromium, a page opened on a screen with a stored session, and the
 * figures' format.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import { send, type DemoServer } from '../demo-server/server';
import type { StaticServer } from '../e2e/static-server';
import { launchChromium } from '../e2e/chromium';
import { builtApp, holdBuild, releaseBuild } from './_build';
import { median } from './_stats';

export interface BenchApp {
  readonly out: string;
  readonly app: StaticServer;
  readonly demo: DemoServer;
  readonly settings: Record<string, unknown>;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * The run's build, served with its settings pointed at the demo server (the build's security
 * policy names the origins of the settings it takes, so the page may reach that server), and a
 * Chromium of the benchmark's own.
 */
export async function startBenchApp(): Promise<BenchApp> {
  holdBuild();
  try {
    const { out, app, demo, settings } = await builtApp();
    const browser = await launchChromium();
    return {
      out,
      app,
      demo,
      settings,
      browser,
      async close() {
        await browser.close();
        await releaseBuild();
      },
    };
  } catch (error) {
    await releaseBuild();
    throw error;
  }
}

/**
 * A phone-sized context. The service worker is blocked: it would answer later loads from its
 * cache, and its precache downloads would run beside the work measured. The page keeps its
 * security policy, which forbids evaluating strings: a benchmark waits on functions
 * (`page.waitForFunction(fn)`), never on a string, and runs its measuring scripts with
 * `page.evaluate`, which the policy does not govern.
 */
export function benchContext(bench: BenchApp, options: BrowserContextOptions = {}) {
  return bench.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'es-CL',
    serviceWorkers: 'block',
    ...options,
  });
}

/** A new page whose session store holds a completed log-in of `user`, before any script runs. */
export async function pageWithSession(bench: BenchApp, user: string): Promise<Page> {
  const context = await benchContext(bench);
  const stored = {
    'vantrel.cuenta': user,
    'vantrel.username': user,
    'vantrel.baseurl': String(bench.settings['legacyBaseUrl']),
    'vantrel.migrado': '0',
    'vantrel.device': 'browser',
  };
  await context.addInitScript((pairs: Record<string, string>) => {
    for (const [key, value] of Object.entries(pairs)) localStorage.setItem(key, value);
  }, stored);
  return context.newPage();
}

/** `name: median unit (target ...; min .. max of n)`, the figure line of every benchmark. */
export function figure(
  name: string,
  values: readonly number[],
  unit: string,
  target: string,
  digits = 2,
): string {
  const u = unit ? ' ' + unit : '';
  const min = Math.min(...values).toFixed(digits);
  const max = Math.max(...values).toFixed(digits);
  return `${name}: ${median(values).toFixed(digits)}${u} (target ${target}; min ${min}, max ${max}, n ${values.length})`;
}

/** How a figure measured beside a floor is judged: at most `times` the floor, or the floor plus `plus`. */
export type FloorTarget = { readonly times: number } | { readonly plus: number };

/**
 * `name: median unit (target <= bound, from the floor; min .., max .., n ..) | floor (what): median
 * (min .., max .., n ..)`: a figure and its floor, measured in turn in the same minutes, on one
 * line. The bound is taken from the floor's median, so a slower host raises it as it raises both.
 */
export function figureWithFloor(
  name: string,
  values: readonly number[],
  floorName: string,
  floor: readonly number[],
  unit: string,
  target: FloorTarget,
  digits = 2,
): string {
  const u = unit ? ' ' + unit : '';
  const base = median(floor);
  const bound = 'times' in target ? base * target.times : base + target.plus;
  const rule = 'times' in target ? `${target.times} x floor` : `floor + ${target.plus}`;
  const spread = (v: readonly number[]) =>
    `min ${Math.min(...v).toFixed(digits)}, max ${Math.max(...v).toFixed(digits)}, n ${v.length}`;
  return (
    `${name}: ${median(values).toFixed(digits)}${u} (target <= ${rule} = ${bound.toFixed(digits)}; ${spread(values)})` +
    ` | floor, ${floorName}: ${base.toFixed(digits)}${u} (${spread(floor)})`
  );
}

/** A figure with no target of its own, printed beside its floor as `figureWithFloor` prints them. */
export function reportedWithFloor(
  name: string,
  values: readonly number[],
  floorName: string,
  floor: readonly number[],
  unit: string,
  digits = 2,
): string {
  const u = unit ? ' ' + unit : '';
  const spread = (v: readonly number[]) =>
    `min ${Math.min(...v).toFixed(digits)}, max ${Math.max(...v).toFixed(digits)}, n ${v.length}`;
  return (
    `${name}: ${median(values).toFixed(digits)}${u} (reported; ${spread(values)})` +
    ` | floor, ${floorName}: ${median(floor).toFixed(digits)}${u} (${spread(floor)})`
  );
}

/** Records every main-thread long task of the page from now on (durations in ms). */
export const LONG_TASKS_SCRIPT = `(() => {
  window.vtLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.vtLongTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
})()`;

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

/** Starts recording the page's main-thread tasks (Chromium's own timeline). */
export async function startTasks(bench: BenchApp, page: Page): Promise<void> {
  await bench.browser.startTracing(page, {
    categories: ['toplevel', 'devtools.timeline', 'blink.user_timing'],
  });
}

/**
 * The main-thread tasks of the page's renderer since `startTasks`, in ms of the trace's clock, in
 * order, and those of its dedicated workers (`worker`); `sync` is that clock's time of the page's
 * `performance.mark('vt-sync')`, if one was set.
 */
export async function stopTaskList(bench: BenchApp): Promise<{
  list: { start: number; dur: number }[];
  worker: { start: number; dur: number }[];
  sync: number | undefined;
}> {
  const trace = JSON.parse((await bench.browser.stopTracing()).toString('utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const threads = (named: (name: string) => boolean) =>
    new Set(
      events
        .filter((e) => e.name === 'thread_name' && named(e.args?.name ?? ''))
        .map((e) => `${e.pid}:${e.tid}`),
    );
  const tasks = (on: Set<string>) =>
    events
      .filter(
        (e) =>
          e.ph === 'X' &&
          (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
          on.has(`${e.pid}:${e.tid}`),
      )
      .map((e) => ({ start: e.ts / 1000, dur: (e.dur ?? 0) / 1000 }));
  const mark = events.find((e) => e.name === 'vt-sync');
  return {
    list: tasks(threads((name) => name === 'CrRendererMain')),
    worker: tasks(threads((name) => name.startsWith('DedicatedWorker'))),
    sync: mark ? mark.ts / 1000 : undefined,
  };
}

/** The main-thread tasks of the page's renderer since `startTasks`, in ms, in order. */
export async function stopTasks(bench: BenchApp): Promise<{ start: number; dur: number }[]> {
  return (await stopTaskList(bench)).list;
}

/**
 * A small server of the benchmark that answers every request with `json`, as the demo server sends
 * its answers (compressed as asked, with its length). A page's request routed here
 * (`route.continue({ url })`) is read as it arrives over the network, like any answer of a real
 * server; a body handed over by Playwright (`route.fulfill`) would come in one message of its own.
 */
export async function answerServer(json: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((_req, res) => {
    send(res, 200, 'application/json; charset=utf-8', json, { 'Access-Control-Allow-Origin': '*' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The host's load average over the last 1, 5 and 15 minutes, as a line printed with the figures. */
export function loadLine(label: string): string {
  const [one = 0, five = 0, fifteen = 0] = loadavg();
  return `${label} load average: ${one.toFixed(2)}, ${five.toFixed(2)}, ${fifteen.toFixed(2)}`;
}
