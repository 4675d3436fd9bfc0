import { describe, expect, it } from 'vitest';
import { el, svg } from './dom';

describe('el', () => {
  it('sets every attribute, class among them, and appends the children in order', () => {
    const inner = el('b', {}, 'dos');
    const node = el('p', { id: 'x', class: 'a b', 'aria-label': 'Etiqueta' }, 'uno ', inner, ' tres');
    expect(node.tagName).toBe('P');
    expect(node.id).toBe('x');
    expect(node.className).toBe('a b');
    expect(node.getAttribute('aria-label')).toBe('Etiqueta');
    expect(node.textContent).toBe('uno dos tres');
    expect(node.childNodes[1]).toBe(inner);
  });

  it('puts a text in as text, never as markup', () => {
    const node = el('span', {}, '<img src=x onerror=alert(1)>');
    expect(node.children.length).toBe(0);
    expect(node.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it('leaves out the class attribute when none is given', () => {
    expect(el('div').hasAttribute('class')).toBe(false);
  });
});

describe('svg', () => {
  it('makes elements of the SVG namespace with their attributes and children', () => {
    const circle = svg('circle', { r: '4', fill: '#1C386A' });
    const drawing = svg('svg', { viewBox: '0 0 8 8' }, circle);
    expect(drawing.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(circle.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(drawing.getAttribute('viewBox')).toBe('0 0 8 8');
    expect(circle.getAttribute('r')).toBe('4');
    expect(drawing.firstChild).toBe(circle);
  });
});
