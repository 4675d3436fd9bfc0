/**
 * The scope the router gives each screen: device services held to the screen's life, the session
 * read once, requests whose continuations stop when the screen is left, and the resources of
 * `scope-resources.ts`. Ending it marks it dead, closes share sheets and ends what it holds,
 * newest first.
 */
import type { Settings } from '../settings';
import type { Platform } from '../platform/types';
import type { FailedRequest, RequestHandle } from '../server/api-types';
import { fetchJson } from '../server/api';
import type { OpenOptions, ScreenOwnParts, ScreenParams, ScreenScope } from '../scope';
import type { ScreenName } from '../screen-table';
import { closeShareSheets } from '../platform/share-link';
import type { SessionStore } from './session';
import { getUrlParameter, writeParams } from './params';
import type { Address } from './routes';
import { rememberAddress } from './scope-addresses';
import { createResources, type ForegroundSignal, type TimerHost } from './scope-resources';

export type RequestFn = (url: string, contenedor?: string) => RequestHandle;

/** A request handle whose continuations run only while `alive()` holds. */
export function guardHandle(inner: RequestHandle, alive: () => boolean): RequestHandle {
  const handle: RequestHandle = {
    done(fn: (body: unknown) => void) {
      inner.done((body) => {
        if (alive()) fn(body);
      });
      return handle;
    },
    fail(fn: (failed: FailedRequest) => void) {
      inner.fail((failed) => {
        if (alive()) fn(failed);
      });
      return handle;
    },
  };
  return handle;
}

/** The window's timers and frames. */
export function windowTimers(win: Window): TimerHost {
  return {
    now: () => win.performance.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    requestFrame: (fn) => win.requestAnimationFrame(fn),
    cancelFrame: (id) => win.cancelAnimationFrame(id),
  };
}

/** Whether the app is in front: the page's visibility at first, then the device's signal. */
export function deviceForeground(doc: Document, platform: Platform): ForegroundSignal {
  return {
    inFront: () => doc.visibilityState !== 'hidden',
    onChange: (listener) => platform.onForegroundChange(listener),
  };
}

/** What the router lends the scopes it makes. */
export interface ScopeHost {
  readonly win: Window;
  readonly settings: Settings;
  readonly platform: Platform;
  readonly session: SessionStore;
  readonly request: RequestFn;
  readonly log: (...parts: unknown[]) => void;
  readonly timers: TimerHost;
  readonly foreground: ForegroundSignal;
  /**
   * Rewrites the history entry of `from` to `to` if `from` is the address on view; false (and
   * nothing written) otherwise.
   */
  replaceShown(from: Address, to: Address): boolean;
  open(name: ScreenName, params?: ScreenParams, options?: OpenOptions): void;
}

export function createScope(
  host: ScopeHost,
  start: Address,
  screenRoot: HTMLElement,
): { scope: ScreenScope; end: () => void } {
  const { win, platform, session, log } = host;
  let address = start;
  const values = session.snapshot();
  const { resources, end: endResources } = createResources(host.timers, host.foreground, (error) =>
    log('Error', `leaving ${address.name}`, error),
  );
  const isAlive = (): boolean => resources.alive;

  const scopedPlatform: Platform = {
    name: platform.name,
    store: platform.store,
    onReady: (handler) =>
      platform.onReady(() => {
        if (isAlive()) handler();
      }),
    onBackButton(handler) {
      const remove = platform.onBackButton(handler);
      resources.onLeave(remove);
      return remove;
    },
    connectionType: () => platform.connectionType(),
    share: (request) => platform.share(request),
    // Removed when the screen ends, and silent once it has been left.
    onForegroundChange(listener) {
      const remove = platform.onForegroundChange((inFront) => {
        if (isAlive()) listener(inFront);
      });
      resources.onLeave(remove);
      return remove;
    },
  };

  // The resources' own object, so that its `alive` stays a live getter.
  const scope: ScreenScope = Object.assign(resources, {
    name: address.name,
    root: screenRoot,
    settings: host.settings,
    platform: scopedPlatform,
    session: (key) => values[key],
    writeSession: (written) => session.write(written),
    logout: () => session.logout(),
    param: (name) => getUrlParameter(address.query, name),
    replaceParams(params) {
      if (!isAlive()) return;
      const next = { name: address.name, query: writeParams(params) };
      if (!host.replaceShown(address, next)) return;
      address = next;
      rememberAddress(scope, address);
    },
    request: (url, contenedor) => guardHandle(host.request(url, contenedor), isAlive),
    fetchJson: (url) =>
      new Promise<unknown>((resolve, reject) => {
        fetchJson(url, (u) => win.fetch(u)).then(
          (value) => {
            if (isAlive()) resolve(value);
          },
          (error: unknown) => {
            if (isAlive()) reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      }),
    open(name, params, opts) {
      // A tap on the frame's navigation counts although this screen was left meanwhile: it was
      // made while the screen stood on view (its change runs a task after the tap).
      if (isAlive() || opts?.byUser === true) host.open(name, params, opts);
    },
    log,
  } satisfies ScreenOwnParts);
  rememberAddress(scope, address);

  const end = (): void => {
    if (!isAlive()) return;
    // A share sheet belongs to the screen it was opened on and goes with it.
    closeShareSheets(win.document);
    endResources();
  };
  return { scope, end };
}
