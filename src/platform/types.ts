/** Device services the screens use, behind one small interface per service. */

/**
 * "none" (and a 2G radio, where a platform reports the radio type) stops a framed screen; "slow" is
 * a link only estimated slow by the browser, which works, only slowly; everything else lets the
 * screen go on.
 */
export type ConnectionType =
  'none' | '2g' | 'slow' | '3g' | '4g' | 'wifi' | 'ethernet' | 'cellular' | 'unknown';

export interface ShareRequest {
  /** The message text. */
  readonly text: string;
  /** The subject line. */
  readonly title: string;
  /** The link, travelling as the share's URL (not inside the message). */
  readonly url: string;
}

export type ShareResult =
  | { readonly ok: true; readonly completed: boolean; readonly app: string }
  | { readonly ok: false; readonly message: string };

/** Durable key-value store of texts; values survive restarts of the app. */
export interface KeyValueStore {
  /** Every stored pair, read once before the first screen starts. */
  readAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface Platform {
  /** "Android", "iOS" or "browser". */
  readonly name: string;
  /** Runs the handler once the device services are usable; at once when that has happened already. */
  onReady(handler: () => void): void;
  /**
   * Installs the hardware back button handler. The handler returns true when it consumed the press;
   * false lets the platform default happen (history back). Returns a function that removes it.
   */
  onBackButton(handler: () => boolean): () => void;
  connectionType(): Promise<ConnectionType>;
  share(request: ShareRequest): Promise<ShareResult>;
  /**
   * Calls the listener with false when the app goes to the background (phone locked, another app
   * or tab in front) and with true when it comes back, never twice in a row with the same value.
   * Returns a function that removes it.
   */
  onForegroundChange(listener: (inFront: boolean) => void): () => void;
  readonly store: KeyValueStore;
}
