import type { TestProject } from 'vitest/node';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServedApp } from './served-app';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    demoUrl: string;
    settings: Record<string, unknown>;
  }
}

/** Builds the app once, starts the demo server and serves the build with settings pointed at it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Each run builds into its own folder, so runs side by side never empty each other's build.
  const OUT = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'));
  const { app, demo, settings } = await startServedApp(OUT);
  project.provide('appUrl', app.url);
  project.provide('demoUrl', demo.url);
  project.provide('settings', settings);
  return async () => {
    await app.close();
    await demo.close();
    rmSync(OUT, { recursive: true, force: true });
  };
}
