/**
 * The field readers that every record reader is made of. Each takes `unknown` and never throws: a
 * missing or wrongly typed field gives its default (see `records.ts`).
 */
import { isRecord, type Scalar } from './read';

export type Obj = Record<string, unknown>;

export function asObj(v: unknown): Obj {
  return isRecord(v) ? v : {};
}

/** Text as received; a finite number as its decimal text; anything else undefined. */
export function optText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export function text(v: unknown): string {
  return optText(v) ?? '';
}

export function optScalar(v: unknown): Scalar | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  return undefined;
}

export function scalar(v: unknown): Scalar {
  return optScalar(v) ?? '';
}

/** Six hexadecimal digits without "#", or undefined. */
export function color(v: unknown): string | undefined {
  return typeof v === 'string' && /^[0-9A-Fa-f]{6}$/.test(v) ? v : undefined;
}

/** The objects of a list, in order; holes and other elements are skipped. */
export function objects(v: unknown): Obj[] {
  const out: Obj[] = [];
  if (!Array.isArray(v)) return out;
  for (let i = 0; i < v.length; i++) {
    const el: unknown = v[i];
    if (isRecord(el)) out.push(el);
  }
  return out;
}

export function first(v: unknown): unknown {
  return Array.isArray(v) ? (v as unknown[])[0] : undefined;
}
