import { describe, expect, it } from 'vitest';
import { createTabs } from './tabs';

const SPECS = [
  { id: 'a', label: 'Uno' },
  { id: 'b', label: 'Dos' },
  { id: 'c', label: 'Tres' },
];

describe('createTabs', () => {
  it('opens the first tab and shows only its pane', () => {
    const tabs = createTabs(SPECS);
    expect(tabs.current).toBe('a');
    expect(tabs.panes.map((p) => p.hidden)).toEqual([false, true, true]);
    expect(tabs.bar.querySelector('#tab-a')?.getAttribute('aria-selected')).toBe('true');
  });

  it('switches on a tap and tells the listeners; an unknown id changes nothing', () => {
    const tabs = createTabs(SPECS);
    const shown: string[] = [];
    tabs.onShow((id) => shown.push(id));
    tabs.bar.querySelector<HTMLButtonElement>('#tab-c')?.click();
    tabs.show('zz');
    expect(shown).toEqual(['c']);
    expect(tabs.current).toBe('c');
    expect(tabs.panes.map((p) => p.hidden)).toEqual([true, true, false]);
    expect(tabs.pane('b')?.id).toBe('b');
  });

  it.each([
    ['ArrowRight', 'a', 'b'],
    ['ArrowRight', 'c', 'a'],
    ['ArrowLeft', 'a', 'c'],
    ['ArrowLeft', 'b', 'a'],
    ['Home', 'c', 'a'],
    ['End', 'a', 'c'],
  ])('%s on the tab %s opens and focuses %s; only the open tab is in the focus order', (key, from, to) => {
    const tabs = createTabs(SPECS);
    document.body.replaceChildren(tabs.bar);
    tabs.show(from);
    const start = tabs.bar.querySelector<HTMLButtonElement>(`#tab-${from}`);
    start?.focus();
    start?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(tabs.current).toBe(to);
    expect(document.activeElement?.id).toBe(`tab-${to}`);
    const order = [...tabs.bar.querySelectorAll('[role="tab"]')].map((b) => b.getAttribute('tabindex'));
    expect(order).toEqual(SPECS.map((s) => (s.id === to ? '0' : '-1')));
  });

  it('leaves other keys to the page', () => {
    const tabs = createTabs(SPECS);
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    tabs.bar.querySelector('#tab-a')?.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(tabs.current).toBe('a');
  });
});
