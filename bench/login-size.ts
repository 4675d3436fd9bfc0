/**
 * The log-in route's chunks (the entry chunk, the start screen and the log-in screen, each with
 * its static imports), followed through the Vite manifest of a build. Its size is one of the route
 * figures of bench/route-sizes.ts; bench/dashboard-size.ts checks that no chart code is among them.
 */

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
