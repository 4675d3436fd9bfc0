/*
 * Checks how an open soft keyboard is told from the focused element and the loss of visible
 * height. Tables cover the two pure functions; watchKeyboard is driven through resize and focus
 * events and read back by the class on the root element. One test changes the real window's
 * height, the others pass a fake window with its own viewport and timers. They share the test's
 * document, so a watcher has to be stopped before the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keyboardOpen, typesText, watchKeyboard, KEYBOARD_CLASS } from './keyboard';

describe('keyboardOpen', () => {
  // The limit is three quarters of the tallest height, here 640 * 0.75 = 480, and the height must
  // be below it: 479 counts as open, 480 doesn't. With a tallest of 0 there is nothing to compare
  // against, so the answer is false.
  it.each([
    [true, 350, 640, true],
    [true, 480, 640, false],
    [true, 479, 640, true],
    [false, 350, 640, false],
    [true, 350, 0, false],
  ])('typing %s, height %i of %i: open %s', (typing, height, tallest, open) => {
    expect(keyboardOpen(typing, height, tallest)).toBe(open);
  });
});

describe('typesText', () => {
  it.each([
    ['<input type="text">', true],
    ['<input type="search">', true],
    ['<input type="text" readonly>', false],
    ['<input type="text" disabled>', false],
    ['<input type="text" inputmode="none">', false],
    ['<input type="radio">', false],
    ['<textarea></textarea>', true],
    ['<textarea readonly></textarea>', false],
    ['<textarea disabled></textarea>', false],
    ['<div contenteditable="true">x</div>', true],
    ['<div>x</div>', false],
    ['<button>x</button>', false],
  ])('%s brings up a keyboard: %s', (html, expected) => {
    document.body.innerHTML = html;
    expect(typesText(document.body.firstElementChild)).toBe(expected);
  });
});

describe('watchKeyboard', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    document.body.textContent = '';
  });

  it('marks the page while a text field has the focus and the page lost a quarter of its height', () => {
    const height = { value: 640 };
    Object.defineProperty(window, 'innerHeight', { configurable: true, get: () => height.value });
    stop = watchKeyboard(window);
    const marked = () => document.documentElement.classList.contains(KEYBOARD_CLASS);
    document.body.innerHTML = '<input type="search">';
    const field = document.querySelector('input');
    field?.focus();
    expect(marked()).toBe(false);
    height.value = 350;
    window.dispatchEvent(new Event('resize'));
    expect(marked()).toBe(true);
    height.value = 640;
    window.dispatchEvent(new Event('resize'));
    expect(marked()).toBe(false);
  });
});

describe('watchKeyboard on a device', () => {
  /** A window whose visual viewport and timers the test drives, over the test's document. */
  const device = (innerHeight: number) => {
    const timers: (() => void)[] = [];
    const visualViewport = Object.assign(new EventTarget(), { height: innerHeight });
    const win = Object.assign(new EventTarget(), {
      document,
      innerWidth: 390,
      innerHeight,
      visualViewport,
      setTimeout: (fn: () => void) => timers.push(fn),
    });
    const settle = () => timers.splice(0).forEach((fn) => fn());
    return { win, visualViewport, settle, asWindow: win as unknown as Window };
  };
  const marked = () => document.documentElement.classList.contains(KEYBOARD_CLASS);
  const field = () => {
    document.body.innerHTML = '<input type="text"><button>x</button>';
    return document.querySelector('input') as HTMLInputElement;
  };
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    stop = undefined;
    // Blurs after the watcher has stopped, so that no focus is left over for the next test's first
    // reading.
    (document.activeElement as HTMLElement | null)?.blur();
    document.body.textContent = '';
  });

  it('reads a keyboard that shrinks only the visual viewport', () => {
    const { visualViewport, asWindow } = device(640);
    stop = watchKeyboard(asWindow);
    field().focus();
    visualViewport.height = 350;
    visualViewport.dispatchEvent(new Event('resize'));
    expect(marked()).toBe(true);
  });

  it('learns the page’s height when a field already has the focus as it starts', () => {
    const { visualViewport, asWindow } = device(640);
    // The first update then runs with the field focused. It still records 640, since a height
    // above the known one counts even while typing, and 350 is later below the limit of 480.
    // Otherwise the tallest would stay 0 and the page would not be marked.
    field().focus();
    stop = watchKeyboard(asWindow);
    expect(marked()).toBe(false);
    visualViewport.height = 350;
    visualViewport.dispatchEvent(new Event('resize'));
    expect(marked()).toBe(true);
  });

  it('marks the page when a field takes the focus on a page already short', () => {
    const { win, visualViewport, asWindow } = device(640);
    stop = watchKeyboard(asWindow);
    const input = field();
    visualViewport.height = 350;
    // Without a focused field a short page is no keyboard, and the tallest height stays 640, the
    // larger of 640 and 350. The focus is then all that is missing.
    win.dispatchEvent(new Event('resize'));
    expect(marked()).toBe(false);
    input.focus();
    document.dispatchEvent(new FocusEvent('focusin'));
    expect(marked()).toBe(true);
  });

  it('clears the mark once the focus has left the field, before the page grows back', () => {
    const { visualViewport, settle, asWindow } = device(640);
    stop = watchKeyboard(asWindow);
    const input = field();
    input.focus();
    visualViewport.height = 350;
    visualViewport.dispatchEvent(new Event('resize'));
    expect(marked()).toBe(true);
    input.blur();
    document.dispatchEvent(new FocusEvent('focusout'));
    // The focusout listener queues its look in a timer, so the mark clears when the timers run.
    // The height is still 350 here: the lost focus is enough.
    settle();
    expect(marked()).toBe(false);
  });

  it('once stopped, clears the mark and follows the page no more', () => {
    const { win, visualViewport, settle, asWindow } = device(640);
    stop = watchKeyboard(asWindow);
    const input = field();
    input.focus();
    visualViewport.height = 350;
    visualViewport.dispatchEvent(new Event('resize'));
    stop();
    expect(marked()).toBe(false);
    // The field still has the focus and the height is still 350, so a listener that outlived the
    // stop would set the mark again.
    for (const [target, type] of [
      [win, 'resize'],
      [visualViewport, 'resize'],
      [document, 'focusin'],
      [document, 'focusout'],
    ] as const)
      target.dispatchEvent(new Event(type));
    settle();
    expect(marked()).toBe(false);
  });
});
