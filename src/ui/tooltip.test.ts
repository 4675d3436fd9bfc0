import { describe, expect, it } from 'vitest';
import { attachTooltip, isCut, titleTooltip } from './tooltip';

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

describe('title tooltip', () => {
  const tips = () => [...document.querySelectorAll('.vt-tooltip')];

  it('comes with a text, changes it in place, and goes with none, taking the keyboard focus with it', () => {
    const title = document.createElement('h1');
    document.body.append(title);
    const tip = titleTooltip(title);
    expect(tips()).toHaveLength(0);
    expect(title.hasAttribute('tabindex')).toBe(false);

    tip.set('Trayecto » AB1234');
    expect(tips().map((t) => t.textContent)).toEqual(['Trayecto » AB1234']);
    expect(title.tabIndex).toBe(0);
    const first = tips()[0];
    title.dispatchEvent(new FocusEvent('focus'));
    expect((first as HTMLElement).hidden).toBe(false);

    tip.set(['Posición » ', 'CD5678']);
    expect(tips()).toEqual([first]);
    expect(first?.textContent).toBe('Posición » CD5678');

    tip.set(undefined);
    expect(tips()).toHaveLength(0);
    expect(title.hasAttribute('tabindex')).toBe(false);
    expect(title.hasAttribute('aria-describedby')).toBe(false);

    tip.set('again');
    tip.destroy();
    expect(tips()).toHaveLength(0);
    title.remove();
  });

  it.each([
    ['whole', { scrollHeight: 40, clientHeight: 40, scrollWidth: 200, clientWidth: 200 }, false],
    [
      'within a pixel of its box',
      { scrollHeight: 41, clientHeight: 40, scrollWidth: 201, clientWidth: 200 },
      false,
    ],
    ['cut by its lines', { scrollHeight: 60, clientHeight: 40, scrollWidth: 200, clientWidth: 200 }, true],
    ['cut by an ellipsis', { scrollHeight: 20, clientHeight: 20, scrollWidth: 320, clientWidth: 200 }, true],
  ])('a title %s is cut: %s', (_name, box, cut) => {
    const title = document.createElement('h1');
    for (const [key, value] of Object.entries(box)) Object.defineProperty(title, key, { value });
    expect(isCut(title)).toBe(cut);
  });
});
