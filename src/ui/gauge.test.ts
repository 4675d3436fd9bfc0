import { describe, expect, it } from 'vitest';
import { ringDash, ringGauge } from './gauge';

describe('ring gauge', () => {
  it.each([
    [0.75, 0.75],
    [0, 0],
    [1, 1],
    [1.5, 1],
    [-1, 0],
    [Number.NaN, 0],
  ])('fraction %s paints %s of the ring', (fraction, painted) => {
    const r = 36;
    const { length, dash } = ringDash(fraction, r);
    const [on] = dash.split(' ').map(Number);
    expect(on).toBeCloseTo(length * painted, 6);
  });

  it('draws a ring with the picture in its middle and no text', () => {
    const gauge = ringGauge({ fraction: 0.75, size: 80, image: 'images/success.png' });
    expect(gauge.style.width).toBe('80px');
    // Size 80, thickness 8: a ring of radius 36, three quarters of it painted.
    const [on, whole] = (gauge.querySelector('.vt-gauge-value')?.getAttribute('stroke-dasharray') ?? '')
      .split(' ')
      .map(Number);
    expect(whole).toBeCloseTo(2 * Math.PI * 36, 6);
    expect(on).toBeCloseTo(0.75 * 2 * Math.PI * 36, 6);
    expect(gauge.querySelector('img')?.getAttribute('src')).toBe('images/success.png');
    expect(gauge.textContent).toBe('');
  });
});
