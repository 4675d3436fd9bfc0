/**
 * The URL grammar of the tracking server and the texts that go into its path segments.
 *
 * A request URL is: base + family + "/" + operation + "/" + (name + "/" + value + "/")* + "key/" + key.
 * Every value is percent-encoded as one RFC 3986 path segment; names are fixed words written as they are.
 */

/** Characters a path segment may carry unchanged: unreserved, sub-delimiters, ":" and "@". */
const KEEP = new Uint8Array(128);
for (const ch of "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~!$&'()*+,;=:@") {
  KEEP[ch.charCodeAt(0)] = 1;
}

const HEX = '0123456789ABCDEF';

function pct(byte: number): string {
  return '%' + HEX.charAt(byte >> 4) + HEX.charAt(byte & 15);
}

/**
 * Percent-encodes `value` as one path segment: the allowed characters stay, every other byte of the
 * UTF-8 form becomes %XX with upper-case hex. A lone surrogate (not valid UTF-16) is written as the
 * replacement character U+FFFD rather than failing the request.
 */
export function encodeSegment(value: string): string {
  let out = '';
  let start = 0; // start of the current run of characters that stay as they are
  const n = value.length;
  for (let i = 0; i < n; i++) {
    const c = value.charCodeAt(i);
    if (c < 128 && KEEP[c] === 1) continue;
    out += value.slice(start, i);
    let cp = c;
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = i + 1 < n ? value.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        cp = 0xfffd;
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      cp = 0xfffd;
    }
    if (cp < 0x80) {
      out += pct(cp);
    } else if (cp < 0x800) {
      out += pct(0xc0 | (cp >> 6)) + pct(0x80 | (cp & 63));
    } else if (cp < 0x10000) {
      out += pct(0xe0 | (cp >> 12)) + pct(0x80 | ((cp >> 6) & 63)) + pct(0x80 | (cp & 63));
    } else {
      out +=
        pct(0xf0 | (cp >> 18)) +
        pct(0x80 | ((cp >> 12) & 63)) +
        pct(0x80 | ((cp >> 6) & 63)) +
        pct(0x80 | (cp & 63));
    }
    start = i + 1;
  }
  return start === 0 ? value : out + value.slice(start);
}

/** One path parameter: its name (written as is) and its value (encoded). */
export type UrlParam = readonly [name: string, value: string];

/** Builds a request URL by the server's grammar; the key is written last, with no "/" after it. */
export function buildUrl(
  base: string,
  family: string,
  operation: string,
  params: readonly UrlParam[],
  key: string,
): string {
  let url = base + family + '/' + operation + '/';
  for (const [name, value] of params) url += name + '/' + encodeSegment(value) + '/';
  return url + 'key/' + key;
}

function two(n: number): string {
  return n < 10 ? '0' + String(n) : String(n);
}

/**
 * A local instant as the server's date-time parameters take it (`fecha_desde`, `fecha_hasta`):
 * DD-MM-YYYY HH:MM, 24-hour clock, a four-digit year.
 */
export function urlDateTime(d: Date): string {
  const date =
    two(d.getDate()) + '-' + two(d.getMonth() + 1) + '-' + String(d.getFullYear()).padStart(4, '0');
  return date + ' ' + two(d.getHours()) + ':' + two(d.getMinutes());
}

/**
 * A coordinate in the shortest decimal form that reads back to the same double, "." as decimal mark,
 * never in exponent form (String(-1e-7) is "-1e-7"; the server expects -0.0000001).
 */
export function coordText(n: number): string {
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const negative = s.startsWith('-');
  const mantissa = s.slice(negative ? 1 : 0, e);
  const exponent = Number(s.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? mantissa : mantissa.slice(0, dot) + mantissa.slice(dot + 1);
  // Position of the decimal point counted from the start of `digits`.
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  let plain: string;
  if (point <= 0) {
    plain = '0.' + '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    plain = digits + '0'.repeat(point - digits.length);
  } else {
    plain = digits.slice(0, point) + '.' + digits.slice(point);
  }
  return (negative ? '-' : '') + plain;
}
