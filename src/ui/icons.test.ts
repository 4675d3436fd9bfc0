import { describe, expect, it } from 'vitest';
import { Car } from 'lucide';
import { icon } from './icons';

describe('icon', () => {
  it.each([
    ['by default', () => icon(Car), 24, 'vt-icon'],
    ['sized and classed', () => icon(Car, 40, 'vt-big'), 40, 'vt-big'],
  ])(
    '%s: a picture of %d px of class %s that assistive technology and the tab key pass over',
    (_, make, size, className) => {
      const svg = make();
      expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([String(size), String(size)]);
      expect(svg.getAttribute('class')).toBe(className);
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.getAttribute('focusable')).toBe('false');
    },
  );
});
