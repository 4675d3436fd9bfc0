/*
 * Builds the no-content block with no text, with a custom text and with a text holding markup, and
 * checks the picture, the caption and that markup stays text.
 */
import { describe, expect, it } from 'vitest';
import { noContent } from './no-content';

describe('noContent', () => {
  it.each([
    [undefined, 'No hay contenido disponible'],
    ['No Hay Contenido Disponible', 'No Hay Contenido Disponible'],
    ['<b>x</b>', '<b>x</b>'],
  ])('shows the picture above the text %s', (given, shown) => {
    const block = noContent(given);
    const [picture, caption] = Array.from(block.children);
    expect(picture?.getAttribute('src')).toBe('images/no-content.png');
    expect(caption?.textContent).toBe(shown);
    expect(block.querySelector('b')).toBeNull();
  });
});
