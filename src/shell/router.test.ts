import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../platform/types';
import type { Settings } from '../settings';
import { createBrowserPlatform } from '../platform/browser';
import { localStore } from '../platform/local-store';
import { createRouter, replacesEntry, type ScreenLoader } from './router';
import type { ScreenScope, ScreenStart } from '../scope';
import type { ScreenName } from '../screen-table';
import { SCREEN_NAMES } from '../screen-table';
import { createSession } from './session';
import { manualRequest } from '../test-support/fake-scope';

const NAMES = SCREEN_NAMES;

const platform: Platform = createBrowserPlatform(window);
let stopLast: (() => void) | undefined;

/** A screen's code that arrives when the test says so, or never loads. */
function heldCode() {
  let arrive: () => void = () => undefined;
  let refuse: () => void = () => undefined;
  const gate = new Promise<void>((resolve, reject) => {
    arrive = resolve;
    refuse = () => reject(new Error('chunk failed'));
  });
  return { gate, arrive, refuse };
}

function setup(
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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('replacesEntry', () => {
  it.each<[ScreenName, ScreenName | undefined, boolean]>([
    ['loading', undefined, true],
    ['login', 'moviles', true],
    ['index', 'login', true],
    ['index', 'loading', true],
    ['index', 'moviles', false],
    ['moviles', 'index', false],
    ['no-connection', 'moviles', false],
  ])('%s opened from %s replaces: %s', (target, from, expected) => {
    expect(replacesEntry(target, from)).toBe(expected);
  });
});

describe('router', () => {
  beforeEach(() => {
    history.replaceState(null, '', '#');
  });
  afterEach(() => {
    stopLast?.();
    vi.useRealTimers();
  });

  it('starts on the start screen, noting the framed screen it was opened on', async () => {
    history.replaceState(null, '', '#moviles?carpeta=A%26B');
    const { router, last } = setup();
    router.start();
    await settle();
    expect(last().name).toBe('loading');
    expect(last().param('pantalla')).toBe('moviles');
    expect(last().param('consulta')).toBe('carpeta=A%26B');
    expect(document.title).toBe('T loading');
  });

  it.each([
    [
      '#no-connection?pantalla=posicion&consulta=l2%3D4701%26carpeta%3DA%2526B',
      'posicion',
      'l2=4701&carpeta=A%26B',
    ],
    ['#no-connection?pantalla=login&consulta=x', undefined, undefined],
    ['#no-connection', undefined, undefined],
  ])('a start on %s resumes the screen that the guard left: %s', async (hash, pantalla, consulta) => {
    history.replaceState(null, '', hash);
    const { router, last } = setup();
    router.start();
    await settle();
    expect(last().name).toBe('loading');
    expect(last().param('pantalla')).toBe(pantalla);
    expect(last().param('consulta')).toBe(consulta);
  });

  it.each<[ScreenName, boolean]>([
    ['moviles', true],
    ['poligonos', true],
    ['login', false],
    ['loading', false],
  ])('runs the connectivity guard for %s: %s', async (name, guarded) => {
    const offline: Platform = { ...platform, connectionType: async () => 'none' };
    const { router } = setup({}, {}, offline);
    router.open(name);
    await vi.waitFor(() => expect(router.current()?.name).toBe(guarded ? 'no-connection' : name));
    await settle();
    expect(router.current()?.name).toBe(guarded ? 'no-connection' : name);
  });

  it('opens a screen with its parameters, address and title in a fresh root', async () => {
    const { router, last, app } = setup();
    router.open('index');
    await settle();
    const first = last().root;
    router.open('moviles', [['carpeta', 'Norte & Sur']]);
    await settle();
    expect(location.hash).toBe('#moviles?carpeta=Norte%20%26%20Sur');
    expect(last().param('carpeta')).toBe('Norte & Sur');
    expect(document.title).toBe('T moviles');
    expect(app.children).toHaveLength(1);
    expect(app.firstElementChild).toBe(last().root);
    expect(first.isConnected).toBe(false);
  });

  it('rewrites the parameters of the screen shown in its own entry, without starting it again', async () => {
    const { router, last, scopes } = setup();
    router.open('index');
    await settle();
    router.open('moviles', [['carpeta', 'A']]);
    await settle();
    const before = history.length;
    const scope = last();
    scope.replaceParams([
      ['carpeta', 'B & C'],
      ['vista', 'mapa'],
    ]);
    expect(location.hash).toBe('#moviles?carpeta=B%20%26%20C&vista=mapa');
    expect(history.length).toBe(before);
    expect(scope.param('vista')).toBe('mapa');
    expect(router.current()?.query).toBe('carpeta=B%20%26%20C&vista=mapa');
    await settle();
    expect(scopes.at(-1)).toBe(scope);
    // A screen already left writes nothing.
    router.open('index');
    await settle();
    scope.replaceParams([['vista', 'lista']]);
    expect(location.hash).toBe('#index');
  });

  it('pushes an entry per screen, except the start, log-in and the dashboard reached from them', async () => {
    const { router } = setup();
    const before = history.length;
    router.open('loading');
    await settle();
    router.open('login');
    await settle();
    router.open('index');
    await settle();
    expect(history.length).toBe(before);
    router.open('moviles');
    await settle();
    router.open('index');
    await settle();
    expect(history.length).toBe(before + 2);
  });

  it('ends the scope of a screen that is left: no continuation, no timer, leave handlers newest first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const order: string[] = [];
    const seen: unknown[] = [];
    const { router, last, requests } = setup({
      moviles: (scope) => {
        scope.request('http://x/a').done((body) => seen.push(body));
        scope.after(100, () => seen.push('timeout'));
        scope.every(50, () => seen.push('interval'));
        scope.onLeave(() => order.push('first'));
        scope.onLeave(() => order.push('second'));
      },
    });
    router.open('moviles');
    await vi.advanceTimersByTimeAsync(0);
    const left = last();
    expect(left.name).toBe('moviles');
    router.open('index');
    await vi.advanceTimersByTimeAsync(0);
    expect(left.alive).toBe(false);
    expect(order).toEqual(['second', 'first']);
    requests[0]?.succeed({ response: 1 });
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    left.onLeave(() => order.push('late'));
    expect(order).toEqual(['second', 'first', 'late']);
  });

  it('runs continuations and timers while the screen lives', async () => {
    const seen: unknown[] = [];
    const { router, requests } = setup({
      moviles: (scope) => {
        scope.request('http://x/a').done((body) => seen.push(body));
        scope.after(1, () => seen.push('timeout'));
      },
    });
    router.open('moviles');
    await settle();
    requests[0]?.succeed('ok');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toEqual(['ok', 'timeout']);
  });

  it('ignores opens from a screen already left', async () => {
    const { router, last } = setup();
    router.open('moviles');
    await settle();
    const left = last();
    router.open('excepciones');
    await settle();
    left.open('poligonos');
    await settle();
    expect(last().name).toBe('excepciones');
  });

  it('reads session values once, when the screen starts', async () => {
    const { router, last, session } = setup();
    await session.write({ username: 'A', cuenta: 'a' });
    router.open('index');
    await settle();
    await last().writeSession({ username: 'B' });
    expect(last().session('username')).toBe('A');
    router.open('moviles');
    await settle();
    expect(last().session('username')).toBe('B');
  });

  it('starts the screen of the entry the browser goes back to', async () => {
    const { router, last, session } = setup();
    await session.write({ cuenta: 'demo' });
    router.open('index', [], { replace: true });
    await settle();
    router.open('moviles', [['carpeta', 'A']]);
    await settle();
    router.open('posicion', [
      ['l2', '1'],
      ['carpeta', 'A'],
    ]);
    await settle();
    history.back();
    await vi.waitFor(() => expect(last().name).toBe('moviles'));
    expect(last().param('carpeta')).toBe('A');
  });

  it("rewrites the screen's own entry in place, so going back returns to what was chosen there", async () => {
    const { router, last } = setup();
    router.open('index', [], { replace: true });
    await settle();
    router.open('moviles');
    await settle();
    const list = last();
    const before = history.length;
    list.replaceParams([['carpeta', 'Reparto Norte']]);
    expect(history.length).toBe(before);
    expect(location.hash).toBe('#moviles?carpeta=Reparto%20Norte');
    await settle();
    expect(last()).toBe(list);
    router.open('posicion', [['l2', '1']]);
    await settle();
    history.back();
    await vi.waitFor(() => expect(last().name).toBe('moviles'));
    expect(last()).not.toBe(list);
    expect(last().param('carpeta')).toBe('Reparto Norte');
  });

  it('opens the log-in instead of a framed entry of a session that was logged out', async () => {
    const { router, last, session } = setup();
    await session.write({ cuenta: 'demo', device: 'browser' });
    router.open('moviles');
    await settle();
    router.open('excepciones');
    await settle();
    await session.logout();
    router.open('login', [], { replace: true });
    await settle();
    history.back();
    await vi.waitFor(() => expect(last().name).toBe('login'));
    expect(location.hash).toBe('#login');
  });

  it('runs the start-up routing for an address that names no screen', async () => {
    const { router, last } = setup();
    router.open('index');
    await settle();
    location.hash = '#nada';
    await vi.waitFor(() => expect(last().name).toBe('loading'));
  });

  it('plays the screen transition for framed screens and marked links only', async () => {
    const calls: string[] = [];
    const had = Object.getOwnPropertyDescriptor(document, 'startViewTransition');
    Object.defineProperty(document, 'startViewTransition', {
      configurable: true,
      value: (cb: () => void) => {
        calls.push('transition');
        cb();
      },
    });
    try {
      const { router, last } = setup();
      for (const [name, options] of [
        ['login', {}],
        ['index', {}],
        ['no-connection', {}],
        ['no-connection', { transition: true }],
        ['moviles', {}],
      ] as const) {
        calls.length = 0;
        router.open(name, [], options);
        await settle();
        expect(last().name).toBe(name);
        const expected = name === 'index' || name === 'moviles' || 'transition' in options;
        expect(calls).toEqual(expected ? ['transition'] : []);
      }
    } finally {
      if (had) Object.defineProperty(document, 'startViewTransition', had);
      else Reflect.deleteProperty(document, 'startViewTransition');
    }
  });

  it('takes the rejections of a skipped view transition: a quick second change is no error', async () => {
    const had = Object.getOwnPropertyDescriptor(document, 'startViewTransition');
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => {
      unhandled.push(reason);
    };
    process.on('unhandledRejection', onUnhandled);
    Object.defineProperty(document, 'startViewTransition', {
      configurable: true,
      value: (cb: () => void) => {
        cb();
        const skipped = (): Promise<never> =>
          Promise.reject(new DOMException('Transition was skipped', 'AbortError'));
        return { ready: skipped(), finished: skipped(), updateCallbackDone: skipped() };
      },
    });
    try {
      const { router, last } = setup();
      router.open('moviles');
      router.open('excepciones');
      await settle();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(last().name).toBe('excepciones');
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
      if (had) Object.defineProperty(document, 'startViewTransition', had);
      else Reflect.deleteProperty(document, 'startViewTransition');
    }
  });

  it('keeps the screen being left on view but inert, its navigation aside, while the next loads; the latest choice wins', async () => {
    const slow = heldCode();
    const withNav = (scope: ScreenScope) => {
      scope.root.innerHTML =
        '<div class="page"><header><button id="m" data-nav></button><img></header>' +
        '<main id="c"></main><nav id="n" data-nav><button></button></nav></div><dialog></dialog>';
    };
    const { router, last, app } = setup({ index: withNav }, { moviles: () => slow.gate });
    router.open('index');
    await settle();
    const left = last();
    const leaving = left.root;
    router.open('moviles');
    await settle();
    expect(leaving.isConnected).toBe(true);
    expect(leaving.getAttribute('aria-busy')).toBe('true');
    const held = (selector: string) => {
      const e = leaving.querySelector(selector);
      return [e?.hasAttribute('inert'), e?.classList.contains('vt-leaving')];
    };
    for (const part of ['#c', 'dialog', 'header img']) expect(held(part)).toEqual([true, true]);
    for (const part of ['#m', '#n', '.page', 'header']) expect(held(part)).toEqual([false, false]);
    // The left screen opens nothing by itself; a tap of its navigation still counts.
    left.open('poligonos');
    await settle();
    expect(location.hash).toBe('#moviles');
    left.open('excepciones', [], { byUser: true });
    await settle();
    expect(last().name).toBe('excepciones');
    expect(last().root.hasAttribute('aria-busy')).toBe(false);
    slow.arrive();
    await settle();
    expect(last().name).toBe('excepciones');
    expect(app.children).toHaveLength(1);
  });

  it('shows a spinner over the area of a screen whose code is slow, and the load failure after 15 s', async () => {
    vi.useFakeTimers();
    try {
      const slow = heldCode();
      const withContent = (scope: ScreenScope) => {
        scope.root.innerHTML = '<div class="vt-frame-main"><div class="vt-frame-content"></div></div>';
      };
      const { router, app, last } = setup({ index: withContent }, { moviles: () => slow.gate });
      router.open('index');
      await vi.advanceTimersByTimeAsync(0);
      router.open('moviles');
      await vi.advanceTimersByTimeAsync(299);
      expect(app.querySelector('.vt-screen-waiting')).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      const waiting = app.querySelector('.vt-screen-waiting');
      expect(waiting?.parentElement).toBe(app);
      expect(waiting?.querySelector('[data-loader]')).not.toBeNull();
      expect(waiting?.closest('[inert]')).toBeNull();
      await vi.advanceTimersByTimeAsync(15_000 - 300);
      expect(app.querySelector('.vt-load-failure #reintentar')).not.toBeNull();
      // Code that comes after all changes nothing: "Reintentar" is the way on.
      slow.arrive();
      await vi.advanceTimersByTimeAsync(0);
      expect(app.querySelector('.vt-load-failure')).not.toBeNull();
      app.querySelector<HTMLButtonElement>('#reintentar')?.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(last().name).toBe('moviles');
    } finally {
      vi.useRealTimers();
    }
  });

  it('opens the log-in when the session ended while the next screen loaded', async () => {
    const slow = heldCode();
    const { router, last, session } = setup({}, { moviles: () => slow.gate });
    router.open('index');
    await settle();
    router.open('moviles');
    await session.logout();
    slow.arrive();
    await vi.waitFor(() => expect(last().name).toBe('login'));
    expect(location.hash).toBe('#login');
  });

  it('shows a screen whose code did not load in the no-connection look; "Reintentar" loads it again', async () => {
    let code = heldCode();
    const { router, last, app } = setup({}, { moviles: () => code.gate });
    router.open('index');
    await settle();
    router.open('moviles');
    code.refuse();
    await vi.waitFor(() => expect(app.querySelector('.vt-no-connection')).not.toBeNull());
    // The window is named after the screen asked for, not the one before it.
    expect(document.title).toBe('T moviles');
    expect(app.querySelector('h1')?.textContent).toBe('Sin conexión');
    expect(app.querySelector('p')?.textContent).toBe('No se pudo abrir la pantalla. Revise su conexión.');
    expect(app.querySelector('.vt-no-connection-icon svg')).not.toBeNull();
    code = heldCode();
    app.querySelector<HTMLButtonElement>('#reintentar')?.click();
    code.arrive();
    await vi.waitFor(() => expect(last().name).toBe('moviles'));
    expect(app.querySelector('.vt-no-connection')).toBeNull();
  });

  it('swallows the hardware back button on the log-in and the dashboard only', async () => {
    const { router } = setup();
    const back = vi.spyOn(history, 'back').mockImplementation(() => undefined);
    for (const [name, swallowed] of [
      ['login', true],
      ['index', true],
      ['moviles', false],
    ] as const) {
      back.mockClear();
      router.open(name);
      await settle();
      window.dispatchEvent(new Event('vantrel:back'));
      expect(back).toHaveBeenCalledTimes(swallowed ? 0 : 1);
    }
    back.mockRestore();
  });
});
