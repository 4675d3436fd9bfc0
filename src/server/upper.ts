/**
 * Key upper-casing of decoded server answers, so that screens read fields in upper case whatever
 * case the server used. Only keys change; values (texts included) are copied as they are.
 *
 * Rules, for a value reached inside an object:
 * - object: a new object with every key upper-cased, in the order of the input (JSON.parse and object
 *   iteration already give whole-number keys first, rising, then the rest in body order). When two keys
 *   differ only in case, the later value wins and the key keeps the place where it was first stored;
 *   plain property assignment does exactly that.
 * - list: a new list that keeps only the objects, each at its own index; every other element leaves
 *   an empty slot, so the length is the highest index holding an object plus one.
 * - anything else: unchanged.
 * At the top level the result is always an object: a list becomes an object keyed by index whose
 * values follow the rules above (so numbers and texts survive there), and null, undefined or any
 * other non-object gives an empty object.
 */

type Json = Record<string, unknown>;

// Keys repeat across thousands of records; caching their upper-case form saves most of the work.
// String.prototype.toUpperCase is the locale-independent default Unicode mapping.
let cache = new Map<string, string>();
const CACHE_LIMIT = 10_000;

function upperKey(key: string): string {
  let up = cache.get(key);
  if (up === undefined) {
    up = key.toUpperCase();
    if (cache.size >= CACHE_LIMIT) cache = new Map();
    cache.set(key, up);
  }
  return up;
}

function isObject(v: unknown): v is object {
  return typeof v === 'object' && v !== null;
}

function upperObject(obj: Json): Json {
  const out: Json = {};
  for (const key in obj) {
    if (!Object.hasOwn(obj, key)) continue;
    const v = obj[key];
    out[upperKey(key)] =
      typeof v === 'object' && v !== null ? (Array.isArray(v) ? upperList(v) : upperObject(v as Json)) : v;
  }
  return out;
}

function upperList(list: readonly unknown[]): unknown[] {
  const out: unknown[] = [];
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (isObject(v) && !Array.isArray(v)) out[i] = upperObject(v as Json);
  }
  return out;
}

/** Returns a new object with every key upper-cased (see the module comment); `value` is not changed. */
export function allKeysToUpperCase(value: unknown): Record<string, unknown> {
  if (!isObject(value)) return {};
  try {
    return upperTop(value, (v) => (Array.isArray(v) ? upperList(v) : upperObject(v as Json)));
  } catch (error) {
    // A pathologically deep body overflows the recursive walk; the explicit-stack walk handles any depth.
    if (error instanceof RangeError) return upperTop(value, deepCopy);
    throw error;
  }
}

function upperTop(value: object, convert: (v: object) => unknown): Json {
  if (!Array.isArray(value)) return convert(value) as Json;
  const out: Json = {};
  for (let i = 0; i < value.length; i++) {
    const v: unknown = value[i];
    out[String(i)] = isObject(v) ? convert(v) : v;
  }
  return out;
}

/** The same conversion as upperObject/upperList, with an explicit stack instead of recursion. */
function deepCopy(root: object): unknown {
  const rootOut: Json | unknown[] = Array.isArray(root) ? [] : {};
  const stack: [source: object, target: Json | unknown[]][] = [[root, rootOut]];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [source, target] = top;
    if (Array.isArray(source)) {
      const list = target as unknown[];
      for (let i = 0; i < source.length; i++) {
        const v: unknown = source[i];
        if (isObject(v) && !Array.isArray(v)) {
          const child: Json = {};
          list[i] = child;
          stack.push([v, child]);
        }
      }
    } else {
      const obj = target as Json;
      const src = source as Json;
      for (const key in src) {
        if (!Object.hasOwn(src, key)) continue;
        const v = src[key];
        if (isObject(v)) {
          const child: Json | unknown[] = Array.isArray(v) ? [] : {};
          obj[upperKey(key)] = child;
          stack.push([v, child]);
        } else {
          obj[upperKey(key)] = v;
        }
      }
    }
  }
  return rootOut;
}
