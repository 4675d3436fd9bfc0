/**
 * A router over stand-in screens for the router's tests: each screen's code arrives when the test
 * says so, every request is held for the test to settle, and the session is logged in.
 */
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { createBrowserPlatform } from '../platform/browser';
import { localStore } from '../platform/local-store';
import { createRouter, type ScreenLoader } from '../shell/router';
import type { ScreenScope, ScreenStart } from '../scope';
import type { ScreenName } from '../screen-table';
import { SCREEN_NAMES } from '../screen-table';
import { createSession } from '../shell/session';
import { manualRequest } from './fake-scope';

const NAMES = SCREEN_NAMES;

/** The browser's platform, as the router gets it by default here. */
export const platform: Platform = createBrowserPlatform(window);
let stopLast: (() => void) | undefined;

/** Stops the router the last setup made. */
export function stopRouter(): void {
  stopLast?.();
  stopLast = undefined;
}

/** A screen's code that arrives when the test says so, or never loads. */
export function heldCode() {
  let arrive: () => void = () => undefined;
  let refuse: () => void = () => undefined;
  const gate = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    refuse = () => reject(new Error('chunk failed'));
  });
  return { gate, arrive, refuse };
}

export function setup(
  startOf: Partial<Record<ScreenName, ScreenStart>> = {},
  gates: Partial<Record<ScreenName, () => Promise<void>>> = {},
  device: Platform = platform,
) {
  const scopes: ScreenScope[] = [];
  const screens = Object.fromEntries(
    NAMES.map((name) => [
      name,
      (async () => {
        await gates[name]?.();
        return {
          default: (scope: ScreenScope) => {
            scopes.push(scope);
            scope.root.textContent = name;
            return startOf[name]?.(scope);
          },
        };
      }) satisfies ScreenLoader,
    ]),
  ) as Record<ScreenName, ScreenLoader>;
  const titles = Object.fromEntries(NAMES.map((n) => [n, `T ${n}`])) as Record<ScreenName, string>;
  const requests: ReturnType<typeof manualRequest>[] = [];
  localStorage.clear();
  // Logged in: framed screens start only with a session.
  const session = createSession(localStore(localStorage), { cuenta: 'demo' });
  const app = document.createElement('div');
  document.body.replaceChildren(app);
  const router = createRouter({
    root: app,
    settings: {} as Settings,
    platform: device,
    session,
    screens,
    titles,
    request: () => {
      const r = manualRequest();
      requests.push(r);
      return r.handle;
    },
    log: () => undefined,
  });
  stopLast = () => router.stop();
  const last = (): ScreenScope => {
    const scope = scopes.at(-1);
    if (!scope) throw new Error('no screen yet');
    return scope;
  };
  return { router, scopes, last, requests, session, app };
}

export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
