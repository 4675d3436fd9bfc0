import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { readFileSync } from 'node:fs';
import { startDemoServer } from '../demo-server/server';
import { serveStatic } from './static-server';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    demoUrl: string;
    settings: Record<string, unknown>;
  }
}

const OUT = 'dist-e2e';

/** Builds the app once, starts the demo server and serves the build with settings pointed at it. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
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
  };
}
