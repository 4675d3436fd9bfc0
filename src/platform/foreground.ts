/**
 * Whether the app is in front: false when the phone is locked, another app or another tab covers
 * it, true when the user is back. Capacitor's App plugin reports pause and resume in the native
 * shells; the page's visibility covers browsers (and the shells too, hence the de-duplication).
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { App } from '@capacitor/app';

/**
 * Calls `listener` with false when the app goes to the background and with true when it comes
 * back, never twice in a row with the same value (the first call differs from the state at
 * registration). The returned function removes the listener.
 */
export function onForegroundChange(listener: (inFront: boolean) => void): () => void {
  const doc = document;
  let inFront = doc.visibilityState !== 'hidden';
  let removed = false;
  const tell = (now: boolean): void => {
    if (removed || now === inFront) return;
    inFront = now;
    listener(now);
  };
  const onVisibility = (): void => tell(doc.visibilityState !== 'hidden');
  doc.addEventListener('visibilitychange', onVisibility);

  const handles: Promise<PluginListenerHandle>[] = [];
  if (Capacitor.isNativePlatform()) {
    handles.push(
      App.addListener('pause', () => tell(false)),
      App.addListener('resume', () => tell(true)),
    );
  }
  return () => {
    if (removed) return;
    removed = true;
    doc.removeEventListener('visibilitychange', onVisibility);
    for (const handle of handles) {
      void handle.then((h) => h.remove()).catch(() => undefined);
    }
  };
}
