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
});
