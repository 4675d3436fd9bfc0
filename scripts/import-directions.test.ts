import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The repository's own lint configuration, run on import lines placed in files of each layer; only
// the import-direction rule runs, without type information, so the check stays quick.
const eslint = new ESLint({
  cwd: process.cwd(),
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
  overrideConfig: { languageOptions: { parserOptions: { projectService: false } } },
});

async function verdict(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${source}';\nexport const y = x;\n`, {
    filePath,
  });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('import directions', () => {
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
    ['src/shell/router.ts', '../screens/index', false],
    ['src/shell/router.ts', '../screens/vehicles/moviles', false],
    // Screens: every layer, never a sibling screen folder nor the registry.
    ['src/screens/vehicles/posicion.ts', './trayecto-rules', true],
    ['src/screens/vehicles/posicion.ts', '../../map/geofences', true],
    ['src/screens/vehicles/posicion.ts', '../../shell/frame', true],
    ['src/screens/vehicles/posicion.ts', '../exceptions/excepcion-lista', false],
    ['src/screens/vehicles/posicion.ts', '../index', false],
    ['src/screens/vehicles/posicion.ts', '../../main', false],
    // Only the composition root holds the registry; the app never holds the test stand-ins.
    ['src/main.ts', './screens/index', true],
    ['src/shell/router.ts', '../test-support/fake-scope', false],
    ['src/shell/router.test.ts', '../test-support/fake-scope', true],
    // The demo server shares only the settings and the server layer.
    ['demo-server/server.ts', '../src/settings', true],
    ['demo-server/server.ts', '../src/server/upper', true],
    ['demo-server/server.ts', '../src/shell/router', false],
  ])('%s importing %s is allowed: %s', async (file, source, allowed) => {
    expect(await verdict(file, source)).toEqual(allowed ? [] : ['no-restricted-imports']);
  });
});
