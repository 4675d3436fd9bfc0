import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { readdirSync } from 'node:fs';
import importDirections from './scripts/eslint-import-directions.js';

/*
 * Import directions (ARCHITECTURE.md draws them). Each folder lists the files it must not reach,
 * judged on the path an import resolves to from the repository root (scripts/eslint-import-directions.js),
 * for every form: `import`, `export … from`, `import()` and `typeof import()`. Tests and their
 * stand-ins may reach any layer; the app never reaches the stand-ins.
 */
const STAND_INS = { path: '^src/test-support/', message: 'Test stand-ins are not part of the app.' };
const MAIN = { path: '^src/main\\.ts$', message: 'Only the browser loads main.ts.' };
const layer = (files, forbid) => ({
  files,
  ignores: ['**/*.test.ts', 'src/test-support/**'],
  plugins: { local: importDirections },
  rules: { 'local/import-directions': ['error', { forbid: [...forbid, STAND_INS] }] },
});
const SCREEN_AREAS = readdirSync(`${import.meta.dirname}/src/screens`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const IMPORT_DIRECTIONS = [
  // The bottom: device services, generic widgets and the settings use nothing of ours above them.
  layer(
    ['src/platform/**/*.ts'],
    [{ path: '^(?!src/platform/)', message: 'platform/ imports only its own modules.' }],
  ),
  layer(['src/ui/**/*.ts'], [{ path: '^(?!src/ui/)', message: 'ui/ imports only its own modules.' }]),
  layer(
    ['src/settings.ts'],
    [{ path: '^(?!src/settings\\.ts$)', message: 'settings.ts imports nothing of ours.' }],
  ),
  // The server layer: its own modules and the settings.
  layer(
    ['src/server/**/*.ts'],
    [{ path: '^(?!src/server/|src/settings\\.ts$)', message: 'server/ imports only settings and its own.' }],
  ),
  // The neutral types of the scope and the screen table sit between the bottom and the shell.
  layer(
    ['src/scope.ts', 'src/screen-table.ts'],
    [{ path: '^src/(shell|map|screens|ui)/', message: 'The scope types use only the layers below.' }, MAIN],
  ),
  // The map overlays and the shell use the layers below, never each other nor a screen.
  layer(
    ['src/map/**/*.ts'],
    [{ path: '^src/(shell|screens)/', message: 'map/ uses only the layers below.' }, MAIN],
  ),
  layer(
    ['src/shell/**/*.ts'],
    [{ path: '^src/(map|screens)/', message: 'shell/ uses only the layers below.' }, MAIN],
  ),
  // A screen uses every layer, never a sibling screen folder nor the registry (src/screens/registry.ts).
  ...SCREEN_AREAS.map((area) =>
    layer(
      [`src/screens/${area}/**/*.ts`],
      [
        {
          path: `^src/screens/(?!${area}/)`,
          message: 'A screen never imports a sibling screen folder nor the registry.',
        },
        MAIN,
      ],
    ),
  ),
  // The demo server speaks the protocol; of the app it may share only the settings and the server layer.
  layer(
    ['demo-server/**/*.ts'],
    [
      {
        path: '^src/(?!settings\\.ts$|server/)',
        message: 'The demo server shares only settings and server/.',
      },
    ],
  ),
];

export default tseslint.config(
  { ignores: ['dist*/**', 'tmp/**', 'test-results/**', 'node_modules/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...tseslint.configs.recommendedTypeChecked,
  {
    // Each file is checked with the types of its own environment's project (see tsconfig.json).
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      // No object reaches a text as "[object Object]" by accident.
      '@typescript-eslint/no-base-to-string': 'error',
      // Platform adapters and stand-ins implement promise-returning interfaces with `async`
      // functions that need no `await`; dropping `async` would turn their errors into synchronous
      // throws.
      '@typescript-eslint/require-await': 'off',
    },
  },
  ...IMPORT_DIRECTIONS,
  {
    // `expect(mock.method)` passes a method unbound, and vitest's asymmetric matchers
    // (`expect.anything()`) are typed `any`.
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
    },
  },
  {
    files: ['**/*.js'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { globals: { console: 'readonly', process: 'readonly' } },
  },
);
