/**
 * The one build of a benchmark run: the app built with its settings pointed at a demo server
 * started for it, served, with its Vite manifest and its source maps, which the build writes beside
 * the served folder (`sourcemap: 'hidden'`: the served JavaScript is byte for byte what a build
 * without maps gives).
 * It is made at the first `builtApp()` and ends when the last holder releases it: `npm run bench`
 * holds it for the whole run, so every benchmark measures the same build; a benchmark run alone
 * holds it for itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServedApp, type ServedApp } from '../e2e/served-app';
import { readManifest, type Manifest } from './_manifest';

export interface BuiltApp extends ServedApp {
  /** The build's folder. */
  readonly out: string;
  /** Its source maps, `<file>.map` for each chunk, beside it. */
  readonly maps: string;
  readonly manifest: Manifest;
}

let holders = 0;
let built: Promise<BuiltApp> | undefined;

function remove(...folders: string[]): void {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}

async function make(): Promise<BuiltApp> {
  const out = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  const maps = `${out}-sourcemaps`;
  try {
    const served = await startServedApp(out, 'silent', { manifest: true, sourcemap: 'hidden' });
    return { ...served, out, maps, manifest: readManifest(out) };
  } catch (error) {
    remove(out, maps);
    throw error;
  }
}

/** Keeps the run's build until the matching `releaseBuild()`. */
export function holdBuild(): void {
  holders++;
}

/** The run's build, made on first use; call it between `holdBuild()` and `releaseBuild()`. */
export function builtApp(): Promise<BuiltApp> {
  built ??= make();
  return built;
}

/** Gives up one hold; the last one stops the servers and removes the build. */
export async function releaseBuild(): Promise<void> {
  holders--;
  if (holders > 0 || !built) return;
  const ending = built;
  built = undefined;
  const app = await ending.catch(() => undefined);
  if (!app) return;
  await app.app.close();
  await app.demo.close();
  remove(app.out, app.maps);
}
