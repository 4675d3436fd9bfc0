/**
 * Toast notifications: dark grey, centred text, fading in and out, a close button, no progress bar,
 * hidden after 3500 ms, never more than five on screen (a new one beyond that removes the oldest at
 * once). They live outside the screens, so a toast shown just before a screen change stays its time.
 */
import './toast.css';

export type ToastPlace = 'top' | 'middle';

export const TOAST_LIFETIME_MS = 3500;
export const TOAST_FADE_MS = 300;
export const TOAST_MAX = 5;

interface Shown {
  readonly element: HTMLElement;
  timer: ReturnType<typeof setTimeout> | undefined;
  leaving: boolean;
}

/** Every toast in the page, oldest first, fading ones included until they are gone. */
const shown: Shown[] = [];

function stack(place: ToastPlace): HTMLElement {
  const existing = document.querySelector<HTMLElement>(`.vt-toasts.${place}`);
  if (existing) return existing;
  const element = document.createElement('div');
  element.className = `vt-toasts ${place}`;
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  document.body.append(element);
  return element;
}

function removeNow(entry: Shown): void {
  if (entry.timer !== undefined) clearTimeout(entry.timer);
  entry.element.remove();
  const at = shown.indexOf(entry);
  if (at >= 0) shown.splice(at, 1);
}

function fadeOut(entry: Shown): void {
  if (entry.leaving) return;
  entry.leaving = true;
  if (entry.timer !== undefined) clearTimeout(entry.timer);
  entry.element.classList.add('leaving');
  entry.timer = setTimeout(() => {
    entry.timer = undefined;
    removeNow(entry);
  }, TOAST_FADE_MS);
}

/** Takes every toast of that place away at once, fading ones included. */
export function clearToasts(place: ToastPlace): void {
  for (const entry of [...shown]) {
    if (entry.element.parentElement?.classList.contains(place)) removeNow(entry);
  }
}

/** A button inside the toast; a toast with one stays until it is used or closed. */
export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

/** Shows `text` (as plain text) at the top centre or the middle of the screen. */
export function toast(text: string, place: ToastPlace, action?: ToastAction): void {
  while (shown.length >= TOAST_MAX) {
    const oldest = shown[0];
    if (!oldest) break;
    removeNow(oldest);
  }
  const element = document.createElement('div');
  element.className = 'vt-toast';
  const message = document.createElement('span');
  message.className = 'vt-toast-text';
  message.textContent = text;
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'vt-toast-close';
  close.setAttribute('aria-label', 'Cerrar');
  close.textContent = '×';
  element.append(message, close);

  const entry: Shown = { element, timer: undefined, leaving: false };
  close.addEventListener('click', () => fadeOut(entry));
  if (action) {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'vt-toast-action';
    button.textContent = action.label;
    button.addEventListener('click', () => {
      fadeOut(entry);
      action.run();
    });
    message.after(button);
  } else {
    entry.timer = setTimeout(() => fadeOut(entry), TOAST_LIFETIME_MS);
  }
  shown.push(entry);
  stack(place).append(element);
}
