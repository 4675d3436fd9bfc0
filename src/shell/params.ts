/**
 * Screen parameters: the query after a screen's name in its address ("#moviles?carpeta=Camiones").
 *
 * Writers percent-encode every name and value; the reader splits the query at "&" and "=" first and
 * decodes each piece afterwards, so a folder name holding "&", "=" or "#" arrives intact. A "%" that
 * does not start a valid UTF-8 escape is kept as it stands instead of failing the whole read.
 */
import type { ScreenParams } from '../scope';

/** The query text for the given pairs, without the leading "?". */
export function writeParams(params: ScreenParams): string {
  return params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/**
 * Reads one parameter: the value of the first pair named exactly `name` (case-sensitive), true for
 * a bare name without "=", '' for "name=", undefined when no pair has that name. Pieces after a
 * second "=" are dropped.
 */
export function getUrlParameter(query: string, name: string): string | true | undefined {
  for (const pair of splitPairs(query)) {
    if (pair.name === name) return pair.value;
  }
  return undefined;
}

/** Every pair of the query, in order; a bare name reads as an empty value. */
export function readParams(query: string): ScreenParams {
  return splitPairs(query).map((pair) => [pair.name, pair.value === true ? '' : pair.value] as const);
}

interface Pair {
  readonly name: string;
  readonly value: string | true;
}

function splitPairs(query: string): Pair[] {
  const text = query.startsWith('?') ? query.slice(1) : query;
  if (text === '') return [];
  return text.split('&').map((raw) => {
    const pieces = raw.split('=');
    const name = decodeLenient(pieces[0] ?? '');
    const value = pieces[1];
    return { name, value: value === undefined ? true : decodeLenient(value) };
  });
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Percent-decodes the valid UTF-8 escapes of a text and leaves every other character as it is. */
export function decodeLenient(text: string): string {
  if (!text.includes('%')) return text;
  return text.replace(ESCAPE_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return decodeBytes(run);
    }
  });
}

/** Decodes a run of escapes byte by byte, keeping each escape that starts no valid sequence. */
function decodeBytes(run: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < run.length; i += 3) bytes.push(parseInt(run.slice(i + 1, i + 3), 16));
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i] ?? 0;
    const size =
      lead < 0x80
        ? 1
        : lead >= 0xc2 && lead <= 0xdf
          ? 2
          : lead >= 0xe0 && lead <= 0xef
            ? 3
            : lead >= 0xf0 && lead <= 0xf4
              ? 4
              : 0;
    if (size > 0 && i + size <= bytes.length) {
      try {
        out += strictUtf8.decode(new Uint8Array(bytes.slice(i, i + size)));
        i += size;
        continue;
      } catch {
        // not a valid sequence: keep the lead escape as written
      }
    }
    out += run.slice(i * 3, i * 3 + 3);
    i += 1;
  }
  return out;
}
