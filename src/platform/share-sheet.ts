/**
 * The share sheet of a browser without Web Share: the message and the link, with buttons to copy
 * the message, open the link, or close. Built as DOM nodes: the message may hold server texts.
 */
import './share-sheet.css';
import type { ShareRequest, ShareResult } from './types';

/** Only web links are opened; anything else (javascript:, data:) is shown but not followed. */
export function isWebLink(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Every share path hands on web links only: any other link is left out and the message goes alone. */
export function withWebLinkOnly(request: ShareRequest): ShareRequest {
  return request.url === '' || isWebLink(request.url) ? request : { ...request, url: '' };
}

export function openShareSheet(request: ShareRequest, win: Window = window): Promise<ShareResult> {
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
    title.textContent = request.title || 'Compartir';
    const message = doc.createElement('p');
    message.className = 'vt-share-message';
    message.textContent = request.text;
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

    const finish = (result: ShareResult): void => {
      sheet.remove();
      resolve(result);
    };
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
    doc.body.append(sheet);
    copy.focus();
  });
}
