/**
 * The screen router: hash routes "#name?query", one history entry per opened screen, and one scope
 * per screen. Ending a screen ends its scope: its request continuations and timers never run
 * again, its leave handlers run newest first, its back-button handlers go away. Every screen then
 * starts from scratch in a fresh root element inside #app.
 */
import type { Settings } from '../settings';
import type { Platform } from '../platform/types';
import type { OpenOptions, ScreenParams, ScreenStart } from '../scope';
import { FRAMED_SCREENS, type ScreenName } from '../screen-table';
import type { SessionStore } from './session';
import { checkConnection } from './connectivity';
import { loadFailurePage } from './no-connection';
import { loaderElement } from '../ui/loader';
import { writeParams } from './params';
import { addressHash, guardedAddress, parseAddress, type Address } from './routes';
import { createScope, deviceForeground, windowTimers, type RequestFn, type ScopeHost } from './screen-scope';
import type { TimerHost } from './scope-resources';

/** Marks the frame's navigation: it keeps taking taps while the screen is being left. */
export const NAV_ATTR = 'data-nav';
/** A screen whose code has not arrived after this long shows a spinner in its area... */
export const WAIT_SPINNER_MS = 300;
/** ...and after this long, the load failure. */
export const LOAD_LIMIT_MS = 15_000;

export type ScreenLoader = () => Promise<{ default: ScreenStart }>;

export interface RouterOptions {
  /** #app: emptied for every screen. */
  readonly root: HTMLElement;
  readonly settings: Settings;
  readonly platform: Platform;
  readonly session: SessionStore;
  readonly screens: Record<ScreenName, ScreenLoader>;
  readonly titles: Record<ScreenName, string>;
  /** The request helper (`apiVantrel`, with the loader overlay bound in by the caller). */
  readonly request: RequestFn;
  readonly win?: Window;
  readonly log?: (...parts: unknown[]) => void;
  /** The screens' timers: the window's unless given. */
  readonly timers?: TimerHost;
}

export interface Router {
  open(name: ScreenName, params?: ScreenParams, options?: OpenOptions): void;
  /** The address of the screen shown (or being started). */
  current(): Address | undefined;
  /** Starts the app: the start screen, remembering the framed screen the app was opened on. */
  start(): void;
  /** Ends the screen shown and stops listening to the history and the back button. */
  stop(): void;
}

interface HistoryMark {
  readonly vt: number;
}

/**
 * A started view transition's promises reject when the transition is skipped (another screen change
 * came first, the page was hidden): that is normal, so each rejection is taken here.
 */
function quietTransition(transition: unknown): void {
  if (typeof transition !== 'object' || transition === null) return;
  for (const name of ['ready', 'finished', 'updateCallbackDone'] as const) {
    const promise = (transition as Record<string, unknown>)[name];
    if (promise instanceof Promise) promise.catch(() => undefined);
  }
}

function markOf(state: unknown): number | undefined {
  if (typeof state === 'object' && state !== null && 'vt' in state) {
    const value = state.vt;
    if (typeof value === 'number') return value;
  }
  return undefined;
}

/** The start screen, the log-in, and the dashboard reached from them never leave an entry behind. */
export function replacesEntry(target: ScreenName, from: ScreenName | undefined): boolean {
  return (
    target === 'loading' ||
    target === 'login' ||
    (target === 'index' && (from === 'loading' || from === 'login'))
  );
}

