import { defineConfig } from 'vitest/config';
import SummaryReporter from './scripts/summary-reporter.ts';

export default defineConfig({
  test: {
    reporters: ['default', new SummaryReporter('e2e')],
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // A poll waits for a state, not for a time: on a loaded machine a screen can take seconds to
    // reach it, and the test timeout still bounds a state that never comes.
    expect: { poll: { timeout: 10_000 } },
  },
});
