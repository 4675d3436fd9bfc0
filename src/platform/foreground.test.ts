import { afterEach, describe, expect, it, vi } from 'vitest';
import { onForegroundChange } from './foreground';

let state: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });

function setVisibility(next: DocumentVisibilityState): void {
  state = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('onForegroundChange', () => {
  it('reports each change once, in order, until stopped', () => {
    const heard: boolean[] = [];
    const stop = onForegroundChange((inFront) => heard.push(inFront));
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    setVisibility('visible');
    setVisibility('hidden');
    stop();
    setVisibility('visible');
    expect(heard).toEqual([false, true, false]);
  });

  it('tells every listener; one stopping leaves the others', () => {
    const a: boolean[] = [];
    const b: boolean[] = [];
    const stopA = onForegroundChange((v) => a.push(v));
    const stopB = onForegroundChange((v) => b.push(v));
    stopA();
    setVisibility('hidden');
    stopB();
    expect(a).toEqual([]);
    expect(b).toEqual([false]);
  });
});

describe('onForegroundChange in the phone apps', () => {
  it("hears the app's pause and resume, and a pause with the page's hidden event is one change", async () => {
    vi.resetModules();
    const app: Record<string, () => void> = {};
    vi.doMock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
    vi.doMock('@capacitor/app', () => ({
      App: {
        addListener: (name: string, fn: () => void) => {
          app[name] = fn;
          return Promise.resolve({ remove: () => undefined });
        },
      },
    }));
    const { onForegroundChange: onChange } = await import('./foreground');
    const heard: boolean[] = [];
    const stop = onChange((v) => heard.push(v));
    app['pause']?.();
    setVisibility('hidden');
    app['resume']?.();
    setVisibility('visible');
    app['resume']?.();
    stop();
    expect(heard).toEqual([false, true]);
    vi.doUnmock('@capacitor/core');
    vi.doUnmock('@capacitor/app');
  });
});
