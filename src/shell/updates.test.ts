import { afterEach, describe, expect, it, vi } from 'vitest';
import { servesWorker, startUpdates, UPDATE_TEXT, type RegisterWorker } from './updates';

afterEach(() => {
  vi.useRealTimers();
  document.body.textContent = '';
});

describe('web build updates', () => {
  it('offers a waiting build once with "Actualizar", which activates it and reloads', () => {
    let needRefresh: () => void = () => undefined;
    const activate = vi.fn(() => Promise.resolve());
    const register: RegisterWorker = (options) => {
      needRefresh = options.onNeedRefresh;
      return activate;
    };
    startUpdates(register);
    expect(document.querySelector('.vt-toast')).toBeNull();
    needRefresh();
    needRefresh();
    expect([...document.querySelectorAll('.vt-toast-text')].map((e) => e.textContent)).toEqual([UPDATE_TEXT]);
    const button = document.querySelector<HTMLButtonElement>('.vt-toast-action');
    expect(button?.textContent).toBe('Actualizar');
    expect(activate).not.toHaveBeenCalled();
    button?.click();
    expect(activate).toHaveBeenCalledWith(true);
  });

  it.each([
    [false, true, true, true],
    [true, true, true, false],
    [false, false, true, false],
    [false, true, false, false],
  ])('native %s, production %s, worker support %s: registers %s', (native, production, support, expected) => {
    const nav = (support ? { serviceWorker: {} } : {}) as Navigator;
    expect(servesWorker(native, production, nav)).toBe(expected);
  });
});
