/**
 * The location screen over a shift: 500 refreshes of its minute timer, driven by a controlled
 * clock against the demo server, each waiting for both of its answers. The DOM nodes and the
 * JavaScript heap (both after a garbage collection) after 500 refreshes, as a ratio to the same
 * after 10: a screen that lets go of what each refresh replaces stays near 1. Both counts start after
 * a warm-up of 50 refreshes, in which the engine compiles the screen's code and fills its caches
 * (about 0.5 MB of heap that is no leak); the growth per refresh after it is printed too.
 *
 * The heap figure counts what the page's JavaScript keeps (objects, closures, strings, arrays),
 * summed from a heap snapshot: the engine's own compiled code is left out, since it keeps growing
 * for hundreds of refreshes as the refresh's code is optimised again (about 450 KB over 490
 * refreshes, measured by comparing snapshots) and is bounded by the size of the code, not by what
 * the screen holds. The engine's whole used heap, code included, is printed beside it. Objects
 * outside the JavaScript heap (the browser's own records of each request, kept for the tool that
 * drives the page, and the counters' rolling animations still running) are in neither.
 *
 * Run alone: `npx tsx bench/location-leak.ts`; `npm run bench` runs it with the others.
 */
import { pathToFileURL } from 'node:url';
import type { CDPSession } from 'playwright-core';
import { figure, pageWithSession, startBenchApp, type BenchApp } from './_app';

const EARLY = 10;
const LATE = 500;
const RUNS = 3;
const WARM_UP = 50;
const L2 = 4701;

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** The bytes that the page's JavaScript keeps, by a heap snapshot: all but compiled code and native objects. */
async function jsObjects(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const left = new Set(['code', 'native', 'synthetic']);
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!left.has(types[snapshot.nodes[i + typeAt] ?? -1] ?? '')) bytes += snapshot.nodes[i + sizeAt] ?? 0;
  }
  return bytes;
}

async function once(
  bench: BenchApp,
): Promise<{ nodes: number; heap: number; engine: number; perRefresh: number }> {
  const page = await pageWithSession(bench, 'demo');
  try {
    let answers = 0;
    page.on('response', (response) => {
      if (/\/moviles\/(datos|trayecto)\/cuenta\/demo\/l2\//.test(response.url())) answers++;
    });
    await page.clock.install({ time: new Date() });
    await page.goto(`${bench.app.url}#posicion?l2=${L2}&carpeta=Camiones`);
    await page.locator('#googleMap .vt-symbol').waitFor({ timeout: 30_000 });
    const cdp = await page.context().newCDPSession(page);
    const sample = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return { nodes, heap: usedSize, objects: await jsObjects(cdp) };
    };
    const refresh = async (count: number) => {
      for (let i = 0; i < count; i++) {
        const expected = answers + 2;
        await page.clock.runFor(60_000);
        while (answers < expected) await page.waitForTimeout(2);
      }
      // The counters roll 1000 ms after their answer; the window of the old symbol fades out.
      await page.clock.runFor(2_000);
    };
    await page.waitForTimeout(200);
    while (answers < 2) await page.waitForTimeout(5);
    await refresh(WARM_UP);
    await refresh(EARLY);
    const early = await sample();
    await refresh(LATE - EARLY);
    const late = await sample();
    return {
      nodes: late.nodes / early.nodes,
      heap: late.objects / early.objects,
      engine: late.heap / early.heap,
      perRefresh: (late.objects - early.objects) / (LATE - EARLY),
    };
  } finally {
    await page.context().close();
  }
}

export async function run(): Promise<string[]> {
  const bench = await startBenchApp();
  try {
    const nodes: number[] = [];
    const heap: number[] = [];
    const engine: number[] = [];
    const perRefresh: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const figures = await once(bench);
      nodes.push(figures.nodes);
      heap.push(figures.heap);
      engine.push(figures.engine);
      perRefresh.push(figures.perRefresh);
    }
    return [
      figure(`location refresh ${LATE} / ${EARLY} DOM nodes`, nodes, '', '<= 1.05', 3),
      figure(`location refresh ${LATE} / ${EARLY} heap after GC`, heap, '', '<= 1.05', 3),
      figure(`location refresh ${LATE} / ${EARLY} engine heap with compiled code`, engine, '', 'reported', 3),
      figure('location heap growth per refresh', perRefresh, 'bytes', 'reported', 0),
    ];
  } finally {
    await bench.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
