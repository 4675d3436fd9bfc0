/**
 * The request helper: one GET to the tracking server, an optional loader overlay in a screen area
 * while it runs, and a handle on which the caller hangs its success and failure continuations.
 */

import type { FailedRequest, RequestHandle } from './api-types';
import { decodeAnswer } from './answer';
import './loader.css';

type Outcome =
  { readonly ok: true; readonly body: unknown } | { readonly ok: false; readonly failed: FailedRequest };

/** The attribute every overlay carries; the first overlay in document order also gets the id. */
const LOADER_ATTR = 'data-loader';
const LOADER_NAME = 'loading';

/**
 * A new loader overlay element (not yet in the document). The start screen shows the same spinner;
 * `apiVantrel` puts one into the area that it is given.
 */
export function loaderElement(): HTMLElement {
  const overlay = document.createElement('div');
  overlay.className = 'vt-loader';
  overlay.setAttribute(LOADER_ATTR, LOADER_NAME);
  overlay.setAttribute('role', 'status');
  overlay.setAttribute('aria-label', 'Cargando');
  const spinner = document.createElement('div');
  spinner.className = 'vt-loader-spinner';
  const outer = document.createElement('div');
  outer.className = 'vt-loader-ring vt-loader-outer';
  const inner = document.createElement('div');
  inner.className = 'vt-loader-ring vt-loader-inner';
  spinner.append(outer, inner);
  overlay.append(spinner);
  return overlay;
}

/**
 * Ids are unique in a document, so only the first overlay in document order carries the id
 * `loading`; the rest are found through their attribute. An element of someone else that already
 * holds the id keeps it.
 */
function nameFirstOverlay(): void {
  const holder = document.getElementById(LOADER_NAME);
  if (holder && !holder.hasAttribute(LOADER_ATTR)) return;
  const overlays = document.querySelectorAll(`[${LOADER_ATTR}="${LOADER_NAME}"]`);
  overlays.forEach((overlay, i) => {
    if (i === 0) overlay.id = LOADER_NAME;
    else if (overlay.id === LOADER_NAME) overlay.removeAttribute('id');
  });
}

export function showLoader(contenedor: string): void {
  if (typeof document === 'undefined') return;
  const area = document.getElementById(contenedor);
  if (!area) return;
  area.replaceChildren(loaderElement());
  nameFirstOverlay();
}

/** Removes the first loader overlay in screen order; does nothing when there is none. */
export function cerrarLoader(): void {
  if (typeof document === 'undefined') return;
  const overlay = document.querySelector(`#${LOADER_NAME}, [${LOADER_ATTR}="${LOADER_NAME}"]`);
  if (!overlay) return;
  overlay.remove();
  nameFirstOverlay();
}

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

/** Sends the request; never rejects. */
async function send(url: string): Promise<Outcome> {
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { method: 'GET' });
    text = await response.text();
  } catch {
    // Refused, offline, or the connection broke while the body was arriving.
    return { ok: false, failed: new RequestFailure({ url, status: 0 }) };
  }
  const answer = decodeAnswer(response.status, response.headers.get('content-type'), text);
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

/**
 * Sends one GET to `url`, exactly as given: no headers of its own, no time limit. With `contenedor`
 * (an element id present in the document) the area's whole content is replaced at once by the loader
 * overlay; otherwise nothing on the screen changes. Success is 2xx or 304: the body decoded as JSON
 * when declared so, else its text. Any other status, a transport failure or undecodable JSON fail;
 * the failure carries the error body when the error answer was JSON.
 */
export function apiVantrel(url: string, contenedor?: string): RequestHandle {
  if (contenedor !== undefined) showLoader(contenedor);
  return handle(send(url));
}
