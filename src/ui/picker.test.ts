/*
 * Checks the helpers that key options by position, then the widget's life under `createPicker`:
 * making, searching, closing, picking, pasting and removal. Tests that need the widget go through
 * `ready`, which waits for `onReady`. Those where nothing may be made await the library's import
 * themselves, then one timer task. The last group swaps the library for a mock that throws, and so
 * has to import `./picker` anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type TomSelect from 'tom-select/base';
import { createPicker, optionsByPosition, chosenPosition, type PickerOptions } from './picker';

function selectOf(labels: readonly string[]): HTMLSelectElement {
  const select = document.createElement('select');
  select.append(...optionsByPosition(labels));
  document.body.append(select);
  return select;
}

/** The picker made and its widget, once the library stands in place of the select. */
async function ready(
  select: HTMLSelectElement,
  options: Partial<PickerOptions> = {},
): Promise<{ picker: ReturnType<typeof createPicker>; tom: TomSelect; back: () => boolean }> {
  let back: () => boolean = () => false;
  let onReady: (tom: TomSelect) => void = () => undefined;
  // A promise runs its function at once, so `onReady` is already the resolver when the picker is
  // made.
  const loaded = new Promise<TomSelect>((resolve) => (onReady = resolve));
  // The caller's options are spread last and win: an `onReady` among them would replace the one
  // that settles `loaded`, and the wait below would not end.
  const picker = createPicker(select, {
    placeholder: 'Carpeta',
    alive: () => true,
    // Thrown inside the picker's own `catch`, the error becomes an unhandled rejection, which
    // Vitest reports; `loaded` itself stays pending.
    onError: (error) => {
      throw error;
    },
    onReady: (tom) => onReady(tom),
    onBackButton: (handler) => {
      back = handler;
      return () => undefined;
    },
    ...options,
  });
  const tom = await loaded;
  return { picker, tom, back: () => back() };
}

afterEach(() => document.body.replaceChildren());

describe('picker options', () => {
  it('keeps one option per entry, by position, for twins and nameless entries alike', () => {
    const options = optionsByPosition(['Norte', 'Norte', '', '   ']);
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['0', 'Norte'],
      ['1', 'Norte'],
      ['2', '(sin nombre)'],
      ['3', '(sin nombre)'],
    ]);
  });

  it.each([
    ['', undefined],
    ['0', 0],
    ['12', 12],
    ['-1', undefined],
    ['1.5', undefined],
    ['x', undefined],
  ])('reads the value %j as the position %j', (value, position) => {
    const select = document.createElement('select');
    const option = document.createElement('option');
    option.value = value;
    select.append(option);
    // Setting the value selects the option that holds it, so `chosenPosition` reads back the
    // string under test. The empty one must be caught before the conversion, since `Number('')` is
    // 0, a valid position; 'x' gives NaN, and '1.5' and '-1' fail the integer and the sign check.
    select.value = value;
    expect(chosenPosition(select)).toBe(position);
  });
});

