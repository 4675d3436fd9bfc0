/**
 * A screen scope for unit tests: records what the screen opens, requests and logs. Not used by the
 * app. Session, settings, platform parts and screen parameters are given by the test.
 */
import type { Platform } from '../platform/types';
import type { FailedRequest, RequestHandle } from '../server/api-types';
import { loaderElement } from '../ui/loader';
import type { Settings } from '../settings';
import type { OpenOptions, ScreenParams, ScreenScope, ScreenOwnParts, SessionKey } from '../scope';
import type { ScreenName } from '../screen-table';
import { createResources, type ForegroundSignal, type TimerHost } from '../shell/scope-resources';

/**
 * A virtual clock for the scope's timers: nothing runs until the test moves it. Frames come every
 * 16 ms of it. Tests that need more than one scope on one clock pass the same clock to each.
 */
export function virtualClock() {
  let now = 0;
  let nextId = 1;
  const queue: { id: number; at: number; fn: () => void }[] = [];
  const add = (fn: () => void, ms: number): number => {
    const id = nextId++;
    queue.push({ id, at: now + Math.max(0, ms), fn });
    return id;
  };
  const cancel = (id: number): void => {
    const at = queue.findIndex((t) => t.id === id);
    if (at >= 0) queue.splice(at, 1);
  };
  /** The timer due first (the earlier set on a tie), taken off the queue. */
  const takeNext = (until: number) => {
    let best: (typeof queue)[number] | undefined;
    for (const t of queue) if (t.at <= until && (!best || t.at < best.at)) best = t;
    if (best) queue.splice(queue.indexOf(best), 1);
    return best;
  };
  const host: TimerHost = {
    now: () => now,
    setTimeout: add,
    clearTimeout: cancel,
    requestFrame: (fn) => add(() => fn(now), 16 - (now % 16) || 16),
    cancelFrame: cancel,
  };
  return {
    host,
    /** The time on the clock, in ms since it was made. */
    now: () => now,
    /** The delays of the timers waiting, from now. */
    pending: () => queue.map((t) => t.at - now).sort((a, b) => a - b),
    /** Moves the clock `ms` on, running every timer that falls due on the way, in time order. */
    advance(ms: number): void {
      const until = now + ms;
      for (let t = takeNext(until); t; t = takeNext(until)) {
        now = t.at;
        t.fn();
      }
      now = until;
    },
    /** Moves the clock to the next timer and runs it; false if none is waiting. */
    runNext(): boolean {
      const t = takeNext(Infinity);
      if (!t) return false;
      now = Math.max(now, t.at);
      t.fn();
      return true;
    },
  };
}

export type VirtualClock = ReturnType<typeof virtualClock>;

/** Whether the app is in front, set by the test. */
export function fakeForeground(inFront = true) {
  let state = inFront;
  const listeners = new Set<(inFront: boolean) => void>();
  const signal: ForegroundSignal = {
    inFront: () => state,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    signal,
    /** Puts the app in front (true) or in the background (false), telling every listener. */
    set(now: boolean): void {
      if (now === state) return;
      state = now;
      for (const listener of [...listeners]) listener(now);
    },
    listeners: () => listeners.size,
  };
}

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
    clock?: VirtualClock;
    inFront?: boolean;
  } = {},
) {
  const clock = options.clock ?? virtualClock();
  const foreground = fakeForeground(options.inFront ?? true);
  const opened: Opened[] = [];
  const requests: SentRequest[] = [];
  const logged: unknown[][] = [];
  const session: Partial<Record<SessionKey, string>> = { ...options.session };
  const written: Partial<Record<SessionKey, string>>[] = [];
  const replaced: ScreenParams[] = [];
  let params: Record<string, string | true> = { ...options.params };
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const platform: Platform = {
    name: 'browser',
    onReady: (handler) => handler(),
    onBackButton: () => () => undefined,
    connectionType: async () => 'wifi',
    share: async () => ({ ok: true, completed: true, app: '' }),
    // In front or not as the test sets it (`foreground.set`).
    onForegroundChange: (listener) => foreground.signal.onChange(listener),
    store: {
      readAll: async () => ({}),
      set: async () => undefined,
      remove: async () => undefined,
      clear: async () => undefined,
    },
    ...options.platform,
  };
  // Like the router's scope: an ending that throws is logged, and the others still run.
  const { resources, end } = createResources(
    clock.host,
    {
      inFront: () => foreground.signal.inFront(),
      onChange: (listener) => platform.onForegroundChange(listener),
    },
    (error) => logged.push(['Error', 'leaving', error]),
  );

  const scope: ScreenScope = Object.assign(resources, {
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
    fetchJson: async () => undefined,
    replaceParams: (written) => {
      replaced.push(written);
      params = Object.fromEntries(written);
    },
    open: (name, params, openOptions) => {
      opened.push({ name, params, options: openOptions });
    },
    log: (...parts) => {
      logged.push(parts);
    },
  } satisfies ScreenOwnParts);
  return { scope, opened, requests, logged, written, replaced, end, clock, foreground };
}
