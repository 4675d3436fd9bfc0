/**
 * The request helper: one GET to the tracking server, an optional loader overlay in a screen area
 * while it runs, and a handle on which the caller hangs its success and failure continuations.
 * The overlay is drawn by the function the caller hands in (the shell's), so this layer holds no
 * DOM of its own. The few requests outside the helper go through `fetchJson` here as well.
 */

import type { FailedRequest, RequestHandle } from './api-types';
import { fetchAnswer } from './answer';

/** How one GET ended: the decoded body of a success, or the failed request. */
export type Outcome =
  { readonly ok: true; readonly body: unknown } | { readonly ok: false; readonly failed: FailedRequest };

/**
 * The URL with every secret replaced by "***": the segment after a `pwd` or `key` segment (judged by
 * the original segments, so a value that reads "pwd" cannot shift the mask) and any `key=` query value.
 */
export function maskUrl(url: string): string {
  const cut = url.search(/[?#]/);
  const path = cut < 0 ? url : url.slice(0, cut);
  let rest = cut < 0 ? '' : url.slice(cut);
  const segments = path.split('/');
  const masked = segments.map((segment, i) => {
    const before = i > 0 ? segments[i - 1] : undefined;
    return before === 'pwd' || before === 'key' ? '***' : segment;
  });
  rest = rest.replace(/([?&]key=)[^&#]*/gi, '$1***');
  return masked.join('/') + rest;
}

/** Any text with each URL in it masked as `maskUrl` masks it (an error's message, a stack). */
export function maskUrls(text: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s'"<>()]+/gi, (url) => maskUrl(url));
}

/** Where a failure is written: the developer log. */
export interface DeveloperLog {
  log(...parts: unknown[]): void;
}

/** Writes a failed request to the developer log: one line, "Error" and the request with its secrets masked. */
export function logFailure(to: DeveloperLog, failed: FailedRequest): void {
  to.log('Error', failed.toString());
}

/** A failed request as a value; its text form is safe for the developer log. */
export class RequestFailure implements FailedRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly status: number;
  readonly errorBody?: unknown;
  readonly badJson: boolean;

  constructor(init: {
    method?: 'GET' | 'POST';
    url: string;
    status: number;
    errorBody?: unknown;
    badJson?: boolean;
  }) {
    this.method = init.method ?? 'GET';
    this.url = init.url;
    this.status = init.status;
    if (init.errorBody !== undefined) this.errorBody = init.errorBody;
    this.badJson = init.badJson ?? false;
  }

  toString(): string {
    return `${this.method} ${maskUrl(this.url)} -> ${String(this.status)}`;
  }
}

/**
 * Sends the GET of the request helper and decodes its answer by the same rules, without a handle;
 * never rejects. For a worker, which has no screen and no request helper of its own.
 */
export async function send(url: string): Promise<Outcome> {
  const answer = await fetchAnswer(url);
  if (answer.ok) return answer;
  const { status, errorBody, badJson } = answer;
  return { ok: false, failed: new RequestFailure({ url, status, errorBody, badJson }) };
}

/** A handle over an outcome; every continuation runs once, in a later microtask or task. */
function handle(outcome: Promise<Outcome>): RequestHandle {
  const self: RequestHandle = {
    done(fn) {
      void outcome.then((o) => {
        if (o.ok) fn(o.body);
      });
      return self;
    },
    fail(fn) {
      void outcome.then((o) => {
        if (!o.ok) fn(o.failed);
      });
      return self;
    },
  };
  return self;
}

/** Puts the loader overlay into the screen area named `contenedor`, at once. */
export type ShowLoader = (contenedor: string) => void;

/**
 * Sends one GET to `url`, exactly as given: no headers of its own, no time limit. With `contenedor`,
 * `showLoader` is given it before the request leaves (so the area shows the overlay before any
 * answer can arrive); without either, nothing on the screen changes. Success is 2xx or 304: the body
 * decoded as JSON when declared so, else its text. Any other status, a transport failure or undecodable JSON fail;
 * the failure carries the error body when the error answer was JSON.
 */
export function apiVantrel(url: string, contenedor?: string, showLoader?: ShowLoader): RequestHandle {
  if (contenedor !== undefined) showLoader?.(contenedor);
  return handle(send(url));
}

/**
 * A plain GET expecting JSON, for the requests outside the request helper (no overlay, no envelope
 * test of its own). Rejects on a transport failure, an error status or a body that does not decode.
 */
export async function fetchJson(
  url: string,
  fetchFn: (url: string) => Promise<Response> = (u) => fetch(u),
): Promise<unknown> {
  const response = await fetchFn(url);
  // The URL carries the family key: the error names only the status.
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) as unknown;
}
