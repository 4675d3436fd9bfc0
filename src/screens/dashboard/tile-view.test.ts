/*
 * Checks that a tile built from one key and value shows both as plain text, and gets a picture
 * only when its key's style has one.
 */
import { describe, expect, it } from 'vitest';
import { tile } from './tile-view';

describe('tile', () => {
  it.each([
    ['FLOTA', 120, 'flota-box', '120', 'images/tiles/flota.svg'],
    ['CD', '2', 'planta-box', '2', 'images/tiles/planta.svg'],
    ['HORAS DE CONDUCCION', 3, 'tile-plain', '3', undefined],
    ['<i>X</i>', '', 'tile-plain', '', undefined],
  ])('%s shows its title and count in the style %s', (key, value, klass, shown, picture) => {
    const el = tile({ key, value });
    expect(el.classList.contains(klass)).toBe(true);
    expect(el.querySelector('.tile-title')?.textContent).toBe(key);
    expect(el.querySelector('.tile-count')?.textContent).toBe(shown);
    expect(el.querySelector('img')?.getAttribute('src')).toBe(picture);
    // The last key looks like markup; set as text, it creates no element.
    expect(el.querySelector('i')).toBeNull();
  });
});
