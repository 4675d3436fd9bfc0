/** The device services of a desktop browser, the app's test shell. */
import { browserConnectionFacts, connectionFrom } from './connection';
import { onForegroundChange } from './foreground';
import { browserStorage, localStore } from './local-store';
import { withWebLinkOnly } from './share-link';
import type { ConnectionType, Platform, ShareRequest, ShareResult } from './types';

/**
 * A browser has no hardware back button; this window event stands in for it (tests, a desktop
 * shell's own back key). Unconsumed, it goes back in the history like a phone's button.
 */
export const BACK_EVENT = 'vantrel:back';

/** Back-button handlers, newest first; the first that consumes the press ends it. */
export function backHandlers(): {
  add(handler: () => boolean): () => void;
  dispatch(): boolean;
} {
  const handlers: (() => boolean)[] = [];
  return {
    add(handler) {
      const entry = (): boolean => handler();
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    dispatch() {
      for (let i = handlers.length - 1; i >= 0; i--) {
        const handler = handlers[i];
        if (handler?.()) return true;
      }
      return false;
    },
  };
}

/** The document-ready signal: handlers registered after it run at once. */
export function documentReady(doc: Document): (handler: () => void) => void {
  let ready = doc.readyState !== 'loading';
  const waiting: (() => void)[] = [];
  if (!ready) {
    doc.addEventListener(
      'DOMContentLoaded',
      () => {
        ready = true;
        for (const handler of waiting.splice(0)) handler();
      },
      { once: true },
    );
  }
  return (handler) => {
    if (ready) handler();
    else waiting.push(handler);
  };
}

export function createBrowserPlatform(win: Window = window): Platform {
  const back = backHandlers();
  win.addEventListener(BACK_EVENT, () => {
    if (!back.dispatch()) win.history.back();
  });
  return {
    name: 'browser',
    onReady: documentReady(win.document),
    onBackButton: (handler) => back.add(handler),
    async connectionType(): Promise<ConnectionType> {
      try {
        return connectionFrom({ online: win.navigator.onLine, ...browserConnectionFacts(win.navigator) });
      } catch {
        return 'unknown';
      }
    },
    share: (request) => webShare(withWebLinkOnly(request), win, (handler) => back.add(handler)),
    onForegroundChange: (listener) => onForegroundChange(listener, win.document),
    store: localStore(browserStorage(win)),
  };
}

/** Web Share where the browser has it, else our own sheet. */
async function webShare(
  request: ShareRequest,
  win: Window,
  onBackButton: (handler: () => boolean) => () => void,
): Promise<ShareResult> {
  const nav = win.navigator;
  if (typeof nav.share !== 'function') {
    // The sheet's code loads when a sheet is first needed.
    return import('./share-sheet').then(
      ({ openShareSheet }) => openShareSheet(request, win, { onBackButton }),
      shareFailed,
    );
  }
  try {
    await nav.share({
      title: request.title,
      text: request.text,
      ...(request.url ? { url: request.url } : {}),
    });
    // Web Share does not tell which app received the share.
    return { ok: true, completed: true, app: '' };
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') {
      return { ok: true, completed: false, app: '' };
    }
    return shareFailed(error);
  }
}

/** A share that failed, with what its error says. */
function shareFailed(error: unknown): ShareResult {
  return { ok: false, message: error instanceof Error ? error.message : String(error) };
}
