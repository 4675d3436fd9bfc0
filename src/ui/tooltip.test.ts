import { describe, expect, it } from 'vitest';
import { attachTooltip } from './tooltip';

describe('tooltip', () => {
  it('shows its text below the element on a tap and hides on a tap elsewhere', () => {
    const target = document.createElement('h1');
    document.body.append(target);
    target.getBoundingClientRect = () => ({ left: 100, width: 100, bottom: 120, top: 90 }) as DOMRect;
    const tooltip = attachTooltip(target, 'Bodega <b>Norte</b>');
    expect(tooltip.element.hidden).toBe(true);
    target.click();
    expect(tooltip.element.hidden).toBe(false);
    expect(tooltip.element.textContent).toBe('Bodega <b>Norte</b>');
    expect(tooltip.element.querySelector('b')).toBeNull();
    expect(tooltip.element.style.top).toBe('126px');
    document.body.click();
    expect(tooltip.element.hidden).toBe(true);
    tooltip.destroy();
    expect(tooltip.element.isConnected).toBe(false);
    expect(target.hasAttribute('aria-describedby')).toBe(false);
    target.remove();
  });

  it('shows on mouse hover and hides when the mouse leaves', () => {
    const target = document.createElement('span');
    document.body.append(target);
    const tooltip = attachTooltip(target, 'x');
    target.dispatchEvent(new PointerEvent('pointerenter', { pointerType: 'mouse' }));
    expect(tooltip.element.hidden).toBe(false);
    target.dispatchEvent(new PointerEvent('pointerleave', { pointerType: 'mouse' }));
    expect(tooltip.element.hidden).toBe(true);
    tooltip.destroy();
    target.remove();
  });

  it.each<[string, (target: HTMLElement) => void]>([
    ['a tap', (target) => target.click()],
    ['focus', (target) => target.dispatchEvent(new FocusEvent('focus'))],
    [
      'mouse hover',
      (target) => target.dispatchEvent(new PointerEvent('pointerenter', { pointerType: 'mouse' })),
    ],
  ])('no longer shows on %s once destroyed', (_, act) => {
    const target = document.createElement('span');
    document.body.append(target);
    const tooltip = attachTooltip(target, 'x');
    act(target);
    expect(tooltip.element.hidden).toBe(false);
    tooltip.hide();
    tooltip.destroy();
    act(target);
    expect(tooltip.element.hidden).toBe(true);
    target.remove();
  });
});
