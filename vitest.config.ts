import { defineConfig } from 'vitest/config';
import SummaryReporter from './scripts/summary-reporter.ts';
import { appVersion } from './scripts/app-version.ts';

/**
 * Tests of code without a page run in Node's own environment: the demo server, the scripts, the
 * server layer and the pure modules of the app. A test placed here that touches the DOM fails at
 * once ("document is not defined"), or names happy-dom in its first line; every other test runs in
 * happy-dom.
 */
const NODE_TESTS = [
  'demo-server/**/*.test.ts',
  'scripts/**/*.test.ts',
  'src/settings.test.ts',
  'src/server/**/*.test.ts',
  'src/map/{line,route-path,svg-path}.test.ts',
  'src/platform/connection.test.ts',
  'src/shell/{params,routes}.test.ts',
  'src/ui/format.test.ts',
  'src/screens/**/{alarm-rules,histograma,posicion-rules,trayecto-rules}.test.ts',
];

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(appVersion()) },
  test: {
    reporters: ['default', new SummaryReporter('unit')],
    projects: [
      {
        extends: true,
        test: { name: 'node', environment: 'node', include: NODE_TESTS },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          exclude: NODE_TESTS.filter((glob) => glob.startsWith('src/')),
        },
      },
    ],
  },
});
