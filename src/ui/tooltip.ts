/**
 * A tooltip shown below an element: on hover with a mouse, and on a tap (touch screens have no
 * hover), hidden when the pointer leaves, after a while, or on a tap elsewhere.
 */
import './tooltip.css';

const SHOW_AFTER_TAP_MS = 3000;

/** A tooltip's text: plain, or parts of which some are elements (a server text set apart, `bdi`). */
export type TooltipText = string | readonly (Node | string)[];

export interface Tooltip {
  readonly element: HTMLElement;
  setText(text: TooltipText): void;
  show(): void;
  hide(): void;
  destroy(): void;
}

export function attachTooltip(target: HTMLElement, text: TooltipText): Tooltip {
  const doc = target.ownerDocument;
  const win = doc.defaultView ?? window;
  const tip = doc.createElement('div');
  tip.className = 'vt-tooltip';
  tip.setAttribute('role', 'tooltip');
  tip.id = `vt-tooltip-${Math.random().toString(36).slice(2, 10)}`;
  tip.replaceChildren(...(typeof text === 'string' ? [text] : text));
  tip.hidden = true;
  doc.body.append(tip);
  target.setAttribute('aria-describedby', tip.id);
  let timer: number | undefined;

  const place = () => {
    const rect = target.getBoundingClientRect();
    const width = tip.offsetWidth;
    const viewport = doc.documentElement.clientWidth || win.innerWidth;
    const left = Math.max(8, Math.min(viewport - width - 8, rect.left + rect.width / 2 - width / 2));
    tip.style.left = `${left}px`;
    tip.style.top = `${rect.bottom + 6}px`;
  };
  const show = () => {
    tip.hidden = false;
    place();
  };
  const hide = () => {
    if (timer !== undefined) win.clearTimeout(timer);
    timer = undefined;
    tip.hidden = true;
  };
  const onTap = (event: Event) => {
    event.stopPropagation();
    if (!tip.hidden && timer !== undefined) {
      hide();
      return;
    }
    show();
    if (timer !== undefined) win.clearTimeout(timer);
    timer = win.setTimeout(hide, SHOW_AFTER_TAP_MS);
  };
  const onElsewhere = (event: Event) => {
    if (event.target instanceof Node && target.contains(event.target)) return;
    hide();
  };
  const onEnter = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') show();
  };
  const onLeave = (event: PointerEvent) => {
    if (event.pointerType === 'mouse') hide();
  };
  // Every listener of the tooltip goes with one abort on destroy.
  const listeners = new AbortController();
  const { signal } = listeners;
  target.addEventListener('pointerenter', onEnter, { signal });
  target.addEventListener('pointerleave', onLeave, { signal });
  target.addEventListener('click', onTap, { signal });
  target.addEventListener('focus', show, { signal });
  target.addEventListener('blur', hide, { signal });
  doc.addEventListener('click', onElsewhere, { signal });
  win.addEventListener('scroll', hide, { capture: true, signal });

  return {
    element: tip,
    setText(next) {
      tip.replaceChildren(...(typeof next === 'string' ? [next] : next));
      if (!tip.hidden) place();
    },
    show,
    hide,
    destroy() {
      hide();
      listeners.abort();
      if (target.getAttribute('aria-describedby') === tip.id) target.removeAttribute('aria-describedby');
      tip.remove();
    },
  };
}

/** A tooltip that comes and goes with the state of its element. */
export interface TitleTooltip {
  /** Gives the element the tooltip with `text`, or its new text; undefined takes the tooltip away. */
  set(text: TooltipText | undefined): void;
  destroy(): void;
}

/**
 * A title (or status line) that carries a tooltip only at times: while it is cut, while it has more
 * to say. While it has one, the element takes the keyboard's focus, and that focus shows it.
 */
export function titleTooltip(target: HTMLElement): TitleTooltip {
  let tip: Tooltip | undefined;
  const drop = (): void => {
    tip?.destroy();
    tip = undefined;
  };
  return {
    set(text) {
      if (text === undefined) {
        drop();
        target.removeAttribute('tabindex');
      } else if (tip) {
        tip.setText(text);
      } else {
        target.tabIndex = 0;
        tip = attachTooltip(target, text);
      }
    },
    destroy: drop,
  };
}

/** Whether the element shows less than its content: cut by its lines or by an ellipsis. */
export function isCut(element: HTMLElement): boolean {
  return element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1;
}
