import { defineConfig } from 'vitest/config';
import SummaryReporter from './scripts/summary-reporter.ts';

/** The smoke run in WebKit (the engine of iOS), against the same build and demo server as e2e/. */
export default defineConfig({
  test: {
    reporters: ['default', new SummaryReporter('webkit')],
    environment: 'node',
    include: ['e2e/webkit/**/*.webkit.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
