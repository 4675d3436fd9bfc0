/**
 * Compression of the demo server's answers, as a production server of the app must do: the
 * vehicle catalogue of a large account is megabytes of JSON that shrink some twenty times.
 */
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip' | 'identity';

/** Bodies smaller than this gain less than the compressed headers cost. */
const MIN_BYTES = 1024;

/** Texts compress; pictures already are (the SVG tiles and photos are text and compress too). */
export function compressible(contentType: string): boolean {
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return (
    type.startsWith('text/') || type === 'application/json' || type.endsWith('+json') || type.endsWith('+xml')
  );
}

/**
 * The encoding to answer with for an `Accept-Encoding` header: brotli when accepted, else gzip,
 * else none. A coding with q=0 is refused; `*` stands for any coding not named.
 */
export function chooseEncoding(accept: string | undefined): Encoding {
  if (!accept) return 'identity';
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return 'identity';
}

/** The body in the chosen encoding, and the headers that say so. */
export function encodeBody(
  body: string | Buffer,
  contentType: string,
  accept: string | undefined,
): { body: string | Buffer; headers: Record<string, string> } {
  if (!compressible(contentType)) return { body, headers: {} };
  // Caches must keep the encodings apart, also for the small answers sent as they are.
  const headers: Record<string, string> = { Vary: 'Accept-Encoding' };
  const raw = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const encoding = raw.length < MIN_BYTES ? 'identity' : chooseEncoding(accept);
  if (encoding === 'identity') return { body, headers };
  // Answers are built per request: a fast setting, not the smallest output.
  const out =
    encoding === 'br'
      ? brotliCompressSync(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 4,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        })
      : gzipSync(raw, { level: 6 });
  return { body: out, headers: { ...headers, 'Content-Encoding': encoding } };
}
