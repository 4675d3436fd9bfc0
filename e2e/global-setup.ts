import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../demo-server/server';
import { serveStatic } from './static-server';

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
  await build({ logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true, sourcemap: false } });
  const demo = await startDemoServer({ port: 0 });
  const repoSettings = JSON.parse(readFileSync('config/settings.json', 'utf8')) as Record<string, unknown>;
  const origin = new URL(String(repoSettings['legacyBaseUrl'])).origin;
  const demoOrigin = new URL(demo.url).origin;
  const settings: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(repoSettings)) {
    settings[name] = typeof value === 'string' ? value.replaceAll(origin, demoOrigin) : value;
  }
  const app = await serveStatic(OUT, { '/config/settings.json': JSON.stringify(settings) });
  project.provide('appUrl', app.url);
  project.provide('demoUrl', demo.url);
  project.provide('settings', settings);
  return async () => {
    await app.close();
    await demo.close();
    rmSync(OUT, { recursive: true, force: true });
  };
}
