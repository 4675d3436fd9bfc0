/**
 * The JavaScript that the dashboard route adds to the app, gzip-compressed: the dashboard screen
 * chunk with its static imports and the chunks it loads with `import()` (the chart code, and the
 * chart library that the chart code loads in turn), without what the entry already brought. It
 * also confirms that the chart library (uPlot) stays out of the log-in route (entry, start screen
 * and log-in screen with their static imports), judged by the sources in each chunk's source map.
 *
 * Run alone: `npx tsx bench/dashboard-size.ts`; `npm run bench` runs it with the others.
 */
import { build } from 'vite';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { staticClosure } from './login-size';

const DASHBOARD = 'src/screens/dashboard/index.ts';

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * The chunks a route loads: its own keys with their static imports, then what they load with
 * `import()`, and so on, but never another screen (a module that the router loads).
 */
function routeClosure(manifest: Manifest, keys: readonly string[]): string[] {
  const screens = new Set(
    Object.entries(manifest)
      .filter(([key, chunk]) => chunk.isEntry || key.startsWith('src/shell/'))
      .flatMap(([, chunk]) => chunk.dynamicImports ?? []),
  );
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string, loaded: boolean): void => {
    if (seen.has(key) || (loaded && screens.has(key))) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest has no chunk ${key}`);
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported, false);
    for (const dynamic of chunk.dynamicImports ?? []) visit(dynamic, true);
  };
  for (const key of keys) visit(key, false);
  return [...files];
}

/**
 * Whether a built chunk carries the chart library, by its source map; a chunk without one (the
 * bundler's small runtime) is searched for the library's name instead.
 */
function holdsChartLibrary(out: string, file: string): boolean {
  const mapPath = join(out, file + '.map');
  if (!existsSync(mapPath)) return /uplot/i.test(readFileSync(join(out, file), 'utf8'));
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources?: unknown };
  const sources = Array.isArray(map.sources) ? map.sources.map(String) : [];
  return sources.some((source) => /node_modules\/uplot\//.test(source));
}

export async function run(): Promise<string[]> {
  const out = mkdtempSync(join(tmpdir(), 'vantrel-dashboard-size-'));
  try {
    await build({
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true, sourcemap: true, manifest: true },
    });
    const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Manifest;
    const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
    if (!entry) throw new Error('manifest has no entry chunk');
    if (!manifest[DASHBOARD]) throw new Error(`manifest has no chunk ${DASHBOARD}`);

    const shell = new Set(staticClosure(manifest, [entry]));
    const dashboard = routeClosure(manifest, [DASHBOARD]).filter((file) => !shell.has(file));
    const bytes = dashboard.reduce((sum, file) => sum + gzipSync(readFileSync(join(out, file))).length, 0);
    const chartsInDashboard = dashboard.some((file) => holdsChartLibrary(out, file));
    if (!chartsInDashboard) throw new Error('the dashboard route holds no chart library chunk');

    const login = staticClosure(manifest, [entry, 'src/shell/loading.ts', 'src/shell/login.ts']);
    const inLogin = login.some((file) => holdsChartLibrary(out, file));
    return [
      `dashboard route JS beyond the entry: ${(bytes / 1024).toFixed(1)} KB gz (reported)`,
      `chart library in log-in route: ${inLogin ? 'yes' : 'no'} (target no)`,
    ];
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
