/**
 * Our selection lists with live search (Tom Select over a plain select). The library loads on
 * demand; until it has, the plain select works the same way. A list may also wait for its first
 * opening to load the library: it then shows a stand-in drawn as the library draws a closed list.
 *
 * Tom Select keeps one option per value and drops the options whose value is empty, so the
 * screens key their options by position in the catalogue: two entries of the same name, or one
 * without a name, each keep a line of their own that can be picked.
 */
import 'tom-select/dist/css/tom-select.css';
import './picker.css';
import type TomSelect from 'tom-select/base';
import { shownName } from './format';

/** One option per label, in order, each valued by its position ("0", "1", ...). */
export function optionsByPosition(labels: readonly string[]): HTMLOptionElement[] {
  return labels.map((label, i) => {
    const option = document.createElement('option');
    option.value = String(i);
    option.textContent = shownName(label);
    return option;
  });
}

/** The position that a select's value stands for; undefined when nothing is chosen. */
export function chosenPosition(select: HTMLSelectElement): number | undefined {
  if (select.value === '') return undefined;
  const n = Number(select.value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

export interface Picker {
  /** The library's widget once it has loaded (and while the screen lives). */
  readonly tom: TomSelect | undefined;
  /** Shows the select's options and choice as they now stand (after the screen refilled it). */
  sync(): void;
  destroy(): void;
}

export interface PickerOptions {
  readonly placeholder: string;
  /** False once the screen has been left: a late load then makes nothing. */
  readonly alive: () => boolean;
  readonly onError: (error: unknown) => void;
  /** Runs once the widget stands in place of the select. */
  readonly onReady?: (tom: TomSelect) => void;
  /** Where the list takes the back button from (newest first): back closes an open list. */
  readonly onBackButton?: (handler: () => boolean) => () => void;
  /**
   * The library loads when the list is first opened (a tap, the focus, a key), not at once: the
   * screen's first rows come without it. Until then a stand-in shows the choice as the closed
   * list does; the opening that loads the library opens the list once it stands.
   */
  readonly loadOnOpen?: boolean;
}

/**
 * A closed list as the library draws it, for the moment before it loads: the choice (or the
 * placeholder), in the same elements and classes, so that nothing moves when the library's own
 * takes its place. The select is hidden as the library hides it.
 */
function standIn(select: HTMLSelectElement, placeholder: string, open: (how: 'press' | 'focus') => void) {
  const item = document.createElement('div');
  item.className = 'item';
  const input = document.createElement('input');
  input.type = 'text';
  input.autocomplete = 'off';
  input.size = 1;
  input.placeholder = placeholder;
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-haspopup', 'listbox');
  input.setAttribute('aria-expanded', 'false');
  input.setAttribute('aria-label', select.getAttribute('aria-label') ?? placeholder);
  const control = document.createElement('div');
  control.className = 'ts-control';
  control.append(item, input);
  const wrapper = document.createElement('div');
  wrapper.append(control);
  select.classList.add('ts-hidden-accessible');
  select.tabIndex = -1;
  select.setAttribute('aria-hidden', 'true');
  select.after(wrapper);
  const show = (): void => {
    const chosen = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
    item.textContent = chosen?.textContent ?? '';
    item.hidden = !chosen;
    wrapper.className = chosen ? 'ts-wrapper single input-hidden full has-items' : 'ts-wrapper single';
  };
  show();
  const controller = new AbortController();
  const { signal } = controller;
  // A press opens the list once it stands; the stand-in's field takes the focus at once, so that
  // what is typed or pasted before the library has come goes into it and on to the list's search.
  // The focus alone (the Tab key) loads the library, and the list takes the focus if it still has it.
  control.addEventListener(
    'pointerdown',
    (event) => {
      event.preventDefault();
      open('press');
      input.focus({ preventScroll: true });
    },
    { signal },
  );
  input.addEventListener('focus', () => open('focus'), { signal });
  select.addEventListener('change', show, { signal });
  return {
    show,
    /** The text typed into the stand-in meanwhile, which the list's search takes over. */
    typed: () => input.value,
    hadFocus: () => document.activeElement === input,
    /** Gives the plain select back as it was (to the library, or alone if that did not load). */
    restore(): void {
      controller.abort();
      wrapper.remove();
      select.classList.remove('ts-hidden-accessible');
      select.removeAttribute('tabindex');
      select.removeAttribute('aria-hidden');
    },
  };
}

/** Turns the select into a selection list with live search as soon as the library has loaded. */
export function createPicker(select: HTMLSelectElement, options: PickerOptions): Picker {
  let tom: TomSelect | undefined;
  let destroyed = false;
  options.onBackButton?.(() => {
    if (!tom?.isOpen) return false;
    tom.close();
    tom.blur();
    return true;
  });
  // A failure to load or to set up the library leaves the plain select working; it is logged.
  let loading = false;
  let pendingOpen = false;
  const load = (): void => {
    if (loading) return;
    loading = true;
    import('tom-select/base')
      .then(({ default: TomSelectClass }) => {
        if (destroyed || !options.alive()) return;
        const typed = stand?.typed() ?? '';
        const focused = stand?.hadFocus() ?? false;
        // The library takes the select's classes and tab stop for its own: it gets them as they were.
        stand?.restore();
        stand = undefined;
        const widget = new TomSelectClass(select, {
          maxOptions: null,
          // Filter on every key at once: a delayed refresh would reopen the list after a quick pick.
          refreshThrottle: 0,
          searchField: ['text'],
          placeholder: options.placeholder,
          render: {
            no_results: () => '<div class="no-results">Sin resultados</div>',
          },
        });
        // After a pick the search field lets go of the focus: on a phone the keyboard would
        // otherwise stay open over the new content. Refills by the screen pick nothing.
        // The library's event methods are untyped; 'change' hands the new value, unused here.
        (widget as unknown as { on(event: string, fn: () => void): void }).on('change', () => {
          if (widget.isFocused) widget.blur();
        });
        // The library refuses a paste while its field shows the chosen entry instead of a search;
        // a pasted plate or folder name starts a search like typed text.
        const onPaste = widget.onPaste.bind(widget);
        widget.onPaste = (event) => {
          if (widget.isInputHidden && !widget.isLocked) {
            widget.isInputHidden = false;
            widget.wrapper.classList.remove('input-hidden');
          }
          onPaste(event);
        };
        tom = widget;
        options.onReady?.(widget);
        // The opening that loaded the library opens the list, with what was typed meanwhile.
        if (pendingOpen || focused) {
          widget.focus();
          // The library takes its focus in a later task; until then it would refuse the keys that
          // are still coming into its field (as it does while its field shows the chosen entry).
          widget.isInputHidden = false;
          widget.wrapper.classList.remove('input-hidden');
          if (typed !== '') {
            widget.setTextboxValue(typed);
            widget.refreshOptions(true);
          } else widget.open();
        }
      })
      .catch((error: unknown) => {
        stand?.restore();
        stand = undefined;
        options.onError(error);
      });
  };
  let stand: ReturnType<typeof standIn> | undefined;
  if (options.loadOnOpen) {
    stand = standIn(select, options.placeholder, (how) => {
      if (how === 'press') pendingOpen = true;
      load();
    });
  } else load();
  return {
    get tom() {
      return tom;
    },
    sync() {
      if (tom) tom.sync();
      else stand?.show();
    },
    destroy() {
      destroyed = true;
      stand?.restore();
      stand = undefined;
      tom?.destroy();
      tom = undefined;
    },
  };
}
