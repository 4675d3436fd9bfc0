/**
 * A screen scope for unit tests: records what the screen opens, requests and logs. Not used by the
 * app. Session, settings, platform parts and screen parameters are given by the test.
 */
import { onForegroundChange } from '../platform/foreground';
import type { Platform } from '../platform/types';
import type { FailedRequest, RequestHandle } from '../server/api-types';
import { loaderElement } from '../ui/loader';
import type { Settings } from '../settings';
import type { OpenOptions, ScreenParams, ScreenScope, SessionKey } from '../scope';
import type { ScreenName } from '../screen-table';

/** A request handle whose answer the test gives by hand. */
export function manualRequest() {
  const done: ((body: unknown) => void)[] = [];
  const fail: ((f: FailedRequest) => void)[] = [];
  const handle: RequestHandle = {
    done(fn) {
      done.push(fn);
      return handle;
    },
    fail(fn) {
      fail.push(fn);
      return handle;
    },
  };
  return {
    handle,
    succeed: (body: unknown) => done.forEach((fn) => fn(body)),
    failWith: (f: FailedRequest) => fail.forEach((fn) => fn(f)),
  };
}

export interface Opened {
  readonly name: ScreenName;
  readonly params: ScreenParams | undefined;
  readonly options: OpenOptions | undefined;
}

export interface SentRequest {
  readonly url: string;
  /** The id of the area that shows the loader overlay while the request runs, if any. */
  readonly contenedor: string | undefined;
  /** Runs every success continuation with `body`. */
  succeed(body: unknown): void;
  /** Runs every failure continuation; unnamed fields take a 401 GET of this URL. */
  fail(failed?: Partial<FailedRequest>): void;
}

export function fakeScope(
  options: {
    name?: ScreenName;
    session?: Partial<Record<SessionKey, string>>;
    settings?: Partial<Settings>;
    platform?: Partial<Platform>;
    params?: Record<string, string | true>;
  } = {},
) {
  const opened: Opened[] = [];
  const requests: SentRequest[] = [];
  const leave: (() => void)[] = [];
  const logged: unknown[][] = [];
  const session: Partial<Record<SessionKey, string>> = { ...options.session };
  const written: Partial<Record<SessionKey, string>>[] = [];
  const replaced: ScreenParams[] = [];
  let params: Record<string, string | true> = { ...options.params };
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  let alive = true;
  const platform: Platform = {
    name: 'browser',
    onReady: (handler) => handler(),
    onBackButton: () => () => undefined,
    connectionType: async () => 'wifi',
    share: async () => ({ ok: true, completed: true, app: '' }),
    // The browser's own signal: a test hides and shows the page through the document's visibility.
    onForegroundChange: (listener) => onForegroundChange(listener, document),
    store: {
      readAll: async () => ({}),
      set: async () => undefined,
      remove: async () => undefined,
      clear: async () => undefined,
    },
    ...options.platform,
  };
  const scope: ScreenScope = {
    name: options.name ?? 'moviles',
    root,
    settings: (options.settings ?? {}) as Settings,
    platform,
    session: (key) => session[key],
    writeSession: async (values) => {
      written.push(values);
    },
    logout: async () => undefined,
    param: (name) => params[name],
    request: (url, contenedor) => {
      // Like the request helper: the area's whole content gives way to the overlay at once.
      if (contenedor !== undefined) document.getElementById(contenedor)?.replaceChildren(loaderElement());
      const answer = manualRequest();
      requests.push({
        url,
        contenedor,
        succeed: answer.succeed,
        fail: (failed) =>
          answer.failWith({
            method: 'GET',
            url,
            status: 401,
            badJson: false,
            toString: () => `GET ${url}`,
            ...failed,
          }),
      });
      return answer.handle;
    },
    getJson: async () => undefined,
    setTimeout: () => 0,
    setInterval: () => 0,
    clearTimer: () => undefined,
    onLeave: (fn) => leave.push(fn),
    get alive() {
      return alive;
    },
    replaceParams: (written) => {
      replaced.push(written);
      params = Object.fromEntries(written);
    },
    open: (name, params, openOptions) => {
      opened.push({ name, params, options: openOptions });
    },
    log: (...parts) => logged.push(parts),
  };
  const end = (): void => {
    alive = false;
    for (const fn of leave.splice(0).reverse()) fn();
  };
  return { scope, opened, requests, leave, logged, written, replaced, end };
}
