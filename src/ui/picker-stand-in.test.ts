import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPicker, optionsByPosition, type Picker } from './picker';

function folderSelect(names: readonly string[], chosen = 0): HTMLSelectElement {
  const select = document.createElement('select');
  select.setAttribute('aria-label', 'Carpeta');
  select.append(...optionsByPosition(names));
  select.selectedIndex = names.length > 0 ? chosen : -1;
  const holder = document.createElement('div');
  holder.append(select);
  document.body.replaceChildren(holder);
  return select;
}

let picker: Picker | undefined;
afterEach(() => {
  picker?.destroy();
  picker = undefined;
});

const lazyPicker = (select: HTMLSelectElement) =>
  createPicker(select, {
    placeholder: 'Carpeta',
    alive: () => true,
    onError: () => undefined,
    loadOnOpen: true,
  });

const wrappers = () => Array.from(document.querySelectorAll('.ts-wrapper'));

describe('a picker that loads at its first opening', () => {
  it('shows the choice as the closed list does, follows refills and changes, and loads nothing meanwhile', async () => {
    const select = folderSelect([]);
    picker = lazyPicker(select);
    const [wrapper] = wrappers();
    expect(wrapper?.className).toBe('ts-wrapper single');
    expect(wrapper?.querySelector('input')?.placeholder).toBe('Carpeta');
    expect(select.getAttribute('aria-hidden')).toBe('true');
    expect(select.tabIndex).toBe(-1);

    select.append(...optionsByPosition(['Camiones', 'Reparto']));
    select.selectedIndex = 0;
    picker.sync();
    expect(wrapper?.className).toBe('ts-wrapper single input-hidden full has-items');
    expect(wrapper?.querySelector('.item')?.textContent).toBe('Camiones');
    select.selectedIndex = 1;
    select.dispatchEvent(new Event('change'));
    expect(wrapper?.querySelector('.item')?.textContent).toBe('Reparto');

    // Gives a load that had started time to finish; `tom` still undefined then means that neither
    // `sync()` nor 'change' asked for the library.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(picker.tom).toBeUndefined();
  });

  it('loads on a press and opens the list in the stand-in place, with the select as it was', async () => {
    const select = folderSelect(['Camiones', 'Reparto'], 1);
    picker = lazyPicker(select);
    const press = new Event('pointerdown', { bubbles: true, cancelable: true });
    wrappers()[0]?.querySelector('.ts-control')?.dispatchEvent(press);
    expect(press.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(picker?.tom).toBeDefined());
    const tom = picker.tom;
    expect(wrappers()).toEqual([tom?.wrapper]);
    expect(tom?.wrapper.classList.contains('ts-hidden-accessible')).toBe(false);
    expect(tom?.isOpen).toBe(true);
    expect(tom?.getValue()).toBe('1');
  });

  it('hands what was typed into the stand-in to the list search', async () => {
    const select = folderSelect(['Camiones', 'Reparto', 'Gerencia']);
    picker = lazyPicker(select);
    const input = wrappers()[0]?.querySelector('input');
    input?.focus();
    if (input) input.value = 'Rep';
    await vi.waitFor(() => expect(picker?.tom).toBeDefined());
    expect(picker.tom?.control_input.value).toBe('Rep');
    expect(document.activeElement).toBe(picker.tom?.control_input);
  });
});
