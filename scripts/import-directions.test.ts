import { beforeAll, describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The repository's own lint configuration, run on module references placed in files of each layer;
// only the import-direction rule runs, without type information, so the check stays quick.
const eslint = new ESLint({
  cwd: process.cwd(),
  ruleFilter: ({ ruleId }) => ruleId === 'local/import-directions',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
});

/** Each way a module can name another. */
const FORMS = {
  import: (source: string) => `import { x } from '${source}';\nexport const y = x;\n`,
  exportFrom: (source: string) => `export { x } from '${source}';\n`,
  exportAll: (source: string) => `export * from '${source}';\n`,
  dynamic: (source: string) => `export const load = () => import('${source}');\n`,
  typeOf: (source: string) => `export type M = typeof import('${source}');\n`,
} as const;

async function verdict(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('import directions', () => {
  // Loading the lint configuration and its plugins is the slow part (seconds on a busy machine):
  // done once before the cases, so no case's own time includes it.
  beforeAll(async () => {
    await eslint.calculateConfigForFile('src/ui/toast.ts');
    await verdict('src/ui/toast.ts', FORMS.import('./tooltip'));
  }, 60_000);

  it.each<[string, string, boolean]>([
    // The bottom layers use nothing of ours above them.
    ['src/ui/toast.ts', './tooltip', true],
    ['src/ui/toast.ts', '../server/api', false],
    ['src/ui/toast.ts', '../shell/frame', false],
    ['src/platform/browser.ts', '../settings', false],
    ['src/settings.ts', './server/url', false],
    // The server layer: its own modules and the settings only.
    ['src/server/requests.ts', '../settings', true],
    ['src/server/requests.ts', './url', true],
    ['src/server/api.ts', '../ui/toast', false],
    ['src/server/api.ts', '../shell/router', false],
    // The neutral scope types.
    ['src/scope.ts', './server/api-types', true],
    ['src/scope.ts', './shell/router', false],
    // Map and shell: the layers below, never each other.
    ['src/map/geofences.ts', '../scope', true],
    ['src/map/geofences.ts', '../server/records', true],
    ['src/map/geofences.ts', '../shell/scope', false],
    ['src/shell/frame.ts', '../ui/tooltip', true],
    ['src/shell/frame.ts', '../map/types', false],
    ['src/shell/router.ts', '../screens/registry', false],
    ['src/shell/router.ts', '../screens/vehicles/moviles', false],
    // Screens: every layer, never a sibling screen folder nor the registry.
    ['src/screens/vehicles/posicion.ts', './trayecto-rules', true],
    ['src/screens/vehicles/posicion.ts', '../../map/geofences', true],
    ['src/screens/vehicles/posicion.ts', '../../shell/frame', true],
    ['src/screens/vehicles/posicion.ts', '../exceptions/excepcion-lista', false],
    ['src/screens/vehicles/posicion.ts', '../index', false],
    ['src/screens/vehicles/posicion.ts', '../../main', false],
    // A path that climbs out and back in lands where it lands.
    ['src/screens/geofences/poligonos.ts', '../../screens/vehicles/moviles', false],
    ['src/screens/geofences/poligonos.ts', '../../screens/geofences/poligonos-rules', true],
    ['src/ui/toast.ts', '../ui/tooltip', true],
    // Only the composition root holds the registry; the app never holds the test stand-ins.
    ['src/main.ts', './screens/registry', true],
    ['src/shell/router.ts', '../test-support/fake-scope', false],
    ['src/shell/router.test.ts', '../test-support/fake-scope', true],
    // Packages are not ours.
    ['src/ui/toast.ts', 'lucide', true],
    // The demo server shares only the settings and the server layer.
    ['demo-server/server.ts', '../src/settings', true],
    ['demo-server/server.ts', '../src/server/upper', true],
    ['demo-server/server.ts', '../src/shell/router', false],
  ])('%s importing %s is allowed: %s', async (file, source, allowed) => {
    expect(await verdict(file, FORMS.import(source))).toEqual(allowed ? [] : ['local/import-directions']);
  });

  // Every form of module reference is judged alike: the wrong ones in each form, then allowed ones.
  it.each<[string, keyof typeof FORMS, string, boolean]>([
    ['src/screens/geofences/poligonos.ts', 'dynamic', '../vehicles/moviles', false],
    ['src/screens/geofences/poligonos.ts', 'typeOf', '../index', false],
    ['src/screens/geofences/poligonos.ts', 'exportFrom', '../vehicles/moviles', false],
    ['src/screens/geofences/poligonos.ts', 'exportAll', '../../screens/vehicles/moviles', false],
    ['src/shell/router.ts', 'dynamic', '../map/loader', false],
    ['src/shell/router.ts', 'typeOf', '../map/types', false],
    ['src/server/api.ts', 'exportAll', '../ui/dom', false],
    ['src/screens/geofences/poligonos.ts', 'dynamic', '../../map/loader', true],
    ['src/screens/geofences/poligonos.ts', 'typeOf', './poligonos-rules', true],
    ['src/screens/geofences/poligonos.ts', 'exportFrom', '../../server/records', true],
    ['src/shell/router.ts', 'dynamic', './no-connection', true],
    ['src/server/api.ts', 'exportAll', './url', true],
    ['src/ui/picker.ts', 'dynamic', 'tom-select/base', true],
  ])('%s, %s of %s is allowed: %s', async (file, form, source, allowed) => {
    expect(await verdict(file, FORMS[form](source))).toEqual(allowed ? [] : ['local/import-directions']);
  });

  it('reports an import() whose module is computed, which cannot be judged', async () => {
    const text = "const name = 'moviles';\nexport const load = () => import(`../vehicles/${name}`);\n";
    expect(await verdict('src/screens/geofences/poligonos.ts', text)).toEqual(['local/import-directions']);
  });
});
