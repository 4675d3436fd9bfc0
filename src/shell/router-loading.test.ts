import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenScope } from '../scope';
import { heldCode, settle, setup, stopRouter } from '../test-support/router-setup';

describe('router: transitions, slow and failed screen code, the back button', () => {
  beforeEach(() => {
    history.replaceState(null, '', '#');
  });
  afterEach(() => {
    stopRouter();
    vi.useRealTimers();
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

  it('passes a tap that lands on the page during a screen transition to the navigation button under it', async () => {
    const had = Object.getOwnPropertyDescriptor(document, 'startViewTransition');
    let finish: () => void = () => undefined;
    Object.defineProperty(document, 'startViewTransition', {
      configurable: true,
      value: (cb: () => void) => {
        cb();
        return { finished: new Promise<void>((resolve) => (finish = resolve)) };
      },
    });
    const box = { left: 10, right: 60, top: 600, bottom: 640 } as DOMRect;
    const tapped: string[] = [];
    const withNav = (scope: ScreenScope) => {
      scope.root.innerHTML =
        // The skipped ones come first: the tap must pass them by.
        '<div inert><button data-nav id="aside">C</button></div>' +
        '<nav data-nav><button id="off" disabled>B</button><button id="a">A</button></nav><button id="plain">D</button>';
      for (const b of scope.root.querySelectorAll('button')) {
        b.getBoundingClientRect = () => box;
        b.addEventListener('click', () => tapped.push(b.id));
      }
    };
    const tapPage = (x: number, y: number) =>
      document.documentElement.dispatchEvent(
        new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }),
      );
    try {
      const { router } = setup({ moviles: withNav });
      router.open('moviles');
      await settle();
      // Inside the box, on each side of it, then outside it.
      for (const [x, y] of [
        [10, 600],
        [59, 639],
        [60, 620],
        [30, 640],
        [9, 620],
        [30, 599],
      ] as const)
        tapPage(x, y);
      // Only the enabled navigation button outside an inert part, and only for the taps inside.
      expect(tapped).toEqual(['a', 'a']);
      // A tap on one of the page's own elements is that element's.
      document.querySelector<HTMLElement>('#plain')?.click();
      expect(tapped).toEqual(['a', 'a', 'plain']);
      // Once the transition ended, the page's taps are its own again.
      finish();
      await settle();
      tapPage(30, 620);
      expect(tapped).toEqual(['a', 'a', 'plain']);
    } finally {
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
