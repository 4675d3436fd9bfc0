// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, parseAst } from 'vite';

// The app's build with its own settings: hidden source maps, written beside the served folder.
// A crash report's position in a served script must come back to the line of our source it ran.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

interface Segment {
  readonly line: number; // generated, 0-based
  readonly column: number;
  readonly source: number;
  readonly sourceLine: number; // 0-based
}

/** The segments of a version 3 map's `mappings` that name a source position. */
function segments(mappings: string): Segment[] {
  const out: Segment[] = [];
  let source = 0;
  let sourceLine = 0;
  mappings.split(';').forEach((text, line) => {
    let column = 0;
    for (const part of text.split(',')) {
      if (!part) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of part) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      // The source's column (the fourth field) is not needed: a line is what is checked.
      if (fields.length < 4) continue;
      source += fields[1] ?? 0;
      sourceLine += fields[2] ?? 0;
      out.push({ line, column, source, sourceLine });
    }
  });
  return out;
}

/** The source position of the segment that covers a generated position, as a debugger reads it. */
function originalAt(all: readonly Segment[], line: number, column: number): Segment | undefined {
  let found: Segment | undefined;
  for (const s of all) {
    if (s.line > line || (s.line === line && s.column > column)) break;
    if (s.line === line) found = s;
  }
  return found;
}

interface Probe {
  readonly chunk: string;
  readonly literal: string;
  readonly served: { line: number; column: number };
  readonly source: string | undefined;
  readonly sourceText: string | undefined;
}

/** Every plain string literal of a chunk, with where a map sends its served position. */
function probes(chunk: string, code: string, map: RawMap): Probe[] {
  const all = segments(map.mappings);
  const starts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') starts.push(i + 1);
  const found: Probe[] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!node || typeof node !== 'object') return;
    const n = node as {
      type?: string;
      value?: unknown;
      start?: number;
      computed?: boolean;
      property?: { type?: string; name?: string; start?: number };
    };
    const probe = (literal: string, start: number, exact = false) => {
      let line = starts.length - 1;
      while ((starts[line] ?? 0) > start) line--;
      const column = start - (starts[line] ?? 0);
      const hit = originalAt(all, line, column);
      if (exact && hit?.column !== column) return;
      const index = hit?.source ?? -1;
      found.push({
        chunk,
        literal,
        served: { line: line + 1, column },
        source: map.sources[index],
        sourceText: hit ? map.sourcesContent?.[index]?.split('\n')[hit.sourceLine] : undefined,
      });
    };
    // Texts a minifier leaves as written: words, no escapes, long enough to be one line's own.
    if (n.type === 'Literal' && typeof n.value === 'string' && typeof n.start === 'number')
      if (/^[A-Za-zÁÉÍÓÚÑáéíóúñ][\w ÁÉÍÓÚÑáéíóúñ.,:¿?¡!-]{7,}$/.test(n.value)) probe(n.value, n.start);
    // Property names are not renamed either (`document.createElement`, `map.fitBounds`); taken
    // where the map has a position of their own.
    const p = n.property;
    if (n.type === 'MemberExpression' && !n.computed && p?.type === 'Identifier' && p.name)
      if (p.name.length >= 8 && typeof p.start === 'number') probe(p.name, p.start, true);
    for (const value of Object.values(node)) if (value && typeof value === 'object') visit(value);
  };
  visit(parseAst(code));
  return found;
}

interface RawMap {
  readonly mappings: string;
  readonly sources: readonly string[];
  readonly sourcesContent?: readonly (string | null)[];
}

let out = '';
let chunks: { name: string; code: string; map: RawMap }[] = [];

beforeAll(async () => {
  out = join(mkdtempSync(join(tmpdir(), 'vantrel-maps-')), 'dist');
  await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  const maps = `${out}-sourcemaps/assets`;
  // The bundler's own runtime helpers, when they make a chunk of their own, have no source.
  chunks = readdirSync(join(out, 'assets'))
    .filter((name) => name.endsWith('.js') && !name.startsWith('rolldown-runtime'))
    .map((name) => ({
      name,
      code: readFileSync(join(out, 'assets', name), 'utf8'),
      map: JSON.parse(readFileSync(join(maps, `${name}.map`), 'utf8')) as RawMap,
    }));
}, 120_000);

afterAll(() => {
  if (out) rmSync(join(out, '..'), { recursive: true, force: true });
});

describe('hidden source maps', () => {
  it('are not served, and every script has one', () => {
    expect(chunks.length).toBeGreaterThan(10);
    for (const { name, code } of chunks) {
      expect(code, name).not.toContain('sourceMappingURL');
      expect(readdirSync(join(out, 'assets')), name).not.toContain(`${name}.map`);
    }
  });

  it('send a served text of our code back to the source line that holds it, in every chunk', () => {
    const ours = chunks.flatMap(({ name, code, map }) =>
      probes(name, code, map).filter((p) => p.source?.includes('/src/')),
    );
    // The chunks that start with the bundler's preload table (a line of its own) are among them.
    const preloading = chunks.filter((c) => c.code.startsWith('const __vite__mapDeps='));
    expect(preloading.length).toBeGreaterThan(0);
    const checked = new Set(ours.map((p) => p.chunk));
    for (const c of preloading.filter((c) => c.map.sources.some((s) => s.includes('/src/'))))
      expect(checked, c.name).toContain(c.name);
    const wrong = ours.filter((p) => !p.sourceText?.includes(p.literal));
    expect(wrong).toEqual([]);
    expect(ours.length).toBeGreaterThan(50);
  });
});
