/**
 * The JavaScript that opening the app on the log-in screen downloads, gzip-compressed: the entry
 * chunk, the start screen and the log-in screen, each with its static imports, followed through the
 * Vite manifest of a fresh build. Maps, charts and pickers must stay out of it (they load with the
 * screens that use them).
 *
 * Run alone: `npx tsx bench/login-size.ts`; `npm run bench` runs it with the others.
 */
import { build } from 'vite';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';

const OUT = 'dist-bench';
const TARGET_KB = 40;

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The files of the given manifest keys and everything they import statically. */
export function staticClosure(manifest: Manifest, keys: readonly string[]): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest has no chunk ${key}`);
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return [...files];
}

export async function run(): Promise<string[]> {
  await build({
    logLevel: 'silent',
    build: { outDir: OUT, emptyOutDir: true, sourcemap: false, manifest: true },
  });
  try {
    const manifest = JSON.parse(readFileSync(join(OUT, '.vite/manifest.json'), 'utf8')) as Manifest;
    const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
    if (!entry) throw new Error('manifest has no entry chunk');
    const files = staticClosure(manifest, [entry, 'src/shell/loading.ts', 'src/shell/login.ts']);
    const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(OUT, file))).length, 0);
    return [`log-in route JS: ${(bytes / 1024).toFixed(1)} KB gz (target <= ${TARGET_KB})`];
  } finally {
    rmSync(OUT, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const line of await run()) console.log(line);
}
