import { afterEach, describe, expect, it } from 'vitest';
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
