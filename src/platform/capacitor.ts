/** The device services of the Android and iOS apps, through Capacitor's plugins. */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { backHandlers, documentReady } from './browser';
import { browserConnectionFacts, connectionFrom } from './connection';
import { onForegroundChange } from './foreground';
import { withWebLinkOnly } from './share-link';
import type { ConnectionType, KeyValueStore, Platform, ShareResult } from './types';

/** Capacitor's platform id as the app names it: "Android", "iOS"; anything else as reported. */
export function nativeName(id: string): string {
  if (id === 'android') return 'Android';
  if (id === 'ios') return 'iOS';
  return id;
}

/** Capacitor Preferences: kept by the OS, unlike a WebView's localStorage which it may reclaim. */
export const preferencesStore: KeyValueStore = {
  async readAll() {
    const { keys } = await Preferences.keys();
    const all: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) all[key] = value;
    }
    return all;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};

export function createCapacitorPlatform(win: Window = window): Platform {
  const back = backHandlers();
  let listening = false;
  const listen = (): void => {
    if (listening) return;
    listening = true;
    // With a listener in place Android no longer goes back by itself: do what it would have done.
    void App.addListener('backButton', ({ canGoBack }) => {
      if (back.dispatch()) return;
      if (canGoBack) win.history.back();
      else void App.exitApp();
    });
  };
  return {
    name: nativeName(Capacitor.getPlatform()),
    onReady: documentReady(win.document),
    onBackButton(handler) {
      listen();
      return back.add(handler);
    },
    async connectionType(): Promise<ConnectionType> {
      try {
        const status = await Network.getStatus();
        return connectionFrom({
          online: status.connected,
          kind: status.connectionType,
          effectiveType: browserConnectionFacts(win.navigator).effectiveType,
        });
      } catch {
        return 'unknown';
      }
    },
    async share(asked): Promise<ShareResult> {
      const request = withWebLinkOnly(asked);
      try {
        const result = await Share.share({
          title: request.title,
          text: request.text,
          ...(request.url ? { url: request.url } : {}),
          dialogTitle: request.title,
        });
        return { ok: true, completed: true, app: result.activityType ?? '' };
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        // The plugin rejects with "Share canceled" when the user closes the sheet.
        if (/cancel/i.test(message)) return { ok: true, completed: false, app: '' };
        return { ok: false, message };
      }
    },
    onForegroundChange: (listener) =>
      onForegroundChange(listener, win.document, (event, handler) =>
        event === 'pause' ? App.addListener('pause', handler) : App.addListener('resume', handler),
      ),
    store: preferencesStore,
  };
}
