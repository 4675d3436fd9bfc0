/**
 * The JavaScript that the dashboard route adds to the app, gzip-compressed: the dashboard screen
 * chunk with its static imports and the chunks it loads with `import()` (the chart code, and the
 * chart library that the chart code loads in turn), without what the entry already brought. It
 * also confirms that the chart library (uPlot) stays out of the log-in route (entry, start screen
 * and log-in screen with their static imports), judged by the sources in each chunk's source map.
 *
 * Run alone: `npx tsx bench/dashboard-size.ts`; `npm run bench` runs it with the others.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { builtApp, holdBuild, releaseBuild } from './_build';
import { entryOf, staticClosure, walkChunks, type Manifest } from './_manifest';

const DASHBOARD = 'src/screens/dashboard/index.ts';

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
  return walkChunks(
    manifest,
    keys.map((key) => ({ key, dynamic: true })),
    (key) => screens.has(key),
  );
}

/**
 * Whether a built chunk carries the chart library, by its source map; a chunk without one (the
 * bundler's small runtime) is searched for the library's name instead.
 */
function holdsChartLibrary(out: string, maps: string, file: string): boolean {
  const mapPath = join(maps, file + '.map');
  if (!existsSync(mapPath)) return /uplot/i.test(readFileSync(join(out, file), 'utf8'));
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources?: unknown };
  const sources = Array.isArray(map.sources) ? map.sources.map(String) : [];
  return sources.some((source) => /node_modules\/uplot\//.test(source));
}

export async function run(): Promise<string[]> {
  holdBuild();
  try {
    const { out, maps, manifest } = await builtApp();
    const entry = entryOf(manifest);
    if (!manifest[DASHBOARD]) throw new Error(`manifest has no chunk ${DASHBOARD}`);

    const shell = new Set(staticClosure(manifest, [entry]));
    const dashboard = routeClosure(manifest, [DASHBOARD]).filter((file) => !shell.has(file));
    const bytes = dashboard.reduce((sum, file) => sum + gzipSync(readFileSync(join(out, file))).length, 0);
    const chartsInDashboard = dashboard.some((file) => holdsChartLibrary(out, maps, file));
    if (!chartsInDashboard) throw new Error('the dashboard route holds no chart library chunk');

    const login = staticClosure(manifest, [entry, 'src/shell/loading.ts', 'src/shell/login.ts']);
    const inLogin = login.some((file) => holdsChartLibrary(out, maps, file));
    return [
      `dashboard route JS beyond the entry: ${(bytes / 1024).toFixed(1)} KB gz (reported)`,
      `chart library in log-in route: ${inLogin ? 'yes' : 'no'} (target no)`,
    ];
  } finally {
    await releaseBuild();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
