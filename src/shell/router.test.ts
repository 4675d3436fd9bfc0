/*
 * Checks the router through what a user's browser would show: the address, the history length, the
 * document title and the screen on view. The entry rule is tested alone as a table; the other
 * tests build a router with setup(), open screens and wait for them to start before reading the
 * newest scope. History, address and title belong to the one test document, so each router test
 * begins from an empty hash and ends by stopping its router. Since earlier entries stay in the
 * history, its length is compared with a count taken within the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { replacesEntry } from './router';
import type { ScreenName } from '../screen-table';
import type { Platform } from '../platform/types';
import { platform, settle, setup, stopRouter } from '../test-support/router-setup';

describe('replacesEntry', () => {
  // Each row is target, screen shown before, expected answer. Undefined stands for an app that
  // shows nothing yet. The dashboard appears with both answers, because for it alone the result
  // depends on where the user comes from.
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
    // replaceState fires neither popstate nor hashchange, so the reset opens nothing. The null
    // state also drops the mark a previous router left on the entry.
    history.replaceState(null, '', '#');
  });
  afterEach(() => {
    stopRouter();
    vi.useRealTimers();
  });

  it('starts on the start screen, noting the framed screen it was opened on', async () => {
    // Set before start(), which reads the address once and then replaces this entry with the start
    // screen's.
    history.replaceState(null, '', '#moviles?carpeta=A%26B');
    const { router, last } = setup();
    router.start();
    await settle();
    expect(last().name).toBe('loading');
    expect(last().param('pantalla')).toBe('moviles');
    // The query travels as one parameter value, so it is encoded a second time on the way and
    // decoded once here. The inner %26 has to survive, or "A&B" would later split into two
    // parameters.
    expect(last().param('consulta')).toBe('carpeta=A%26B');
    expect(document.title).toBe('T loading');
  });

  // In the first row one decoding turns "l2%3D4701%26carpeta%3DA%2526B" into
  // "l2=4701&carpeta=A%26B", a query ready to be parsed again. The second names login, which is
  // not a framed screen, and the third names nothing, so neither hands anything to the start
  // screen.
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
    // Just the connection answer changes; the remaining services, among them the ready signal that
    // sets off the guard, are the shared ones.
    const offline: Platform = { ...platform, connectionType: async () => 'none' };
    const { router } = setup({}, {}, offline);
    router.open(name);
    await vi.waitFor(() => expect(router.current()?.name).toBe(guarded ? 'no-connection' : name));
    await settle();
    // Checked again after a wait: an unguarded screen is current as soon as it is opened, so the
    // first check could pass before a guard had time to act.
    expect(router.current()?.name).toBe(guarded ? 'no-connection' : name);
  });

  it('opens a screen with its parameters, address and title in a fresh root', async () => {
    const { router, last, app } = setup();
    router.open('index');
    await settle();
    // Kept so that the test can see this element leave the document. The old root stays on view
    // until the next screen starts, and then gives way to a new one.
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
    // Taken after moviles has pushed its entry, so an equal length afterwards means the rewrite
    // reused that entry.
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
    // A restart would have added a new scope to the list; the newest one is still the object that
    // made the rewrite.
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
    // The three opens before the first check replaced the current entry, index because it came
    // from login. Then moviles adds one, and index adds another because this time it comes from
    // moviles: two in total.
    expect(history.length).toBe(before + 2);
  });

  it('ends the scope of a screen that is left: no continuation, no timer, leave handlers newest first', async () => {
    // Installed before setup() builds the router, so that what it takes from the window is already
    // the fake version.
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
    // Timeouts are faked, so time moves only when told to. Advancing by 0 asynchronously lets the
    // loader's promise resolve and the screen start without reaching the 50 ms tick.
    await vi.advanceTimersByTimeAsync(0);
    const left = last();
    expect(left.name).toBe('moviles');
    router.open('index');
    await vi.advanceTimersByTimeAsync(0);
    expect(left.alive).toBe(false);
    expect(order).toEqual(['second', 'first']);
    requests[0]?.succeed({ response: 1 });
    // Long enough for the one-shot and for twenty ticks of the interval, had either outlived the
    // screen.
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual([]);
    // The scope has already ended, so nothing would call this handler later; it runs at once,
    // which lets code that finishes late still release what it holds.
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
    // Real timers here: the 1 ms one-shot is given 5 ms, and the request was answered before it.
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
    // The write reaches the session store, but the running scope keeps the values it started with.
    // The change shows in the next screen's scope, which reads the store afresh.
    await last().writeSession({ username: 'B' });
    expect(last().session('username')).toBe('A');
    router.open('moviles');
    await settle();
    expect(last().session('username')).toBe('B');
  });

  it('starts the screen of the entry the browser goes back to', async () => {
    const { router, last, session } = setup();
    // Going back to a framed entry needs a session with "cuenta"; when it is undefined the router
    // opens the log-in in its place.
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
    // history.back() only asks for the move; the popstate that starts the screen comes later, so
    // the test polls for the result.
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
    // Going back starts the screen from scratch with a new scope. The folder therefore comes from
    // the rewritten address of the entry, not from anything the old scope remembered.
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
    // Log-in takes over the entry of excepciones, which makes the entry behind it moviles, a
    // framed screen whose session has gone.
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
    // Setting the hash creates an entry without the router's mark, as an address edited by hand
    // does. Since it names no screen, the router replaces it with the start screen's.
    location.hash = '#nada';
    await vi.waitFor(() => expect(last().name).toBe('loading'));
  });
});
