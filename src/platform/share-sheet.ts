/**
 * The share sheet of a browser without Web Share: the message and the link, with buttons to copy
 * the message, open the link, or close. Built as DOM nodes: the message may hold server texts.
 */
import './share-sheet.css';
import { closers, isWebLink } from './share-link';
import type { ShareRequest, ShareResult } from './types';

export interface ShareSheetOptions {
  /** Installs a hardware back handler (newest first): while the sheet is open, back closes it. */
  readonly onBackButton?: (handler: () => boolean) => () => void;
}

/**
 * The preview of a message: its server texts (an address, a plate) are not marked off in it, so
 * their direction embeddings, overrides and isolates are left out of what the sheet shows, lest one
 * reverse the message's own text after it. What is copied or shared is the message as it is.
 */
export function previewText(text: string): string {
  return text.replace(/[\u202A-\u202E\u2066-\u2069]/g, '');
}

/** Where a sheet can be seen: inside the element shown full screen, if any, else the page. */
function hostOf(doc: Document): Element {
  return doc.fullscreenElement ?? doc.body;
}

export function openShareSheet(
  request: ShareRequest,
  win: Window = window,
  options: ShareSheetOptions = {},
): Promise<ShareResult> {
  const doc = win.document;
  return new Promise((resolve) => {
    const sheet = doc.createElement('div');
    sheet.className = 'vt-share-sheet';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'vt-share-title');

    const panel = doc.createElement('div');
    panel.className = 'vt-share-panel';
    const title = doc.createElement('h2');
    title.id = 'vt-share-title';
    // The subject travels with the share; the sheet is headed in the user's language.
    title.textContent = 'Compartir';
    const message = doc.createElement('p');
    message.className = 'vt-share-message';
    message.textContent = previewText(request.text);
    const link = doc.createElement('p');
    link.className = 'vt-share-link';
    link.textContent = request.url;
    const status = doc.createElement('p');
    status.className = 'vt-share-status';
    status.setAttribute('role', 'status');

    const button = (caption: string, kind: string): HTMLButtonElement => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.className = `vt-button ${kind}`;
      b.textContent = caption;
      return b;
    };
    const copy = button('Copiar', 'confirm');
    const open = button('Abrir', 'go');
    const close = button('Cerrar', 'cancel');
    open.disabled = !isWebLink(request.url);
    const actions = doc.createElement('div');
    actions.className = 'vt-share-actions';
    actions.append(copy, open, close);
    panel.append(title, message, link, status, actions);
    sheet.append(panel);

    const returnTo = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    const focusable = (): HTMLButtonElement[] => [copy, open, close].filter((b) => !b.disabled);
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        finish({ ok: true, completed: false, app: '' });
        return;
      }
      if (event.key !== 'Tab') return;
      // The focus stays inside the sheet: Tab from the last button goes to the first, and back.
      const buttons = focusable();
      const first = buttons[0];
      const last = buttons[buttons.length - 1];
      if (!first || !last) return;
      const active = doc.activeElement;
      if (event.shiftKey && (active === first || !sheet.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !sheet.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent): void => {
      if (event.target instanceof Node && !sheet.contains(event.target)) focusable()[0]?.focus();
    };
    // Full screen entered or left while the sheet is open: it moves to where it can be seen.
    const onFullscreen = (): void => {
      const host = hostOf(doc);
      if (sheet.parentNode === host) return;
      host.append(sheet);
      focusable()[0]?.focus();
    };
    const removeBack = options.onBackButton?.(() => {
      finish({ ok: true, completed: false, app: '' });
      return true;
    });
    let finished = false;
    const finish = (result: ShareResult): void => {
      if (finished) return;
      finished = true;
      doc.removeEventListener('keydown', onKey, true);
      doc.removeEventListener('focusin', onFocusIn);
      doc.removeEventListener('fullscreenchange', onFullscreen);
      removeBack?.();
      closers.delete(sheet);
      sheet.remove();
      if (returnTo?.isConnected) returnTo.focus();
      resolve(result);
    };
    closers.set(sheet, () => finish({ ok: true, completed: false, app: '' }));
    doc.addEventListener('keydown', onKey, true);
    doc.addEventListener('focusin', onFocusIn);
    doc.addEventListener('fullscreenchange', onFullscreen);
    copy.addEventListener('click', () => {
      const whole = request.url === '' ? request.text : `${request.text}\n${request.url}`;
      const clipboard = win.navigator.clipboard as Clipboard | undefined;
      if (!clipboard) {
        status.textContent = 'No se pudo copiar: seleccione el texto y cópielo.';
        return;
      }
      clipboard.writeText(whole).then(
        () => finish({ ok: true, completed: true, app: 'clipboard' }),
        () => {
          status.textContent = 'No se pudo copiar: seleccione el texto y cópielo.';
        },
      );
    });
    open.addEventListener('click', () => {
      if (!isWebLink(request.url)) return;
      win.open(request.url, '_blank', 'noopener');
      finish({ ok: true, completed: true, app: 'browser' });
    });
    close.addEventListener('click', () => finish({ ok: true, completed: false, app: '' }));
    hostOf(doc).append(sheet);
    copy.focus();
  });
}
