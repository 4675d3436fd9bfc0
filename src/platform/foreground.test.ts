/*
 * Drives `onForegroundChange` through a mocked page visibility and a fake native lifecycle, and
 * compares the values its listener receives. Both fakes keep their state at module level, so it is
 * reset before each test. Events fire synchronously; only the removal of native handlers needs a
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onForegroundChange, type NativeLifecycle } from './foreground';

const native = {
  handlers: new Map<string, () => void>(),
  removed: [] as string[],
};
/** Capacitor's App plugin as the native shells hand it over: pause and resume listeners. */
const lifecycle: NativeLifecycle = (event, handler) => {
  native.handlers.set(event, handler);
  return Promise.resolve({
    remove: () => {
      native.removed.push(event);
      native.handlers.delete(event);
      return Promise.resolve();
    },
  });
};

let visibility: DocumentVisibilityState = 'visible';
function setVisibility(state: DocumentVisibilityState): void {
  // Assigned before the dispatch, because the listener reads `visibilityState` while the event is
  // being delivered.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}
const nativeEvent = (name: 'pause' | 'resume') => native.handlers.get(name)?.();

describe('onForegroundChange', () => {
  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable on each access, so later `setVisibility` calls show through
    // it.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    native.handlers.clear();
    native.removed = [];
  });
  afterEach(() => vi.restoreAllMocks());

  it('follows the page visibility in a browser, once per change', () => {
    const seen: boolean[] = [];
    const stop = onForegroundChange((inFront) => seen.push(inFront));
    setVisibility('visible');
    setVisibility('hidden');
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual([false, true]);
    expect(native.handlers.size).toBe(0);
    stop();
    setVisibility('hidden');
    expect(seen).toEqual([false, true]);
  });

  it('in the native shells takes pause and resume too, never repeating a value', async () => {
    const seen: boolean[] = [];
    const stop = onForegroundChange((inFront) => seen.push(inFront), document, lifecycle);
    // Pause gives false and hidden repeats it; resume gives true, and visible and the second
    // resume repeat it; the last pause gives false.
    nativeEvent('pause');
    setVisibility('hidden');
    nativeEvent('resume');
    setVisibility('visible');
    nativeEvent('resume');
    nativeEvent('pause');
    expect(seen).toEqual([false, true, false]);
    stop();
    stop();
    // `stop` removes the handles in promise callbacks, which must run before `removed` is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(native.removed.sort()).toEqual(['pause', 'resume']);
    nativeEvent('resume');
    expect(seen).toEqual([false, true, false]);
  });

  it('starts from the state at registration: registered while hidden, the first call is true', () => {
    visibility = 'hidden';
    const seen: boolean[] = [];
    // Registered and stopped at once: were it still listening, `seen` would hold two trues.
    onForegroundChange((inFront) => seen.push(inFront))();
    const again = onForegroundChange((inFront) => seen.push(inFront));
    setVisibility('hidden');
    setVisibility('visible');
    again();
    expect(seen).toEqual([true]);
  });
});
