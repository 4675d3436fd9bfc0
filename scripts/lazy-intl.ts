/**
 * A build step for libraries that make `Intl` formatters as their module loads. The first `Intl`
 * formatter of a page takes over 100 ms on a slow phone, and a library that makes one at load
 * pays it in the task that evaluates it, whether the app ever formats with it or not (uPlot makes
 * a number formatter and reads the time zone; the app hands it formatters of its own). Each known
 * statement is rewritten so that the object is made at its first use. A library whose text no
 * longer holds a statement stops the build, so that an update is looked at rather than paying the
 * cost again unseen.
 */
import type { Plugin } from 'vite';

export interface LazyRewrite {
  /** The library's file, by its path. */
  readonly file: RegExp;
  /** The statement as the library writes it, and what it becomes, in as many lines (the file's map stays right). */
  readonly from: string;
  readonly to: string;
}

const UPLOT = /[\\/]node_modules[\\/]uplot[\\/]dist[\\/]uPlot\.esm\.js$/;

export const LAZY_INTL: readonly LazyRewrite[] = [
  {
    file: UPLOT,
    from: "const numFormatter = new Intl.NumberFormat(domEnv ? nav.language : 'en-US');\nconst fmtNum = val => numFormatter.format(val);",
    to: "let numFormatter;\nconst fmtNum = val => (numFormatter ??= new Intl.NumberFormat(domEnv ? nav.language : 'en-US')).format(val);",
  },
  {
    file: UPLOT,
    from: 'const localTz = new Intl.DateTimeFormat().resolvedOptions().timeZone;',
    to: 'let localTz; const getLocalTz = () => (localTz ??= new Intl.DateTimeFormat().resolvedOptions().timeZone);',
  },
  {
    file: UPLOT,
    from: '\telse if (tz == localTz)\n',
    to: '\telse if (tz == getLocalTz())\n',
  },
];

/** `code` of the file `id` with the rewrites that name it; throws when one of them finds nothing. */
export function rewriteLazyIntl(
  code: string,
  id: string,
  rewrites: readonly LazyRewrite[] = LAZY_INTL,
): string {
  let out = code;
  for (const rewrite of rewrites) {
    if (!rewrite.file.test(id)) continue;
    const at = out.indexOf(rewrite.from);
    if (at < 0 || out.indexOf(rewrite.from, at + 1) >= 0)
      throw new Error(`${id}: the statement to make lazy is not found once: ${rewrite.from.split('\n')[0]}`);
    out = out.slice(0, at) + rewrite.to + out.slice(at + rewrite.from.length);
  }
  return out;
}

export function lazyIntl(): Plugin {
  return {
    name: 'vantrel-lazy-intl',
    enforce: 'pre',
    transform(code, id) {
      if (!LAZY_INTL.some((rewrite) => rewrite.file.test(id))) return null;
      // Line for line: the library's own lines keep their places, so its map is kept as it is.
      return { code: rewriteLazyIntl(code, id), map: null };
    },
  };
}