export function createRouter(options: RouterOptions): Router {
  const win = options.win ?? window;
  const doc = win.document;
  const log = options.log ?? ((...parts: unknown[]) => console.log(...parts));
  const { root, platform, session } = options;

  let shown: { address: Address; mark: number } | undefined;
  let endCurrent: (() => void) | undefined;
  let generation = 0;
  let nextMark = Math.floor(Math.random() * 1e9);

  function open(name: ScreenName, params: ScreenParams = [], opts: OpenOptions = {}): void {
    navigate({ name, query: writeParams(params) }, opts);
  }

  const scopeHost: ScopeHost = {
    win,
    settings: options.settings,
    platform,
    session,
    request: options.request,
    log,
    timers: options.timers ?? windowTimers(win),
    foreground: deviceForeground(doc, platform),
    replaceShown(from, to) {
      if (shown?.address !== from) return false;
      shown = { address: to, mark: shown.mark };
      win.history.replaceState({ vt: shown.mark } satisfies HistoryMark, '', addressHash(to.name, to.query));
      return true;
    },
    open,
  };

  function navigate(address: Address, opts: OpenOptions): void {
    const replace = opts.replace === true || replacesEntry(address.name, shown?.address.name);
    const mark: HistoryMark = { vt: ++nextMark };
    const hash = addressHash(address.name, address.query);
    if (replace) win.history.replaceState(mark, '', hash);
    else win.history.pushState(mark, '', hash);
    show(address, mark.vt, opts.transition === true || FRAMED_SCREENS.has(address.name));
  }

  /** A history entry the user went to (back, forward, an edited address). */
  function visit(mark: number | undefined): void {
    const address = parseAddress(win.location.hash);
    if (!address || address.name === 'loading') {
      // Unknown or start addresses run the start-up routing again.
      navigate({ name: 'loading', query: '' }, { replace: true });
      return;
    }
    if (FRAMED_SCREENS.has(address.name) && session.get('cuenta') === undefined) {
      // An entry left from a session that was logged out: nothing of it opens without a session.
      navigate({ name: 'login', query: '' }, { replace: true });
      return;
    }
    let entry = mark;
    if (entry === undefined) {
      entry = ++nextMark;
      win.history.replaceState({ vt: entry } satisfies HistoryMark, '', win.location.hash);
    }
    show(address, entry, FRAMED_SCREENS.has(address.name));
  }

  /**
   * The screen being left stays on view until the next one starts, dimmed and taking no input,
   * except the frame's navigation (elements marked `data-nav`): a tap there while the next screen
   * loads changes the choice, and the latest tap wins.
   */
  function holdLeaving(): void {
    const hold = (parent: Element): void => {
      for (const child of Array.from(parent.children)) {
        if (child.hasAttribute(NAV_ATTR)) continue;
        if (child.querySelector(`[${NAV_ATTR}]`)) {
          hold(child);
          continue;
        }
        child.setAttribute('inert', '');
        child.classList.add('vt-leaving');
      }
    };
    for (const child of Array.from(root.children)) {
      child.setAttribute('aria-busy', 'true');
      hold(child);
    }
  }

  /**
   * While a screen transition plays, the browser hands every tap to the document element, above
   * its pictures of the two screens: a tap on the frame's navigation there goes to the control at
   * that place in the page under the pictures, so that no tap of a quick hand is lost.
   */
  let transitions = 0;
  function watchTransition(running: unknown): void {
    const finished = (running as { finished?: unknown } | undefined)?.finished;
    if (!(finished instanceof Promise)) return;
    transitions++;
    const done = (): void => {
      transitions--;
    };
    finished.then(done, done);
  }
  const onTapThroughTransition = (event: MouseEvent): void => {
    if (transitions === 0 || event.target !== doc.documentElement) return;
    const { clientX: x, clientY: y } = event;
    const controls = root.querySelectorAll<HTMLElement>(`[${NAV_ATTR}] button, button[${NAV_ATTR}]`);
    for (const control of Array.from(controls)) {
      if (control.closest('[inert]') || (control as HTMLButtonElement).disabled) continue;
      const box = control.getBoundingClientRect();
      if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) {
        control.click();
        return;
      }
    }
  };
  doc.addEventListener('click', onTapThroughTransition);

  /** Stands in the area of the screen being left while the next one's code has not arrived. */
  function showWaiting(): void {
    if (root.querySelector('.vt-screen-waiting')) return;
    const waiting = doc.createElement('div');
    waiting.className = 'vt-screen-waiting';
    waiting.append(loaderElement());
    // Over the content area of a framed screen, between its headers and its bottom bar; else over
    // the page. Beside the screen being left, not in it: that one is dimmed.
    const content = root.querySelector<HTMLElement>('.vt-frame-content');
    if (content) {
      const box = content.getBoundingClientRect();
      Object.assign(waiting.style, {
        top: `${box.top}px`,
        left: `${box.left}px`,
        width: `${box.width}px`,
        height: `${box.height}px`,
      });
    } else waiting.classList.add('whole');
    root.append(waiting);
  }

  function show(address: Address, mark: number, transition: boolean): void {
    const mine = ++generation;
    endCurrent?.();
    endCurrent = undefined;
    holdLeaving();
    shown = { address, mark };
    // Slow code shows a spinner in the screen's area, and code that never comes the load failure.
    const spinner = win.setTimeout(() => {
      if (mine === generation) showWaiting();
    }, WAIT_SPINNER_MS);
    const giveUp = win.setTimeout(() => {
      if (mine !== generation) return;
      generation++;
      log('Error', `screen ${address.name} did not arrive in ${LOAD_LIMIT_MS} ms`);
      showLoadFailure(address, mark);
    }, LOAD_LIMIT_MS);
    const arrived = (): void => {
      win.clearTimeout(spinner);
      win.clearTimeout(giveUp);
    };
    options.screens[address.name]().then(
      (module) => {
        arrived();
        if (mine !== generation) return;
        const swap = (): void => {
          if (mine !== generation) return;
          if (FRAMED_SCREENS.has(address.name) && session.get('cuenta') === undefined) {
            // The session ended while the screen's code loaded: nothing framed starts without one.
            navigate({ name: 'login', query: '' }, { replace: true });
            return;
          }
          startScreen(address, module.default);
        };
        // Called below with the document as `this`.
        // eslint-disable-next-line @typescript-eslint/unbound-method
        const start = (doc as Document & { startViewTransition?: (cb: () => void) => unknown })
          .startViewTransition;
        if (transition && typeof start === 'function') {
          const running = start.call(doc, swap);
          quietTransition(running);
          watchTransition(running);
        } else swap();
      },
      (error: unknown) => {
        arrived();
        if (mine !== generation) return;
        log('Error', `screen ${address.name} could not be loaded`, error);
        showLoadFailure(address, mark);
      },
    );
  }

  /** A screen whose code did not arrive: the no-connection screen's look, whose "Reintentar" loads it again. */
  function showLoadFailure(address: Address, mark: number): void {
    doc.title = options.titles[address.name];
    root.replaceChildren(loadFailurePage(() => show(address, mark, false)));
  }

  function startScreen(address: Address, start: ScreenStart): void {
    root.textContent = '';
    const screenRoot = doc.createElement('div');
    screenRoot.className = 'vt-screen';
    screenRoot.dataset['screen'] = address.name;
    root.append(screenRoot);
    doc.title = options.titles[address.name];
    const { scope, end } = createScope(scopeHost, address, screenRoot);
    endCurrent = end;
    try {
      const running = start(scope);
      if (running instanceof Promise) {
        running.catch((error: unknown) => log('Error', `screen ${address.name} failed`, error));
      }
    } catch (error) {
      log('Error', `screen ${address.name} failed`, error);
    }
    // Every framed screen is guarded once the device is ready; the screens themselves know nothing of it.
    if (FRAMED_SCREENS.has(address.name)) scope.platform.onReady(() => void checkConnection(scope));
  }

  const onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state);
    if (mark !== undefined && mark === shown?.mark) return;
    visit(mark);
  };
  const onHashChange = (): void => {
    // popstate has handled history moves already; this catches an address edited by hand.
    if (shown && win.location.hash === addressHash(shown.address.name, shown.address.query)) return;
    visit(markOf(win.history.state));
  };
  win.addEventListener('popstate', onPopState);
  win.addEventListener('hashchange', onHashChange);

  // The login and the dashboard swallow the hardware back button; elsewhere it goes back.
  let stopped = false;
  let removeBack: (() => void) | undefined;
  platform.onReady(() => {
    if (stopped) return;
    removeBack = platform.onBackButton(() => {
      const name = shown?.address.name;
      return name === 'login' || name === 'index';
    });
  });

  return {
    open,
    current: () => shown?.address,
    start() {
      // A reload on no-connection resumes the screen that the guard left, which is then guarded again.
      const requested = guardedAddress(parseAddress(win.location.hash));
      const params: [string, string][] = [];
      if (requested && FRAMED_SCREENS.has(requested.name)) {
        params.push(['pantalla', requested.name], ['consulta', requested.query]);
      }
      navigate({ name: 'loading', query: writeParams(params) }, { replace: true });
    },
    stop() {
      stopped = true;
      generation++;
      endCurrent?.();
      endCurrent = undefined;
      removeBack?.();
      win.removeEventListener('popstate', onPopState);
      win.removeEventListener('hashchange', onHashChange);
      doc.removeEventListener('click', onTapThroughTransition);
    },
  };
}
