/**
 * The soft keyboard: while it is open, the root element carries the class `vt-teclado`, so that the
 * bottom navigation steps aside and a screen keeps its upright layout (a keyboard leaves a short,
 * wide page that would otherwise read as a phone turned sideways).
 *
 * No browser says that its keyboard is open. It is taken to be open while a field that types text
 * has the focus and the page's visible height (the visual viewport's, or the window's where the
 * keyboard resizes the window, as in the app's web view) has lost a quarter of the tallest height
 * seen at the same width. A rotation changes the width, and with it the height compared against.
 */
export const KEYBOARD_CLASS = 'vt-teclado';

/** The share of the height a keyboard takes at least. */
const LOST_SHARE = 0.25;

const TEXT_TYPES = new Set(['text', 'search', 'email', 'password', 'tel', 'url', 'number']);

/** A focused element that brings up the keyboard. */
export function typesText(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement)
    return (
      TEXT_TYPES.has(element.type) && !element.readOnly && !element.disabled && element.inputMode !== 'none'
    );
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Whether a keyboard is open: the field typed in, and the visible height against the tallest. */
export function keyboardOpen(typing: boolean, height: number, tallest: number): boolean {
  return typing && tallest > 0 && height < tallest * (1 - LOST_SHARE);
}

/** Watches the page for the keyboard; returns the function that stops it. */
export function watchKeyboard(win: Window = window): () => void {
  const doc = win.document;
  const tallest = new Map<number, number>();
  const visibleHeight = () => Math.min(win.innerHeight, win.visualViewport?.height ?? win.innerHeight);
  const update = (): void => {
    const width = win.innerWidth;
    const height = visibleHeight();
    const typing = typesText(doc.activeElement);
    // Only a height seen without the keyboard counts as the page's full height.
    if (!typing || height > (tallest.get(width) ?? 0))
      tallest.set(width, Math.max(height, tallest.get(width) ?? 0));
    doc.documentElement.classList.toggle(
      KEYBOARD_CLASS,
      keyboardOpen(typing, height, tallest.get(width) ?? 0),
    );
  };
  const controller = new AbortController();
  const { signal } = controller;
  win.addEventListener('resize', update, { signal });
  win.visualViewport?.addEventListener('resize', update, { signal });
  doc.addEventListener('focusin', update, { signal });
  // The focus leaves a field before the next one takes it: look once it has settled.
  doc.addEventListener('focusout', () => win.setTimeout(update, 0), { signal });
  update();
  return () => {
    controller.abort();
    doc.documentElement.classList.remove(KEYBOARD_CLASS);
  };
}
