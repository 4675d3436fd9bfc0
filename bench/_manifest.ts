/**
 * The Vite manifest of a build and the one walk over it that the size benchmarks share: the
 * chunks a set of modules brings, with their static imports and, where asked, what they load
 * with `import()`.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ManifestChunk {
  readonly file: string;
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
}
export type Manifest = Record<string, ManifestChunk>;

/** The manifest of the build in `out` (built with `manifest: true`). */
export function readManifest(out: string): Manifest {
  return JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Manifest;
}

/** The key of the entry chunk. */
export function entryOf(manifest: Manifest): string {
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entry) throw new Error('manifest has no entry chunk');
  return entry;
}

/** Where a walk starts: a manifest key, and whether what it loads with `import()` counts. */
export interface WalkRoot {
  readonly key: string;
  readonly dynamic: boolean;
}

/**
 * The JavaScript files of the roots, walked in order with one record of chunks seen: each chunk's
 * static imports (which inherit the root's `dynamic`), and with `dynamic` its `import()`s too,
 * except those `leaveOut` names.
 */
export function walkChunks(
  manifest: Manifest,
  roots: readonly WalkRoot[],
  leaveOut: (key: string) => boolean = () => false,
): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string, dynamic: boolean): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`manifest has no chunk ${key}`);
    if (chunk.file.endsWith('.js')) files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported, dynamic);
    if (!dynamic) return;
    for (const loaded of chunk.dynamicImports ?? []) if (!leaveOut(loaded)) visit(loaded, true);
  };
  for (const root of roots) visit(root.key, root.dynamic);
  return [...files];
}

/** The files of the given manifest keys and everything they import statically. */
export function staticClosure(manifest: Manifest, keys: readonly string[]): string[] {
  return walkChunks(
    manifest,
    keys.map((key) => ({ key, dynamic: false })),
  );
}
