/**
 * The scope that the router really gives a screen (screens are tested against the stand-in of
 * test-support; this is the one they get in the app): device services, session, requests, timers,
 * and what ends with the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionType, Platform, ShareRequest } from '../platform/types';
import type { Settings } from '../settings';
import type { FailedRequest } from '../server/api-types';
import type { ScreenScope, ScreenStart } from '../scope';
import { SCREEN_NAMES, type ScreenName } from '../screen-table';
import { closers } from '../platform/share-link';
import { localStore } from '../platform/local-store';
import { manualRequest, virtualClock } from '../test-support/fake-scope';
import { createRouter, type ScreenLoader } from './router';
import { guardHandle } from './screen-scope';
import { createSession } from './session';

/** A device whose services the test sees: ready at once, a connection type of its choosing. */
function device(connection: ConnectionType = 'wifi') {
  // The sets hold exactly the handlers still registered, so a test reads a leak from their size: 0
  // after a leave means each removal function was called.
  const backHandlers = new Set<() => boolean>();
  const foreground = new Set<(inFront: boolean) => void>();
  const shared: ShareRequest[] = [];
  const platform: Platform = {
    name: 'browser',
    // The handler runs inside the call itself, so a framed screen's connectivity guard begins
    // before startScreen returns. A test that needs a device that becomes ready later replaces
    // this method.
    onReady: (handler) => handler(),
    onBackButton(handler) {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    connectionType: async () => connection,
    onForegroundChange(listener) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    share: async (request) => {
      shared.push(request);
      return { ok: true, completed: true, app: 'Correo' };
    },
    store: localStore(localStorage),
  };
  /** Puts the app in front (true) or in the background (false). */
  const turn = (inFront: boolean) => {
    // The loop walks a copy, so a listener that removes itself or adds another while being told
    // does not change who hears this turn.
    for (const tell of [...foreground]) tell(inFront);
  };
  return { platform, backHandlers, foreground, turn, shared };
}

/**
 * A no-op until start() replaces it, because the hook below also runs after tests that build no
 * router, such as the guardHandle one.
 */
let stop: () => void = () => undefined;
afterEach(() => {
  // The router listens on the window and the document, which the tests share. One left running
  // would answer the next test's address changes and open screens of its own.
  stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a router in which each screen name has a loader that resolves at once. `startOf` gives
 * the start function of the screens a test cares about; the others start and do nothing. The
 * defaults suit an online device, so framed screens are not sent to no-connection.
 */
function start(startOf: Partial<Record<ScreenName, ScreenStart>>, platform = device().platform) {
  const scopes: ScreenScope[] = [];
  const screens = Object.fromEntries(
    SCREEN_NAMES.map((name) => [
      name,
      (async () => ({
        default: (scope: ScreenScope) => {
          // Recorded before the test's own start runs, so the scope can be reached through last()
          // even when that start throws. The start's result is returned because the router watches
          // a returned promise for rejection.
          scopes.push(scope);
          return startOf[name]?.(scope);
        },
      })) satisfies ScreenLoader,
    ]),
  ) as Record<ScreenName, ScreenLoader>;
  // Storage and address outlive a test, so both are reset before the session and the router are
  // built on them. The log-out test lists the stored keys and would count leftovers.
  localStorage.clear();
  history.replaceState(null, '', '#');
  const session = createSession(localStore(localStorage), {
    cuenta: 'demo',
    device: 'browser',
    username: 'Ana',
  });
  // Handles are kept in the order of the calls: requests[0] belongs to the first scope.request of
  // the test, whichever screen made it.
  const requests: ReturnType<typeof manualRequest>[] = [];
  const logged: unknown[][] = [];
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  // This clock drives the timers of the scopes alone. The router's own spinner and load limit use
  // win.setTimeout, so advancing this clock by minutes cannot set off a load failure.
  const clock = virtualClock();
  const router = createRouter({
    timers: clock.host,
    root,
    settings: {} as Settings,
    platform,
    session,
    screens,
    titles: Object.fromEntries(SCREEN_NAMES.map((n) => [n, n])) as Record<ScreenName, string>,
    request: () => {
      const r = manualRequest();
      requests.push(r);
      return r.handle;
    },
    log: (...parts) => logged.push(parts),
  });
  stop = () => router.stop();
  const last = (): ScreenScope => {
    // The newest started screen, which need not be the one the test opened: when the guard steps
    // in, it is no-connection.
    const scope = scopes.at(-1);
    if (!scope) throw new Error('no screen yet');
    return scope;
  };
  return { router, session, requests, logged, last, scopes, clock };
}

/**
 * Waits one real timer turn. Promise continuations run before the next timer, so a loader that
 * resolves at once has started its screen by then. It does not move the virtual clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const FAILED: FailedRequest = { method: 'GET', url: 'http://x/a', status: 503, badJson: false };

describe("the router's screen scope", () => {
  it('hands a live screen the failure of its request, as it hands the success', async () => {
    const seen: unknown[] = [];
    const { router, requests } = start({
      moviles: (scope) => {
        scope.request('http://x/a').fail((failed) => seen.push(failed.status));
        scope.request('http://x/b').done((body) => seen.push(body));
      },
    });
    router.open('moviles');
    await settle();
    // The requests are settled after both continuations were attached, and in the order they were
    // made, which gives the order of `seen`.
    requests[0]?.failWith(FAILED);
    requests[1]?.succeed('cuerpo');
    expect(seen).toEqual([503, 'cuerpo']);
  });

  it('shares through the device and hands back what the share sheet said', async () => {
    const phone = device();
    const { router, last } = start({}, phone.platform);
    router.open('posicion');
    await settle();
    const request = { text: 'Mensaje', title: 'Asunto', url: 'https://maps.test/?q=1' };
    await expect(last().platform.share(request)).resolves.toEqual({
      ok: true,
      completed: true,
      app: 'Correo',
    });
    expect(phone.shared).toEqual([request]);
  });

  it('logs out: every session key goes but "device", in memory and in the durable store', async () => {
    const { router, last, session } = start({});
    await session.write({ cuenta: 'demo', device: 'browser', username: 'Ana' });
    router.open('index');
    await settle();
    await last().logout();
    expect(session.snapshot()).toEqual({ device: 'browser' });
    // The snapshot above covers the memory; this covers the durable store. The prefix filter
    // leaves out keys that do not belong to the session.
    expect(Object.keys(localStorage).filter((key) => key.startsWith('vantrel.'))).toEqual(['vantrel.device']);
  });

  it("gets JSON with the window's fetch while the screen lives; a failure arrives as an error", async () => {
    const fetch = vi.spyOn(window, 'fetch');
    // The two answers are used up in order, one per call. The second has a body that is valid
    // JSON, so its rejection comes from the status 500 and not from parsing.
    fetch.mockResolvedValueOnce(new Response('{"a":[1]}', { status: 200 }));
    fetch.mockResolvedValueOnce(new Response('{}', { status: 500 }));
    const { router, last } = start({});
    router.open('posicion');
    await settle();
    await expect(last().fetchJson('http://x/cerca')).resolves.toEqual({ a: [1] });
    // Matches the full argument list, so passing an options object along with the address would
    // fail here.
    expect(fetch).toHaveBeenCalledWith('http://x/cerca');
    await expect(last().fetchJson('http://x/mal')).rejects.toThrow('HTTP 500');
  });

  it('drops what fetchJson brings once the screen has been left, success or failure', async () => {
    let answer: (r: Response) => void = () => undefined;
    let refuse: (e: unknown) => void = () => undefined;
    // A Promise runs its executor during construction, so `answer` and `refuse` already hold the
    // real functions when the screen makes its two calls. The test can then settle them after the
    // leave.
    vi.spyOn(window, 'fetch')
      .mockReturnValueOnce(new Promise<Response>((resolve) => (answer = resolve)))
      .mockReturnValueOnce(new Promise<Response>((_, reject) => (refuse = reject)));
    const seen: unknown[] = [];
    const { router } = start({
      posicion: (scope) => {
        // Both outcomes push to `seen`, so the list stays empty only if the promise never settles
        // for the screen. Turning a late answer into a rejection would show up as well.
        scope.fetchJson('http://x/1').then(
          (value) => seen.push(value),
          (error: unknown) => seen.push(error),
        );
        scope.fetchJson('http://x/2').then(
          (value) => seen.push(value),
          (error: unknown) => seen.push(error),
        );
      },
    });
    router.open('posicion');
    await settle();
    router.open('index');
    await settle();
    // One late success and one late failure. The settle that follows gives their continuations
    // time to run before the list is checked.
    answer(new Response('{"tarde":true}', { status: 200 }));
    refuse(new TypeError('offline'));
    await settle();
    expect(seen).toEqual([]);
  });

  it('runs a repeating timer at every period, a one-shot once, and stops either when cancelled', async () => {
    const ticks: string[] = [];
    const { router, clock, last } = start({
      posicion: (scope) => {
        // Fires at 100 and would fire again at 200, but the one-shot at 150 cancels it, so
        // "intervalo" appears once.
        const stopEvery = scope.every(100, () => ticks.push('intervalo'));
        const cancelAfter = scope.after(250, () => ticks.push('timeout'));
        scope.every(60_000, () => ticks.push('minuto'));
        scope.after(1000, () => ticks.push('una vez'));
        // Runs at 150, between the first and second tick of the interval and before the one-shot
        // due at 250, so it shows cancelling a timer that has fired and one that has not.
        scope.after(150, () => {
          stopEvery();
          cancelAfter();
        });
      },
    });
    router.open('posicion');
    await settle();
    // Covers 180,000 ms, the last tick included: "una vez" comes at 1,000 and "minuto" at 60,000,
    // 120,000 and 180,000. The screen must have started first, or there would be no timers to
    // advance.
    clock.advance(3 * 60_000);
    expect(ticks).toEqual(['intervalo', 'una vez', 'minuto', 'minuto', 'minuto']);
    expect(last().alive).toBe(true);
  });

  it('fires no timer, task, frame nor poll of a screen once it is left, and hears no more of its listeners', async () => {
    const ticks: string[] = [];
    const phone = device();
    const { router, clock } = start(
      {
        posicion: (scope) => {
          scope.after(100, () => ticks.push('after'));
          scope.every(100, () => ticks.push('every'));
          // Limited to the foreground, so this poll depends on the device's signal as well as on
          // time, and leaving has to release both.
          scope.poll(100, () => ticks.push('poll'), { whileInFront: true });
          scope.nextTask(() => ticks.push('task'));
          scope.nextFrame(() => ticks.push('frame'));
          scope.listen(window, 'resize', () => ticks.push('resize'));
        },
      },
      phone.platform,
    );
    router.open('posicion');
    await settle();
    // The poll hears the device's foreground signal.
    expect(phone.foreground.size).toBe(1);
    // The virtual clock has not moved yet, so the screen is left while its timers are still
    // waiting.
    router.open('index');
    await settle();
    clock.advance(10_000);
    // Leaving the front and coming back is the signal a foreground poll reacts to; one that was
    // still subscribed would get its chance to run again here.
    phone.turn(false);
    phone.turn(true);
    window.dispatchEvent(new Event('resize'));
    expect(ticks).toEqual([]);
    // Stronger than the empty list above: the timers were taken off the clock, not merely kept
    // from calling the screen.
    expect(clock.pending()).toEqual([]);
    expect(phone.foreground.size).toBe(0);
  });

  // The first row writes nothing, so the query is the one given to open. In the second the start
  // function replaces it, and "consulta" must carry "carpeta=Camiones", or the screen would resume
  // on a choice the user had already changed.
  it.each([
    ['it was opened with', undefined, 'carpeta=Autos'],
    ['the screen last wrote', 'Camiones', 'carpeta=Camiones'],
  ])('sends the guard of a framed screen back to the address %s', async (_what, written, consulta) => {
    // The rewrite happens inside the start function, and startScreen registers the guard after
    // that function returns, so the guard meets the new address.
    const { router, last } = start(
      { moviles: (scope) => (written ? scope.replaceParams([['carpeta', written]]) : undefined) },
      device('none').platform,
    );
    router.open('moviles', [['carpeta', 'Autos']]);
    await settle();
    // Two screens start one after the other: the first wait is for moviles and its connection
    // check, the second for the no-connection screen that the check opens.
    await settle();
    expect(last().name).toBe('no-connection');
    expect(last().param('pantalla')).toBe('moviles');
    expect(last().param('consulta')).toBe(consulta);
  });

  it('lets a screen that was left rewrite no address', async () => {
    const { router, last } = start({});
    router.open('moviles', [['carpeta', 'Autos']]);
    await settle();
    const left = last();
    router.open('excepciones');
    await settle();
    // The router compares the scope's address object with the one shown, finds another screen's
    // and refuses. The refused write must not change the old scope's own parameters either, hence
    // "Autos" below.
    left.replaceParams([['carpeta', 'Camiones']]);
    expect(location.hash).toBe('#excepciones');
    expect(left.param('carpeta')).toBe('Autos');
  });

  it('runs every leave handler though one throws, and logs the one that threw', async () => {
    const ran: string[] = [];
    const { router, logged } = start({
      posicion: (scope) => {
        scope.onLeave(() => ran.push('primero'));
        // Registered in the middle: handlers run newest first, so "último" has run when this
        // throws and "primero" still has to. A loop that stopped at the error would lose
        // "primero".
        scope.onLeave(() => {
          throw new Error('mapa');
        });
        scope.onLeave(() => ran.push('último'));
      },
    });
    router.open('posicion');
    await settle();
    router.open('index');
    await settle();
    expect(ran).toEqual(['último', 'primero']);
    // The error object is turned into text for the comparison; the second part names the screen
    // being left, not the one being opened.
    expect(logged.map((parts) => [parts[0], parts[1], String(parts[2])])).toEqual([
      ['Error', 'leaving posicion', 'Error: mapa'],
    ]);
  });

  it('closes the share sheets of the screen that is left, and only then', async () => {
    const closed: string[] = [];
    const { router } = start({
      posicion: () => {
        const sheet = document.createElement('div');
        sheet.className = 'vt-share-sheet';
        // The sheet hangs from the body, outside the router's root, so emptying the root for the
        // next screen does not remove it. It goes because its function in `closers` is called.
        document.body.append(sheet);
        closers.set(sheet, () => {
          closed.push('hoja');
          sheet.remove();
        });
      },
    });
    router.open('posicion');
    await settle();
    expect(closed).toEqual([]);
    router.open('index');
    await settle();
    expect(closed).toEqual(['hoja']);
    expect(document.querySelector('.vt-share-sheet')).toBeNull();
  });

  it("removes the screen's back-button and foreground listeners and holds its ready handlers once it is left", async () => {
    const phone = device();
    const readyLater: (() => void)[] = [];
    // Replaced before start(), because createRouter registers a ready handler of its own. From
    // here on handlers are collected and run when the test decides.
    phone.platform.onReady = (handler) => {
      readyLater.push(handler);
    };
    const ready: string[] = [];
    const { router } = start(
      {
        posicion: (scope) => {
          scope.platform.onBackButton(() => true);
          scope.platform.onReady(() => ready.push('posicion'));
          scope.platform.onForegroundChange((inFront) => ready.push(inFront ? 'delante' : 'detrás'));
        },
      },
      phone.platform,
    );
    router.open('posicion');
    await settle();
    // Just the screen's handler. The router adds its own back handler when the device is ready,
    // and that call is still held in `readyLater`.
    expect(phone.backHandlers.size).toBe(1);
    for (const tell of phone.foreground) tell(false);
    expect(ready).toEqual(['detrás']);
    // Copied before the leave, which empties the set. Calling these afterwards imitates a device
    // that still delivers a signal to a listener it had already picked up.
    const heldForeground = [...phone.foreground];
    router.open('index');
    await settle();
    // Must be checked before the held ready handlers run, since one of them registers the router's
    // own back handler and the size would no longer be 0.
    expect(phone.backHandlers.size).toBe(0);
    expect(phone.foreground.size).toBe(0);
    for (const handler of readyLater) handler();
    for (const tell of heldForeground) tell(true);
    expect(ready).toEqual(['detrás']);
  });

  it('logs a screen whose start threw, and one whose start rejected later', async () => {
    const { router, logged } = start({
      // Throws during the call and is caught around it, while posicion below returns a promise
      // whose rejection is caught later. Both reach the log in the same form, and the router goes
      // on to open the next screen.
      moviles: () => {
        throw new Error('al empezar');
      },
      posicion: async () => {
        await Promise.resolve();
        throw new Error('después');
      },
    });
    router.open('moviles');
    await settle();
    router.open('posicion');
    await settle();
    expect(logged.map((parts) => [parts[0], parts[1], String(parts[2])])).toEqual([
      ['Error', 'screen moviles failed', 'Error: al empezar'],
      ['Error', 'screen posicion failed', 'Error: después'],
    ]);
  });
});

describe('guardHandle', () => {
  it('passes both continuations on while alive, and neither afterwards', () => {
    let alive = true;
    const r = manualRequest();
    const seen: unknown[] = [];
    guardHandle(r.handle, () => alive)
      .done((body) => seen.push(body))
      .fail((f) => seen.push(f.status));
    r.succeed(1);
    // The guard asks the function when an answer arrives, not when the handle is wrapped, so
    // changing the variable here is enough. If late answers got through, `seen` would be [1, 2,
    // 500].
    alive = false;
    r.succeed(2);
    r.failWith({ method: 'GET', url: 'u', status: 500, badJson: false });
    expect(seen).toEqual([1]);
  });
});
