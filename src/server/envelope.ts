/**
 * The response envelope and the key upper-casing, request by request: the one place that says which
 * answers are upper-cased, and whether the envelope key `response` is looked for before or after.
 * A request function hands a body to `readEnvelope` with its request's name and reads the payload it
 * gets back; nothing outside this layer sees the envelope.
 */
import type { FailedRequest } from './api-types';
import { allKeysToUpperCase } from './upper';
import { isRecord } from './read';

/**
 * How an answer is read:
 * - `none`: the payload is `response` as received;
 * - `body-after-test`: the body must carry `response` as received; then the whole body is upper-cased
 *   and the payload is its `RESPONSE`;
 * - `body-before-test`: the whole body is upper-cased first, so the envelope key counts in any case;
 * - `payload`: the body must carry `response`; only its value is upper-cased.
 */
type Casing = 'none' | 'body-after-test' | 'body-before-test' | 'payload';

const CASING = {
  login: 'none',
  dashboard: 'body-after-test',
  histograma: 'none',
  catalogo: 'none',
  datosMovil: 'none',
  trayecto: 'none',
  conduccion: 'none',
  excepciones: 'body-after-test',
  capas: 'body-before-test',
  capasCercanas: 'payload',
} as const satisfies Record<string, Casing>;

export type RequestName = keyof typeof CASING;

/** The payload of an answer, or the fact that the body carries no envelope key. */
export type Envelope = { readonly ok: true; readonly payload: unknown } | { readonly ok: false };

/** The value under `key` when the body is an object that has it as its own key. */
function own(body: unknown, key: string): Envelope {
  return isRecord(body) && Object.hasOwn(body, key) ? { ok: true, payload: body[key] } : { ok: false };
}

/**
 * The payload of a successful answer body to `request`. A present `response` whose value is null
 * counts as present (the payload is then null).
 */
export function readEnvelope(body: unknown, request: RequestName): Envelope {
  const casing: Casing = CASING[request];
  switch (casing) {
    case 'none':
      return own(body, 'response');
    case 'body-after-test':
      return own(body, 'response').ok ? own(allKeysToUpperCase(body), 'RESPONSE') : { ok: false };
    case 'body-before-test':
      return own(allKeysToUpperCase(body), 'RESPONSE');
    case 'payload': {
      const found = own(body, 'response');
      return found.ok ? { ok: true, payload: allKeysToUpperCase(found.payload) } : found;
    }
  }
}

/** A successful body that carries no envelope key: the screens leave everything as it is. */
export interface NoResponse {
  readonly kind: 'sin-respuesta';
}

/** A failed request as a value, with its decoded error body when the error answer was JSON. */
export interface RequestError {
  readonly kind: 'error';
  readonly failed: FailedRequest;
}
