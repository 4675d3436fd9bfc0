/**
 * Our selection lists with live search (Tom Select over a plain select). The library loads on
 * demand; until it has, the plain select works the same way.
 *
 * Tom Select keeps one option per value and drops the options whose value is empty, so the
 * screens key their options by position in the catalogue: two entries of the same name, or one
 * without a name, each keep a line of their own that can be picked.
 */
import './picker.css';
import type TomSelect from 'tom-select/base';
import { shownName } from './format';

/** One option per label, in order, each valued by its position ("0", "1", ...). */
export function opcionesPorPosicion(labels: readonly string[]): HTMLOptionElement[] {
  return labels.map((label, i) => {
    const option = document.createElement('option');
    option.value = String(i);
    option.textContent = shownName(label);
    return option;
  });
}

/** The position that a select's value stands for; undefined when nothing is chosen. */
export function posicionElegida(select: HTMLSelectElement): number | undefined {
  if (select.value === '') return undefined;
  const n = Number(select.value);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

export interface Picker {
  /** The library's widget once it has loaded (and while the screen lives). */
  readonly tom: TomSelect | undefined;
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
  Promise.all([import('tom-select/base'), import('tom-select/dist/css/tom-select.css')])
    .then(([{ default: TomSelectClass }]) => {
      if (destroyed || !options.alive()) return;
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
    })
    .catch((error: unknown) => options.onError(error));
  return {
    get tom() {
      return tom;
    },
    destroy() {
      destroyed = true;
      tom?.destroy();
      tom = undefined;
    },
  };
}
