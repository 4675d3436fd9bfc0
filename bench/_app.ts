/**
 * What the screen benchmarks share: one fresh build of the app served beside the demo server, the
 * system Chromium, a page opened on a screen with a stored session, and the figures' format.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import type { DemoServer } from '../demo-server/server';
import type { StaticServer } from '../e2e/static-server';
import { startServedApp } from '../e2e/served-app';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

export interface BenchApp {
  readonly out: string;
  readonly app: StaticServer;
  readonly demo: DemoServer;
  readonly settings: Record<string, unknown>;
  readonly browser: Browser;
  close(): Promise<void>;
}

/**
 * Builds the app with its settings pointed at a fresh demo server (the build's security policy
 * names the origins of the settings it takes, so the page may reach that server), serves it, and
 * launches Chromium.
 */
export async function startBenchApp(): Promise<BenchApp> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian "chromium" or set CHROMIUM_PATH');
  const out = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  const { app, demo, settings } = await startServedApp(out, 'silent');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
  return {
    out,
    app,
    demo,
    settings,
    browser,
    async close() {
      await browser.close();
      await app.close();
      await demo.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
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

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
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