describe('createPicker', () => {
  it('stands a searchable list in place of the select, with its placeholder and every entry', async () => {
    const select = selectOf(['Norte', 'Sur', '']);
    const { picker, tom } = await ready(select);
    expect(picker.tom).toBe(tom);
    expect(select.nextElementSibling?.classList.contains('ts-wrapper')).toBe(true);
    expect(tom.settings.placeholder).toBe('Carpeta');
    expect(Object.values(tom.options).map((o): unknown => o['text'])).toEqual([
      'Norte',
      'Sur',
      '(sin nombre)',
    ]);
    // Setting the text does not filter by itself; `refreshOptions(false)` does, without opening
    // the list.
    tom.setTextboxValue('su');
    tom.refreshOptions(false);
    const shown = [...tom.dropdown_content.querySelectorAll('.option')].map((o) => o.textContent);
    expect(shown).toEqual(['Sur']);
    picker.destroy();
  });

  it("lists every entry of a long catalogue, not the library's first fifty", async () => {
    // Tom Select draws 50 options by default; 120 shows that `maxOptions: null` lifts that limit.
    const labels = Array.from({ length: 120 }, (_, i) => `Carpeta ${i}`);
    const { picker, tom } = await ready(selectOf(labels));
    tom.refreshOptions(false);
    expect(tom.dropdown_content.querySelectorAll('.option')).toHaveLength(120);
    picker.destroy();
  });

  it('says so when nothing matches the search', async () => {
    const { picker, tom } = await ready(selectOf(['Norte']));
    tom.setTextboxValue('zzz');
    tom.refreshOptions(false);
    expect(tom.dropdown_content.textContent).toBe('Sin resultados');
    picker.destroy();
  });

  it('takes back only while its list is open, and then closes the list', async () => {
    const { picker, tom, back } = await ready(selectOf(['Norte', 'Sur']));
    expect(back()).toBe(false);
    tom.open();
    expect(tom.isOpen).toBe(true);
    expect(back()).toBe(true);
    expect(tom.isOpen).toBe(false);
    // The handler reads `isOpen` at each call, so one registration refuses, takes and refuses
    // again as the list opens and closes.
    expect(back()).toBe(false);
    picker.destroy();
  });

  it('lets go of the focus after a pick, so that a phone keyboard closes', async () => {
    const { picker, tom } = await ready(selectOf(['Norte', 'Sur']));
    tom.control_input.focus();
    // The picker blurs only a focused widget, so without this check the last one could pass with
    // no blur at all.
    expect(tom.isFocused).toBe(true);
    // Not silent: the widget fires 'change', and the picker's handler for it drops the focus.
    tom.setValue('1');
    expect(select(tom).value).toBe('1');
    expect(tom.isFocused).toBe(false);
    picker.destroy();
  });

  it('starts a search with a paste while its field shows the chosen entry', async () => {
    const { picker, tom } = await ready(selectOf(['Norte', 'Sur']));
    // The silent flag sets the choice without 'change'. The next two lines put the field by hand
    // into the state in which the library refuses a paste.
    tom.setValue('0', true);
    tom.isInputHidden = true;
    tom.wrapper.classList.add('input-hidden');
    // The library types its paste handler's event as a key or mouse event; a paste is neither.
    tom.onPaste(new ClipboardEvent('paste') as unknown as KeyboardEvent);
    // The picker's `onPaste` clears the flag and the class before it hands the event on, because
    // the library's own handler looks at the flag.
    expect(tom.isInputHidden).toBe(false);
    expect(tom.wrapper.classList.contains('input-hidden')).toBe(false);
    picker.destroy();
  });

  it('makes nothing when the screen was left before the library arrived', async () => {
    const onReady = vi.fn();
    const select = selectOf(['Norte']);
    const picker = createPicker(select, {
      placeholder: 'Carpeta',
      // Asked when the import has settled, not when the picker is made.
      alive: () => false,
      onError: vi.fn(),
      onReady,
    });
    // The picker's import is already under way. Awaiting the same module and then a timer lets its
    // callback run first; without that, the checks would pass merely because nothing had happened
    // yet.
    await import('tom-select/base');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onReady).not.toHaveBeenCalled();
    expect(picker.tom).toBeUndefined();
    expect(document.querySelector('.ts-wrapper')).toBeNull();
  });

  it('makes nothing when destroyed before the library arrived, and takes its widget away after', async () => {
    const onReady = vi.fn();
    const early = createPicker(selectOf(['Norte']), {
      placeholder: 'Carpeta',
      alive: () => true,
      onError: vi.fn(),
      onReady,
    });
    // There is no widget to destroy yet: this only sets the flag that the import's callback reads
    // before it makes one.
    early.destroy();
    await import('tom-select/base');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(onReady).not.toHaveBeenCalled();
    expect(document.querySelector('.ts-wrapper')).toBeNull();

    const { picker } = await ready(selectOf(['Sur']));
    expect(document.querySelectorAll('.ts-wrapper')).toHaveLength(1);
    picker.destroy();
    expect(picker.tom).toBeUndefined();
    expect(document.querySelector('.ts-wrapper')).toBeNull();
  });
});

describe('createPicker when the library fails', () => {
  // `doMock` holds until it is undone, and the module registry would keep the mocked picker: both
  // are cleared for whatever runs next.
  afterEach(() => {
    vi.doUnmock('tom-select/base');
    vi.resetModules();
  });

  it('logs the failure and leaves the plain select working', async () => {
    // Earlier tests have loaded `./picker` and the library. With the registry emptied, the import
    // below runs the picker afresh, and its own import of the library finds the mock.
    vi.resetModules();
    const failure = new Error('no widget');
    vi.doMock('tom-select/base', () => ({
      // The import succeeds and the constructor throws, inside the picker's `then`; the same
      // `catch` serves a failed load.
      default: function TomSelect() {
        throw failure;
      },
    }));
    const { createPicker: create } = await import('./picker');
    const select = selectOf(['Norte', 'Sur']);
    const onReady = vi.fn();
    const logged = new Promise<unknown>((resolve) =>
      create(select, { placeholder: 'Carpeta', alive: () => true, onError: resolve, onReady }),
    );
    expect(await logged).toBe(failure);
    expect(onReady).not.toHaveBeenCalled();
    // `&&` yields the options only while the select is in the page; otherwise the value is
    // `false`, which has no length, and the check fails.
    expect(select.isConnected && select.options).toHaveLength(2);
    expect(document.querySelector('.ts-wrapper')).toBeNull();
  });
});

/**
 * The widget's `input` is the original select, so its value shows that a pick reached it. A test
 * with its own `select` constant hides this function.
 */
function select(tom: TomSelect): HTMLSelectElement {
  return tom.input as HTMLSelectElement;
}
