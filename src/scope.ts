/**
 * What a screen receives (types, and the session keys they rest on): the shell builds it, screens
 * and the map overlays use it, and neither has to import the other for it.
 */
import type { Settings } from './settings';
import type { Platform } from './platform/types';
import type { RequestHandle } from './server/api-types';
import type { ScreenName } from './screen-table';

/** The session keys, in one list; every value is a text. */
export const SESSION_KEYS = [
  'device',
  'baseurl',
  'migrado',
  'cuenta',
  'nodo',
  'subcuenta',
  'tipoUsuario',
  'username',
] as const;

export type SessionKey = (typeof SESSION_KEYS)[number];

/** Screen parameters in the order they are written: [name, value]. */
export type ScreenParams = readonly (readonly [string, string])[];

export interface OpenOptions {
  /** Play the screen transition (bottom entries, back arrows, row buttons). */
  readonly transition?: boolean;
  /** Replace the current history entry instead of pushing one. */
  readonly replace?: boolean;
  /**
   * A tap on the frame's navigation (bottom entries, side menu, back arrow), made while this screen
   * stood on view: it opens its screen even if this one has been left since (while the next one's
   * code arrived), so that the latest tap wins.
   */
  readonly byUser?: boolean;
}

/** Anything that ends with a `destroy` or a `remove`: a map, a chart, a picker, a worker client. */
export type Ownable = { destroy(): void } | { remove(): void };

export interface PollOptions {
  /**
   * Runs only while the app is in front (not while the phone is locked or another app or tab
   * covers it); back in front, a run that fell due meanwhile runs at once.
   */
  readonly whileInFront?: boolean;
}

/** The helpers through which a screen (or a part of it) owns what it makes. */
export type ScreenResources = Pick<
  ScreenScope,
  'listen' | 'after' | 'every' | 'poll' | 'nextTask' | 'nextFrame' | 'own' | 'onLeave' | 'alive' | 'part'
>;

/** What a scope has besides its resources. */
export type ScreenOwnParts = Omit<ScreenScope, keyof ScreenResources>;

/**
 * A part of a screen that may end before the screen does (the fleet map inside the list, which a
 * switch to the list ends): the scope's helpers with a life of their own. `end` ends what the part
 * holds, newest first, once; the screen's end ends it too. `alive` is false once either has come.
 */
export interface ScreenPart extends ScreenResources {
  end(): void;
}

/**
 * What a screen receives when it starts. Everything that it makes through the scope (request
 * continuations, listeners, timers, polls, owned objects, leave handlers) ends with it, newest
 * first; each returned cancel ends one of them earlier.
 */
export interface ScreenScope {
  readonly name: ScreenName;
  /** The screen's root element, emptied for it; everything the screen shows goes inside. */
  readonly root: HTMLElement;
  readonly settings: Settings;
  readonly platform: Platform;
  /** Session values read once when the screen started; a key never written reads undefined. */
  session(key: SessionKey): string | undefined;
  /** Writes session keys through to the durable store; await it before opening the next screen. */
  writeSession(values: Partial<Record<SessionKey, string>>): Promise<void>;
  /** Log-out: clears every session key except "device". */
  logout(): Promise<void>;
  /** Reads a screen parameter of this screen's address: a text, true for a bare name, or undefined. */
  param(name: string): string | true | undefined;
  /** `apiVantrel` whose continuations never run once the screen has been left. */
  request(url: string, contenedor?: string): RequestHandle;
  /** A plain GET expecting JSON, outside the request helper; resolves only while the screen lives. */
  fetchJson(url: string): Promise<unknown>;
  /** Adds an event listener that is removed when the screen is left (or the returned function runs). */
  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    fn: (event: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): () => void;
  listen<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    fn: (event: DocumentEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): () => void;
  listen<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    fn: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): () => void;
  listen(
    target: EventTarget,
    type: string,
    fn: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): () => void;
  /** Runs `fn` once, `ms` from now; the returned function cancels it. */
  after(ms: number, fn: () => void): () => void;
  /** Runs `fn` every `ms`, first `ms` from now; the returned function stops it. */
  every(ms: number, fn: () => void): () => void;
  /**
   * Runs `fn` every `ms`, first `ms` from now (a first run at once is the caller's); with
   * `whileInFront`, never in the background. The returned function stops it.
   */
  poll(ms: number, fn: () => void, options?: PollOptions): () => void;
  /** Runs `fn` in a task of its own after the current one; the returned function cancels it. */
  nextTask(fn: () => void): () => void;
  /** Runs `fn` before the next frame is drawn, with the frame's time; the returned function cancels it. */
  nextFrame(fn: (time: number) => void): () => void;
  /** Ends `thing` (its `destroy`, else its `remove`) with the screen, and hands it back. */
  own<T extends Ownable>(thing: T): T;
  /** Runs `fn` when the screen is left, with everything else the scope holds, newest first. */
  onLeave(fn: () => void): void;
  /** A part of the screen that can end before it, holding its own resources. */
  part(): ScreenPart;
  /** True until the screen has been left. */
  readonly alive: boolean;
  /**
   * Rewrites this screen's own history entry with new parameters (replaced, never pushed), so that
   * every way back to it returns to what the user last chose there; the screen does not restart,
   * and `param` reads the new values from then on.
   */
  replaceParams(params: ScreenParams): void;
  /**
   * Opens another screen: ends this one and starts the new one from scratch. Once this screen has
   * been left it opens nothing, but for a tap of the frame's navigation (`byUser`).
   */
  open(name: ScreenName, params?: ScreenParams, options?: OpenOptions): void;
  /** The developer log (the platform's debug console). */
  log(...parts: unknown[]): void;
}

/** A screen module's default export. */
export type ScreenStart = (scope: ScreenScope) => void | Promise<void>;
