import './tabs.css';
import { breakable } from './dom';

export interface TabDef {
  /** The id of the tab's pane; its button gets `tab-` + id. */
  readonly id: string;
  /** Its soft hyphens mark where a long word may break under large text (see `breakable`). */
  readonly label: string;
}

export interface Tabs {
  /** The row of tab buttons, each an equal share of the width. */
  readonly bar: HTMLElement;
  /** The panes in the order of the tabs; only the open one is shown. */
  readonly panes: readonly HTMLElement[];
  pane(id: string): HTMLElement | undefined;
  /** The id of the open tab. */
  readonly current: string;
  show(id: string): void;
  /** Runs after a tab has been opened by the user or by `show`. */
  onShow(fn: (id: string) => void): void;
}

/** Tabs with their panes; the first tab is open at start. */
export function createTabs(defs: readonly TabDef[]): Tabs {
  const bar = document.createElement('div');
  bar.className = 'vt-tabs';
  bar.setAttribute('role', 'tablist');
  const buttons: HTMLButtonElement[] = [];
  const panes: HTMLElement[] = [];
  const listeners: ((id: string) => void)[] = [];
  let current = defs[0]?.id ?? '';

  for (const def of defs) {
    const button = document.createElement('button');
    button.type = 'button';
    button.id = 'tab-' + def.id;
    button.className = 'vt-tab';
    button.setAttribute('role', 'tab');
    button.setAttribute('aria-controls', def.id);
    button.append(...breakable(def.label));
    button.addEventListener('click', () => show(def.id));
    buttons.push(button);

    const pane = document.createElement('div');
    pane.id = def.id;
    pane.className = 'vt-tab-pane';
    pane.setAttribute('role', 'tabpanel');
    pane.setAttribute('aria-labelledby', button.id);
    panes.push(pane);
  }
  bar.append(...buttons);

  // The row is one stop of the focus order, on the open tab; the arrow keys, Home and End move
  // along the row and open the tab they land on.
  bar.addEventListener('keydown', (event) => {
    const at = buttons.findIndex((b) => b === event.target);
    if (at < 0) return;
    const last = buttons.length - 1;
    const targets: Partial<Record<string, number>> = {
      ArrowRight: at === last ? 0 : at + 1,
      ArrowLeft: at === 0 ? last : at - 1,
      Home: 0,
      End: last,
    };
    const to = targets[event.key];
    if (to === undefined) return;
    const def = defs[to];
    if (!def) return;
    event.preventDefault();
    show(def.id);
    buttons[to]?.focus();
  });

  function mark(): void {
    defs.forEach((def, i) => {
      const open = def.id === current;
      buttons[i]?.setAttribute('aria-selected', String(open));
      buttons[i]?.setAttribute('tabindex', open ? '0' : '-1');
      buttons[i]?.classList.toggle('active', open);
      const pane = panes[i];
      if (pane) pane.hidden = !open;
    });
  }

  function show(id: string): void {
    if (!defs.some((def) => def.id === id)) return;
    current = id;
    mark();
    for (const fn of listeners) fn(id);
  }

  mark();
  return {
    bar,
    panes,
    pane: (id) => panes[defs.findIndex((def) => def.id === id)],
    get current() {
      return current;
    },
    show,
    onShow: (fn) => {
      listeners.push(fn);
    },
  };
}
