/**
 * The JavaScript of every screen route, gzip-compressed, beside its budget: what opening the app
 * straight on that screen, in its default state, downloads. A route is the entry chunk, the
 * screen's chunk and their static imports, and every chunk that the screen's code loads with
 * `import()` on its own (pickers, charts, counters, the map adapter) with its own imports; chunks
 * loaded only on a user's action (the fleet map view, on a tap on "Mapa") are left out of the
 * route and printed as a figure of their own: what that action adds to the open screen (so are
 * the location's rolling counters, which come with the first change of a value). The map
 * screens count the Leaflet adapter, the larger of the two and the offline and demo default; the
 * Google adapter's own script comes from the vendor. The log-in route is the entry with the start
 * and log-in screens, as the app opens when no one is logged in. Sizes are of the run's one build;
 * nothing varies between runs, so n is 1.
 *
 * Run alone: `npx tsx bench/route-sizes.ts`; `npm run bench` runs it with the others.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { builtApp, holdBuild, releaseBuild } from './_build';
import { entryOf, walkChunks, type Manifest } from './_manifest';

/** The routes and their budgets in KB gz. */
const ROUTES: readonly { name: string; screens: readonly string[]; budget: number }[] = [
  { name: 'log-in', screens: ['src/shell/loading.ts', 'src/shell/login.ts'], budget: 20 },
  { name: 'vehicle list', screens: ['src/screens/vehicles/moviles.ts'], budget: 40 },
  { name: 'location', screens: ['src/screens/vehicles/posicion.ts'], budget: 80 },
  { name: 'exceptions', screens: ['src/screens/exceptions/excepciones.ts'], budget: 80 },
  { name: 'all exceptions', screens: ['src/screens/exceptions/excepciones-todas.ts'], budget: 80 },
  { name: 'geofences', screens: ['src/screens/geofences/poligonos.ts'], budget: 80 },
  { name: 'dashboard', screens: ['src/screens/dashboard/index.ts'], budget: 90 },
  { name: 'trip', screens: ['src/screens/vehicles/trayecto.ts'], budget: 120 },
];

/** Loaded only when the settings choose the other map provider. */
const OTHER_PROVIDER = 'src/map/google.ts';

/** Views that load on a user's action, each with the route it opens from. */
const ON_ACTION: readonly { name: string; module: string; from: string; budget?: number }[] = [
  { name: 'fleet map view', module: 'src/screens/vehicles/flota-mapa.ts', from: 'vehicle list' },
  // Loaded when a finger first touches a list that can be pulled to refresh.
  { name: 'pull to refresh', module: 'src/ui/pull-follow.ts', from: 'vehicle list' },
  // Loaded when a counter's value first changes, a refresh after the opening.
  { name: 'rolling counters', module: 'node_modules/number-flow/dist/index.mjs', from: 'location' },
];
const LEFT_OUT = new Set([OTHER_PROVIDER, ...ON_ACTION.map((view) => view.module)]);

/** A module's chunk: its own, or the start group that the build puts the first screens into. */
export function chunkOf(manifest: Manifest, module: string): string {
  if (manifest[module]) return module;
  const group = Object.keys(manifest).find((key) => manifest[key]?.name === 'start' && key.endsWith('.js'));
  if (!group) throw new Error(`manifest has no chunk ${module}`);
  return group;
}

/** The files of a route: its keys' static closure, then, within the screen, every dynamic import. */
export function routeFiles(manifest: Manifest, entry: string, screens: readonly string[]): string[] {
  // The entry's own dynamic imports are the other screens: not part of this route.
  return walkChunks(
    manifest,
    [
      { key: entry, dynamic: false },
      ...screens.map((screen) => ({ key: chunkOf(manifest, screen), dynamic: true })),
    ],
    (key) => LEFT_OUT.has(key),
  );
}

export async function run(): Promise<string[]> {
  holdBuild();
  try {
    const { out, manifest } = await builtApp();
    const entry = entryOf(manifest);
    const gz = new Map<string, number>();
    const size = (file: string) => {
      let bytes = gz.get(file);
      if (bytes === undefined) {
        bytes = gzipSync(readFileSync(join(out, file))).length;
        gz.set(file, bytes);
      }
      return bytes;
    };
    const kbOf = (files: readonly string[]) => files.reduce((sum, file) => sum + size(file), 0) / 1024;
    const routes = ROUTES.map(({ name, screens, budget }) => {
      const value = kbOf(routeFiles(manifest, entry, screens)).toFixed(1);
      // The budget is held by what a browser downloads cold (route-downloads.ts).
      return `${name} route JS by the build's manifest: ${value} KB gz (reported, budget ${budget} held cold; min ${value}, max ${value}, n 1)`;
    });
    const views = ON_ACTION.map(({ name, module, from }) => {
      const route = ROUTES.find((r) => r.name === from);
      if (!route) throw new Error(`no route ${from}`);
      const open = new Set(routeFiles(manifest, entry, route.screens));
      const added = routeFiles(manifest, entry, [module]).filter((file) => !open.has(file));
      const value = kbOf(added).toFixed(1);
      return `${name} JS on top of the ${from} route: ${value} KB gz (reported; min ${value}, max ${value}, n 1)`;
    });
    return [...routes, ...views];
  } finally {
    await releaseBuild();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
