/**
 * The location panel's counters. A counter writes its first value as plain text and asks for the
 * rolling-digit library (number-flow) only when its value first changes, so opening the screen
 * downloads nothing for it. The plain text is laid out as the library lays out its digits (each
 * character in a box of its own, a line height of 1, the library's room above and below): when the
 * library's element takes the text's place it shows the same value in the same pixels, then rolls
 * to the new one. While the library is on its way the text keeps the old value; one that cannot
 * be fetched leaves the plain text, which keeps following the values, and the next change asks for
 * it again.
 */
import type NumberFlow from 'number-flow';
import { el } from '../../ui/dom';
import { formatNumber, NUMBER_LOCALE, NUMBER_OPTIONS } from '../../ui/format';

/** The library's element class; undefined when it could not be fetched or the screen has left. */
export type FlowLoader = () => Promise<typeof NumberFlow | undefined>;

/**
 * One fetch of the library for all the screen's counters. A failed fetch is forgotten, so that a
 * later change tries again; `alive` tells whether the screen still stands when it arrives.
 */
export function flowLoader(
  alive: () => boolean,
  // Only the element is taken from the module, so the build leaves the library's other parts out.
  fetchFlow: () => Promise<typeof NumberFlow> = () => import('number-flow').then((m) => m.default),
): FlowLoader {
  let loading: Promise<typeof NumberFlow | undefined> | undefined;
  return () => {
    loading ??= fetchFlow().then(
      (Flow) => (alive() ? Flow : undefined),
      () => {
        loading = undefined;
        return undefined;
      },
    );
    return loading;
  };
}

/** A counter in its box: a number, or nothing. */
export interface Counter {
  readonly element: HTMLElement;
  set(value: number | undefined): void;
}

export function counterBox(id: string, caption: string, unit: string, loadFlow: FlowLoader): Counter {
  const slot = el('span', { id, class: 'vt-pos-contador-valor' });
  const box = el(
    'div',
    { class: 'vt-pos-contador' },
    el('span', { class: 'vt-pos-contador-caption' }, caption),
    el('span', { class: 'vt-pos-contador-numero' }, slot, el('span', { class: 'vt-pos-unidad' }, unit)),
  );
  let flow: NumberFlow | undefined;
  /** The number the plain text shows, if it shows one. */
  let plain: number | undefined;
  let wanted: number | undefined;
  let loading = false;

  const writePlain = (value: number) => {
    plain = value;
    const text = formatNumber(value);
    // Read out as one whole number, as the library's element is.
    const characters = [...text].map((character) => el('span', {}, character));
    slot.replaceChildren(
      el('span', { class: 'vt-pos-contador-texto', role: 'img', 'aria-label': text }, ...characters),
    );
  };

  const takeOver = (Flow: typeof NumberFlow) => {
    const f = new Flow();
    f.locales = NUMBER_LOCALE;
    f.format = NUMBER_OPTIONS;
    flow = f;
    if (plain === undefined) return;
    // First the value the text showed, drawn at once, then the roll to the new one.
    const shown = plain;
    plain = undefined;
    slot.replaceChildren(f);
    f.update(shown);
    if (wanted !== undefined && wanted !== shown) f.update(wanted);
  };

  const load = () => {
    loading = true;
    void loadFlow().then((Flow) => {
      loading = false;
      if (Flow) takeOver(Flow);
      else if (wanted !== undefined && wanted !== plain) writePlain(wanted);
    });
  };

  const show = () => {
    slot.dataset['value'] = wanted === undefined ? '' : String(wanted);
    if (wanted === undefined) {
      plain = undefined;
      slot.replaceChildren();
    } else if (flow) {
      if (!flow.isConnected) slot.replaceChildren(flow);
      flow.update(wanted);
    } else if (plain === undefined || loading) {
      // A first value, or a further change while the library is on its way: plain text.
      writePlain(wanted);
    } else if (wanted !== plain) {
      load();
    }
  };

  return {
    element: box,
    set(value) {
      wanted = value;
      show();
    },
  };
}
