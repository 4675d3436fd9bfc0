import { afterEach, describe, expect, it } from 'vitest';
import { keyboardOpen, typesText, watchKeyboard, KEYBOARD_CLASS } from './keyboard';

describe('keyboardOpen', () => {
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
    ['<input type="text" inputmode="none">', false],
    ['<input type="radio">', false],
    ['<textarea></textarea>', true],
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
