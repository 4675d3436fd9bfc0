import { describe, expect, it } from 'vitest';
import { Car } from 'lucide';
import { icon } from './icons';

describe('icon', () => {
  it.each([
    [[], 24, 'vt-icon'],
    [[40, 'vt-big'], 40, 'vt-big'],
  ] as const)(
    'with %j is a picture of %d px of class %s that assistive technology and the tab key pass over',
    (args, size, className) => {
      const svg = icon(Car, ...args);
      expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual([String(size), String(size)]);
      expect(svg.getAttribute('class')).toBe(className);
      expect(svg.getAttribute('aria-hidden')).toBe('true');
      expect(svg.getAttribute('focusable')).toBe('false');
    },
  );
});
