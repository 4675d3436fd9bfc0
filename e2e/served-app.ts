import { build } from 'vite';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoServer, type DemoServer } from '../demo-server/server';
import { serveStatic, type StaticServer } from './static-server';

export interface ServedApp {
  /** The built app, whose settings file points at `demo`. */
  readonly app: StaticServer;
  readonly demo: DemoServer;
  /** The settings the served app reads: the repository's, with the demo server's address. */
  readonly settings: Record<string, unknown>;
}

/**
 * Builds the app into `outDir`, starts the demo server on a free port and serves the build with
 * its settings pointed at that server (for the end-to-end tests, the screenshot scripts and the
 * benchmarks; the benchmarks build quietly, so that only their figures print, and with `extra` ask
 * for the manifest and source maps that their size figures read).
 */
export async function startServedApp(
  outDir: string,
  logLevel: 'warn' | 'silent' = 'warn',
  extra: { readonly manifest?: boolean; readonly sourcemap?: boolean | 'hidden' } = {},
): Promise<ServedApp> {
  const demo = await startDemoServer({ port: 0 });
  const repo = JSON.parse(readFileSync('config/settings.json', 'utf8')) as Record<string, unknown>;
  const origin = new URL(String(repo['legacyBaseUrl'])).origin;
  const demoOrigin = new URL(demo.url).origin;
  const settings = Object.fromEntries(
    Object.entries(repo).map(([name, value]) => [
      name,
      typeof value === 'string' ? value.replaceAll(origin, demoOrigin) : value,
    ]),
  );
  // The build takes these settings, so its security policy names the demo server's port.
  const settingsDir = mkdtempSync(join(tmpdir(), 'vantrel-settings-'));
  const settingsPath = join(settingsDir, 'settings.json');
  writeFileSync(settingsPath, JSON.stringify(settings, null, 2));
  process.env['VANTREL_SETTINGS'] = settingsPath;
  try {
    await build({ logLevel, build: { outDir, emptyOutDir: true, sourcemap: false, ...extra } });
  } finally {
    delete process.env['VANTREL_SETTINGS'];
    rmSync(settingsDir, { recursive: true, force: true });
  }
  const app = await serveStatic(outDir, { '/config/settings.json': JSON.stringify(settings) });
  return { app, demo, settings };
}
