/**
 * What a screen brings to a request: its request function (whose answers never arrive once the
 * screen has been left), the plain JSON GET, the settings and the two session values that every
 * request after the log-in names.
 */
import type { Settings } from '../settings';
import type { RequestHandle } from './api-types';
import type { RequestError } from './envelope';
import type { RequestContext } from './requests';

export interface ApiContext extends RequestContext {
  readonly request: (url: string, contenedor?: string) => RequestHandle;
  /** A plain GET expecting JSON, outside the request helper (no overlay). */
  readonly fetchJson: (url: string) => Promise<unknown>;
}

/** What `requestContext` reads: a screen's scope has all of it. */
export interface ContextSource {
  readonly settings: Settings;
  session(key: 'baseurl' | 'username'): string | undefined;
  request(url: string, contenedor?: string): RequestHandle;
  fetchJson(url: string): Promise<unknown>;
}

/** A screen's request context, read from its scope once, when the screen starts. */
export function requestContext(scope: ContextSource): ApiContext {
  return {
    settings: scope.settings,
    base: scope.session('baseurl') ?? '',
    cuenta: scope.session('username') ?? '',
    request: (url, contenedor) => scope.request(url, contenedor),
    fetchJson: (url) => scope.fetchJson(url),
  };
}

/**
 * Sends one request through the context and reads its answer; settles once, and never when the
 * screen has been left (its request function drops the answer then).
 */
export function ask<T>(
  ctx: Pick<ApiContext, 'request'>,
  url: string,
  contenedor: string | undefined,
  read: (body: unknown) => T,
): Promise<T | RequestError> {
  return new Promise((resolve) => {
    ctx
      .request(url, contenedor)
      .done((body) => resolve(read(body)))
      .fail((failed) => resolve({ kind: 'error', failed }));
  });
}
