/**
 * Whether the app is in front: false when the phone app goes to the background (Capacitor's App
 * 'pause') or the page is hidden, true when it comes back ('resume', page visible). Listeners hear
 * each change once: a pause followed by the page's own hidden event is one change.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

type Listener = (inFront: boolean) => void;

const listeners = new Set<Listener>();
let inFront = typeof document === 'undefined' || document.visibilityState !== 'hidden';
let installed = false;

function report(value: boolean): void {
  if (value === inFront) return;
  inFront = value;
  for (const listener of [...listeners]) listener(value);
}

function install(): void {
  if (installed) return;
  installed = true;
  inFront = document.visibilityState !== 'hidden';
  document.addEventListener('visibilitychange', () => report(document.visibilityState !== 'hidden'));
  if (Capacitor.isNativePlatform()) {
    void App.addListener('pause', () => report(false)).catch(() => undefined);
    void App.addListener('resume', () => report(true)).catch(() => undefined);
  }
}

/** Calls `listener` with every change of whether the app is in front; the return stops it. */
export function onForegroundChange(listener: (inFront: boolean) => void): () => void {
  install();
  const entry: Listener = (value) => listener(value);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}
