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

/**
 * What a screen receives when it starts. Everything that it registers through the scope
 * (request continuations, timers, leave handlers) ends with it.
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
  getJson(url: string): Promise<unknown>;
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(id: number): void;
  /** Clean-up for what the screen owns (maps, charts, listeners); runs in reverse order on leave. */
  onLeave(fn: () => void): void;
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
