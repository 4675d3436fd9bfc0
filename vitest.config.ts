import { defineConfig } from 'vitest/config';
import SummaryReporter from './scripts/summary-reporter.ts';
import { appVersion } from './scripts/app-version.ts';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(appVersion()) },
  test: {
    reporters: ['default', new SummaryReporter('unit')],
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'demo-server/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
