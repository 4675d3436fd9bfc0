/**
 * The JavaScript that a browser downloads to open each screen cold, gzip-compressed, beside the
 * route's budget: a fresh page of a fresh build, opened straight on the screen (with a stored
 * session, or none for the log-in), until its network has been quiet for a while. Every script
 * file the page asked for counts: the entry and the preloaded chunks, the screen's chunks and what
 * they load on their own, the service worker's registration code and the workers' scripts. The
 * service worker itself is blocked, as in the other benchmarks (its precache would download every
 * chunk). Sizes are each file's gzip size, the compression the budgets are set in; nothing varies
 * between runs, so n is 1.
 *
 * Run alone: `npx tsx bench/route-downloads.ts` (`--files` adds each route's files with their
 * sizes); `npm run bench` runs it with the others.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { benchContext, pageWithSession, startBenchApp, type BenchApp } from './_app';

/** The routes, the address that opens each, what shows once it stands, and its budget in KB gz. */
const ROUTES: readonly { name: string; hash: string; ready: string; budget: number }[] = [
  { name: 'log-in', hash: '', ready: '#ingresar', budget: 20 },
  {
    name: 'vehicle list',
    hash: '#moviles?carpeta=Camiones',
    ready: '#moviles .movil:not([hidden])',
    budget: 40,
  },
  {
    name: 'location',
    hash: '#posicion?l2=4711&carpeta=Camiones',
    ready: '#googleMap .vt-symbol',
    budget: 80,
  },
  { name: 'exceptions', hash: '#excepciones', ready: '#contenido', budget: 80 },
  { name: 'all exceptions', hash: '#excepciones-todas', ready: '#contenido', budget: 80 },
  { name: 'geofences', hash: '#poligonos', ready: '#googleMap', budget: 80 },
  { name: 'dashboard', hash: '#index', ready: '#resumen .tile', budget: 90 },
  {
    name: 'trip',
    hash: '#trayecto?l2=4701&carpeta=Camiones&patente=ZWSH-39',
    ready: '#googleMap canvas.vt-route[data-points]',
    budget: 120,
  },
];

/** How long the network must stay quiet after the screen stands. */
const QUIET_MS = 1500;

async function downloaded(bench: BenchApp, hash: string, ready: string): Promise<string[]> {
  const page: Page = hash
    ? await pageWithSession(bench, 'demo')
    : await (await benchContext(bench)).newPage();
  const origin = new URL(bench.app.url).origin;
  const files = new Set<string>();
  // Workers' requests are the context's, not the page's.
  page.context().on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.endsWith('.js')) files.add(url.pathname.slice(1));
  });
  try {
    await page.goto(`${bench.app.url}${hash}`);
    await page.locator(ready).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(QUIET_MS);
    return [...files].sort();
  } finally {
    await page.context().close();
  }
}

export async function run(listFiles = false): Promise<string[]> {
  const bench = await startBenchApp();
  try {
    const gz = (file: string) => gzipSync(readFileSync(join(bench.out, file))).length;
    const lines: string[] = [];
    for (const { name, hash, ready, budget } of ROUTES) {
      const files = await downloaded(bench, hash, ready);
      const value = (files.reduce((sum, file) => sum + gz(file), 0) / 1024).toFixed(1);
      lines.push(
        `${name} route JS as downloaded cold: ${value} KB gz (target <= ${budget}; min ${value}, max ${value}, n 1; ${files.length} files)`,
      );
      if (listFiles) {
        const bySize = files.map((file) => ({ file, kb: gz(file) / 1024 })).sort((a, b) => b.kb - a.kb);
        for (const { file, kb } of bySize) lines.push(`  ${kb.toFixed(1).padStart(5)} ${file}`);
      }
    }
    return lines;
  } finally {
    await bench.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run(process.argv.includes('--files'))) console.log(line);
}
