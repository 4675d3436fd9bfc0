/**
 * Whether the app is in front: false when the phone is locked, another app or another tab covers
 * it, true when the user is back. The page's visibility covers browsers; in the native shells
 * Capacitor's App plugin reports pause and resume as well (hence the de-duplication). Each platform
 * offers this as its `onForegroundChange`.
 */
import type { PluginListenerHandle } from '@capacitor/core';

/** The native shells' pause and resume events (Capacitor's `App.addListener`). */
export type NativeLifecycle = (
  event: 'pause' | 'resume',
  handler: () => void,
) => Promise<PluginListenerHandle>;

/**
 * Calls `listener` with false when the app goes to the background and with true when it comes
 * back, never twice in a row with the same value (the first call differs from the state at
 * registration). The returned function removes the listener.
 */
export function onForegroundChange(
  listener: (inFront: boolean) => void,
  doc: Document = document,
  native?: NativeLifecycle,
): () => void {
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
  if (native) {
    handles.push(
      native('pause', () => tell(false)),
      native('resume', () => tell(true)),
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
