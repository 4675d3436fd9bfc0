import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast, TOAST_FADE_MS, TOAST_LIFETIME_MS } from './toast';

const texts = (place: 'top' | 'middle') =>
  [...document.querySelectorAll(`.vt-toasts.${place} .vt-toast-text`)].map((e) => e.textContent);

describe('toast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.runAllTimers();
    vi.useRealTimers();
    document.body.textContent = '';
  });

  it('shows the text as plain text at its place and hides it after its lifetime', () => {
    toast('<b>Credenciales erróneas</b>', 'top');
    expect(texts('top')).toEqual(['<b>Credenciales erróneas</b>']);
    expect(document.querySelector('.vt-toast b')).toBeNull();
    vi.advanceTimersByTime(TOAST_LIFETIME_MS - 1);
    expect(document.querySelector('.vt-toast.leaving')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.vt-toast.leaving')).not.toBeNull();
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(texts('top')).toEqual([]);
  });

  it('stacks three quick toasts, each leaving its own lifetime after it came', () => {
    toast('uno', 'top');
    vi.advanceTimersByTime(200);
    toast('dos', 'top');
    vi.advanceTimersByTime(200);
    toast('tres', 'top');
    expect(texts('top')).toEqual(['uno', 'dos', 'tres']);
    vi.advanceTimersByTime(TOAST_LIFETIME_MS - 400 + TOAST_FADE_MS);
    expect(texts('top')).toEqual(['dos', 'tres']);
    vi.advanceTimersByTime(200);
    expect(texts('top')).toEqual(['tres']);
    vi.advanceTimersByTime(200);
    expect(texts('top')).toEqual([]);
  });

  it('keeps at most five on screen across places, dropping the oldest', () => {
    for (const n of [1, 2, 3, 4, 5]) toast(`t${n}`, n % 2 === 0 ? 'middle' : 'top');
    expect(document.querySelectorAll('.vt-toast')).toHaveLength(5);
    toast('t6', 'top');
    toast('t7', 'middle');
    expect(document.querySelectorAll('.vt-toast')).toHaveLength(5);
    expect(texts('top')).toEqual(['t3', 't5', 't6']);
    expect(texts('middle')).toEqual(['t4', 't7']);
  });

  it('closes early through its close button', () => {
    toast('cerrable', 'middle');
    document.querySelector<HTMLButtonElement>('.vt-toast-close')?.click();
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(texts('middle')).toEqual([]);
  });

  it('with an action: shows its button, stays past the lifetime, and runs it once when pressed', () => {
    let runs = 0;
    toast('Nueva versión disponible', 'middle', { label: 'Actualizar', run: () => runs++ });
    vi.advanceTimersByTime(TOAST_LIFETIME_MS * 3);
    expect(texts('middle')).toEqual(['Nueva versión disponible']);
    const button = document.querySelector<HTMLButtonElement>('.vt-toast-action');
    expect(button?.textContent).toBe('Actualizar');
    button?.click();
    vi.advanceTimersByTime(TOAST_FADE_MS);
    expect(runs).toBe(1);
    expect(texts('middle')).toEqual([]);
  });
});
