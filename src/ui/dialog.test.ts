/*
 * Takes one dialog through opening, a refused cancel, closing and removal from the page.
 */
import { describe, expect, it } from 'vitest';
import { createDialog } from './dialog';

describe('dialog', () => {
  it('opens without a backdrop, refuses Escape and closes only when told', () => {
    const dialog = createDialog(document.body, 'prueba');
    expect(dialog.element.open).toBe(false);
    dialog.open();
    expect(dialog.isOpen).toBe(true);
    // Opened with show(), not showModal(): nothing is inert behind it.
    expect(dialog.element.matches(':modal')).toBe(false);
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false.
    const cancel = new Event('cancel', { cancelable: true });
    dialog.element.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    // A click outside the dialog must leave it open.
    document.body.click();
    expect(dialog.isOpen).toBe(true);
    dialog.close();
    expect(dialog.isOpen).toBe(false);
    dialog.destroy();
    expect(document.getElementById('prueba')).toBeNull();
  });
});
