/**
 * What the screen benchmarks share: the run's one build of the app served beside the demo server
 * (`_build.ts`), the system Chromium, a page opened on a screen with a stored session, and the
 * figures' format.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { DemoServer } from '../demo-server/server';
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
 * order; `sync` is that clock's time of the page's `performance.mark('vt-sync')`, if one was set.
 */
export async function stopTaskList(
  bench: BenchApp,
): Promise<{ list: { start: number; dur: number }[]; sync: number | undefined }> {
  const trace = JSON.parse((await bench.browser.stopTracing()).toString('utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const list = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        mains.has(`${e.pid}:${e.tid}`),
    )
    .map((e) => ({ start: e.ts / 1000, dur: (e.dur ?? 0) / 1000 }));
  const mark = events.find((e) => e.name === 'vt-sync');
  return { list, sync: mark ? mark.ts / 1000 : undefined };
}

/** The main-thread tasks of the page's renderer since `startTasks`, in ms, in order. */
export async function stopTasks(bench: BenchApp): Promise<{ start: number; dur: number }[]> {
  return (await stopTaskList(bench)).list;
}
