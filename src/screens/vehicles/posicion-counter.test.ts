import { describe, expect, it, vi } from 'vitest';
import type NumberFlow from 'number-flow';
import { counterBox, flowLoader, type FlowLoader } from './posicion-counter';

/** The library's element as the counter uses it: it records the values it is given. */
class FakeFlow extends HTMLElement {
  locales: unknown;
  format: unknown;
  /**
   * Kept in order, since the tests tell the value drawn first from the one rolled to by their
   * places here.
   */
  readonly updates: number[] = [];
  update(value: number): void {
    this.updates.push(value);
  }
}
// A class extending HTMLElement cannot be constructed until it is registered, and the tag name is
// what `flow` below searches for.
customElements.define('fake-flow', FakeFlow);
const Flow = FakeFlow as unknown as typeof NumberFlow;

/** A loader whose one fetch the test settles; `calls` counts the fetches asked for. */
function heldLoader() {
  let settle: (flow: typeof NumberFlow | undefined) => void = () => undefined;
  // The executor runs as soon as the loader is called, so `settle` then points at that promise.
  // After a second call it settles the newer one only.
  const loader = vi.fn<FlowLoader>(
    () =>
      new Promise((resolve) => {
        settle = resolve;
      }),
  );
  // Wrapped so that the variable is read at the time of the call; returning `settle` itself would
  // hand out the initial function that does nothing.
  return { loader, settle: (flow: typeof NumberFlow | undefined) => settle(flow) };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The readers query afresh on each call, because the slot's content is replaced when the library
 * takes over. `value` reads the data attribute, which can run ahead of the text.
 */
function counter(loader: FlowLoader) {
  const c = counterBox('global-km', 'Total', 'km', loader);
  const slot = () => c.element.querySelector<HTMLElement>('#global-km');
  return {
    set: c.set,
    text: () => slot()?.textContent,
    value: () => slot()?.dataset['value'],
    plain: () => slot()?.querySelector('.vt-pos-contador-texto'),
    flow: () => slot()?.querySelector<FakeFlow>('fake-flow'),
  };
}

describe('a counter', () => {
  it('writes its first value as plain text, one box per character, without the library', () => {
    const { loader } = heldLoader();
    const c = counter(loader);
    c.set(150000.25);
    expect(c.text()).toBe('150000.3');
    expect(c.value()).toBe('150000.25');
    expect(c.plain()?.getAttribute('aria-label')).toBe('150000.3');
    // The text is rounded to one decimal while the attribute keeps 150000.25. "150000.3" is six
    // digits, the point and one decimal: eight boxes.
    expect(c.plain()?.children).toHaveLength(8);
    c.set(150000.25);
    expect(loader).not.toHaveBeenCalled();
  });

  it('at the first change fetches the library, which draws the old value and then rolls to the new', async () => {
    const { loader, settle } = heldLoader();
    const c = counter(loader);
    c.set(12.5);
    c.set(13.7);
    expect(loader).toHaveBeenCalledOnce();
    // The text holds the value shown while the library is on its way.
    expect(c.text()).toBe('12.5');
    expect(c.value()).toBe('13.7');
    settle(Flow);
    await settled();
    expect(c.plain()).toBeNull();
    // The old value goes in first so that the element has something to roll from.
    expect(c.flow()?.updates).toEqual([12.5, 13.7]);
    c.set(14);
    expect(c.flow()?.updates).toEqual([12.5, 13.7, 14]);
    expect(loader).toHaveBeenCalledOnce();
  });

  it('follows a further change in plain text while the library is on its way', async () => {
    const { loader, settle } = heldLoader();
    const c = counter(loader);
    c.set(1);
    c.set(2);
    c.set(3);
    expect(c.text()).toBe('3');
    settle(Flow);
    await settled();
    // The text had already moved on to 3 during the fetch, so the element starts there and the
    // earlier values are not replayed.
    expect(c.flow()?.updates).toEqual([3]);
  });

  it('keeps plain text that still follows the values when the library cannot be fetched, and asks again at the next change', async () => {
    const { loader, settle } = heldLoader();
    const c = counter(loader);
    c.set(12.5);
    c.set(13.7);
    settle(undefined);
    await settled();
    expect(c.text()).toBe('13.7');
    expect(c.flow()).toBeNull();
    // Repeating the value is no change and asks for nothing; 14 is one, and starts the second
    // fetch.
    c.set(13.7);
    expect(loader).toHaveBeenCalledOnce();
    c.set(14);
    expect(loader).toHaveBeenCalledTimes(2);
    expect(c.text()).toBe('13.7');
    settle(undefined);
    await settled();
    expect(c.text()).toBe('14');
  });

  // A value that follows nothing counts as a first value: 5, undefined, 6 never goes from one
  // number straight to another, so no fetch is made.
  it.each<[string, (number | undefined)[], string, boolean]>([
    ['nothing, then a value', [undefined, 5], '5', false],
    ['a value, then nothing', [5, undefined], '', false],
    ['a value, nothing, another value', [5, undefined, 6], '6', false],
  ])('%s: shows %j without the library', (_, values, shown, fetched) => {
    const { loader } = heldLoader();
    const c = counter(loader);
    for (const v of values) c.set(v);
    expect(c.text()).toBe(shown);
    expect(c.value()).toBe(values.at(-1) === undefined ? '' : String(values.at(-1)));
    expect(loader.mock.calls.length > 0).toBe(fetched);
  });

  it('keeps nothing shown when the value went away while the library was on its way, and uses it for the next value', async () => {
    const { loader, settle } = heldLoader();
    const c = counter(loader);
    c.set(1);
    c.set(2);
    c.set(undefined);
    settle(Flow);
    await settled();
    expect(c.text()).toBe('');
    c.set(4);
    // The library that arrived while nothing was shown is used now, with 4 as its first value and
    // no older one before it.
    expect(c.flow()?.updates).toEqual([4]);
  });
});

describe("the counters' library", () => {
  it('is fetched once for every counter', async () => {
    const fetchFlow = vi.fn(() => Promise.resolve(Flow));
    const load = flowLoader(() => true, fetchFlow);
    // The second call comes before the first has settled, so it has to share the fetch in
    // progress, not just a finished result.
    expect(await Promise.all([load(), load()])).toEqual([Flow, Flow]);
    expect(await load()).toBe(Flow);
    expect(fetchFlow).toHaveBeenCalledOnce();
  });

  it('is fetched again after a failed fetch', async () => {
    const fetchFlow = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Flow);
    const load = flowLoader(() => true, fetchFlow);
    // A failed fetch yields undefined instead of a rejection, and the failure is not remembered.
    expect(await load()).toBeUndefined();
    expect(await load()).toBe(Flow);
    expect(fetchFlow).toHaveBeenCalledTimes(2);
  });

  it('is not used once the screen has left', async () => {
    let alive = true;
    const load = flowLoader(
      () => alive,
      () => Promise.resolve(Flow),
    );
    // The screen is alive when the fetch starts and gone before it settles, so the check has to be
    // made after the library arrives.
    const loading = load();
    alive = false;
    expect(await loading).toBeUndefined();
  });
});
