/**
 * Dialogs: the native <dialog> opened with show(), so there is no dimming backdrop and the page
 * behind stays as it is. A dialog closes only through its own buttons: neither Escape nor a tap
 * beside it closes it.
 */
import './dialog.css';

export interface Dialog {
  readonly element: HTMLDialogElement;
  readonly title: HTMLElement;
  readonly body: HTMLElement;
  readonly footer: HTMLElement;
  readonly isOpen: boolean;
  open(): void;
  close(): void;
  /** Closes the dialog and takes it out of the page. */
  destroy(): void;
}

export function createDialog(parent: HTMLElement, id: string): Dialog {
  const element = document.createElement('dialog');
  element.id = id;
  element.className = 'vt-dialog';
  const title = document.createElement('h2');
  title.className = 'vt-dialog-title';
  title.id = `${id}-titulo`;
  // Opening focuses the title, not the first field: a phone would pop up its keyboard otherwise.
  title.tabIndex = -1;
  title.autofocus = true;
  element.setAttribute('aria-labelledby', title.id);
  const body = document.createElement('div');
  body.className = 'vt-dialog-body';
  const footer = document.createElement('div');
  footer.className = 'vt-dialog-footer';
  element.append(title, body, footer);
  // A non-modal dialog takes no Escape by itself; a modal one would, so refuse it in any case.
  const onCancel = (event: Event) => event.preventDefault();
  element.addEventListener('cancel', onCancel);
  parent.append(element);
  return {
    element,
    title,
    body,
    footer,
    get isOpen() {
      return element.open;
    },
    open() {
      if (!element.open) element.show();
    },
    close() {
      if (element.open) element.close();
    },
    destroy() {
      element.removeEventListener('cancel', onCancel);
      if (element.open) element.close();
      element.remove();
    },
  };
}
