/*
 * Exercises the date range dialog through the real page: each test builds one on `document.body`
 * with a fake scope, finds its fields and buttons by id, and drives it with clicks and focus
 * events. The picker tests load the real air-datepicker library, so they must await
 * `attachPickers` before a focus can show anything. Since the library shows and hides its pickers
 * over time, the helpers poll the document instead of reading it once. A last group checks the
 * wrap-around arithmetic of `timeStep` without any page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeScope } from '../../test-support/fake-scope';
import { createDateRange, timeStep, type DateRange } from './trayecto-fechas';

/**
 * Months count from 0, so these are 4 and 5 March 2019. Both are passed in as arguments, which
 * keeps the pickable days independent of the real clock.
 */
const YESTERDAY = new Date(2019, 2, 4);
const NOW = new Date(2019, 2, 5, 7, 8, 9);

/** The library's picker on view, once it shows. */
const shownPicker = () => document.querySelector<HTMLElement>('.air-datepicker.-active-');

/**
 * Throwing while no picker is on view is what makes `vi.waitFor` try again; the first attempt that
 * finds one resolves with it.
 */
async function pickerOf(field: HTMLInputElement): Promise<HTMLElement> {
  field.dispatchEvent(new FocusEvent('focus'));
  return vi.waitFor(() => {
    const picker = shownPicker();
    if (!picker) throw new Error('no picker on view');
    return picker;
  });
}

/**
 * Leaves out the neighbouring months' days that fill up the grid, so that only pickable days of
 * the month on view are counted.
 */
const enabledDays = (picker: HTMLElement) =>
  [...picker.querySelectorAll('.air-datepicker-cell.-day-:not(.-disabled-):not(.-other-month-)')].map(
    (cell) => cell.textContent,
  );

/**
 * Sets the values directly, without the pickers. That is enough for "Aceptar", which reads the
 * four fields at the moment of the click.
 */
function fill(rango: DateRange, values: readonly [string, string, string, string]): void {
  const { fechaDesde, horaDesde, fechaHasta, horaHasta } = rango.fields;
  [fechaDesde.value, horaDesde.value, fechaHasta.value, horaHasta.value] = values;
}

const button = (id: string) => document.getElementById(id) as HTMLButtonElement;

// Ids such as `aceptarRango` are looked up in the whole document, so a dialog left over from a
// failed test could be found in place of the next one's.
afterEach(() => document.body.replaceChildren());

describe('date range dialog', () => {
  it.each([
    ['fecha-desde', 'Fecha desde', 'Desde', ''],
    ['hora-desde', 'Hora desde', 'Hora', '00:00'],
    ['fecha-hasta', 'Fecha hasta', 'Hasta', ''],
    ['hora-hasta', 'Hora hasta', 'Hora', '23:30'],
  ])(
    '%s carries the visible label %j beside its placeholder, whatever its preset',
    (id, label, placeholder, preset) => {
      const rango = createDateRange(document.body, fakeScope().scope);
      const input = document.getElementById(id) as HTMLInputElement;
      expect(input.placeholder).toBe(placeholder);
      expect(input.value).toBe(preset);
      // The label holds the field: a tap on the name opens its picker, and it is the field's name.
      const caption = input.closest('label')?.querySelector('.vt-rango-etiqueta');
      expect(caption?.textContent).toBe(label);
      expect(caption?.closest('label')?.contains(input)).toBe(true);
      rango.destroy();
    },
  );
});

describe('date range dialog: open, pick, accept, cancel', () => {
  it('opens on open(), closes with "Cerrar" without a range, and keeps what was entered', () => {
    const rango = createDateRange(document.body, fakeScope().scope);
    const aceptar = vi.fn();
    rango.onAceptar(aceptar);
    const dialog = rango.dialog.element;
    expect(dialog.open).toBe(false);
    rango.open();
    expect(dialog.open).toBe(true);
    expect(dialog.isConnected).toBe(true);
    fill(rango, ['04-03-2019', '08:15', '05-03-2019', '09:45']);
    button('cerrarRango').click();
    expect(dialog.open).toBe(false);
    expect(aceptar).not.toHaveBeenCalled();
    rango.open();
    expect(dialog.open).toBe(true);
    expect(rango.fields.horaDesde.value).toBe('08:15');
    expect(rango.fields.horaHasta.value).toBe('09:45');
    rango.destroy();
  });

  it.each<[string, [string, string, string, string], string, string]>([
    [
      'the presets',
      ['04-03-2019', '00:00', '05-03-2019', '23:30'],
      '04-03-2019 00:00:00',
      '05-03-2019 23:30:00',
    ],
    [
      'times of its own',
      ['05-03-2019', '10:10', '05-03-2019', '10:20'],
      '05-03-2019 10:10:00',
      '05-03-2019 10:20:00',
    ],
  ])('"Aceptar" closes the dialog and hands the range of %s', (_name, values, desde, hasta) => {
    const rango = createDateRange(document.body, fakeScope().scope);
    const aceptar = vi.fn((_desde: string, _hasta: string) => {
      // The dialog is already hidden when the range is handed on.
      expect(rango.dialog.element.open).toBe(false);
    });
    rango.onAceptar(aceptar);
    rango.open();
    fill(rango, values);
    button('aceptarRango').click();
    // Comparing the whole call list also proves that one click hands the range on exactly once.
    expect(aceptar.mock.calls).toEqual([[desde, hasta]]);
    rango.destroy();
  });

  // No handler is registered here, so the click returns before it reaches the line that closes the
  // dialog.
  it('"Aceptar" does nothing until the screen takes the range', () => {
    const rango = createDateRange(document.body, fakeScope().scope);
    rango.open();
    button('aceptarRango').click();
    expect(rango.dialog.element.open).toBe(true);
    rango.destroy();
  });

  it('attaches a picker to each field: yesterday and today for the dates, the presets for the times', async () => {
    const rango = createDateRange(document.body, fakeScope().scope);
    rango.open();
    // Before the pickers are attached, a field shows none.
    rango.fields.fechaDesde.dispatchEvent(new FocusEvent('focus'));
    expect(document.querySelector('.air-datepicker')).toBeNull();

    await rango.attachPickers(YESTERDAY, NOW);
    const { fechaDesde, horaDesde, fechaHasta, horaHasta } = rango.fields;
    for (const field of [fechaDesde, fechaHasta]) {
      const picker = await pickerOf(field);
      // The minimum is the 4th and the maximum the 5th, so the rest of March is disabled. The
      // first enabled cell, clicked next, is therefore the 4th.
      expect(enabledDays(picker)).toEqual(['4', '5']);
      picker
        .querySelector<HTMLElement>('.air-datepicker-cell.-day-:not(.-disabled-):not(.-other-month-)')
        ?.click();
      await vi.waitFor(() => expect(field.value).toBe('04-03-2019'));
      // The picker must be gone before the next field's turn, because `shownPicker` takes the
      // first active one in the document and could return this one again.
      await vi.waitFor(() => expect(shownPicker()).toBeNull());
    }
    for (const [field, preset] of [
      [horaDesde, '00:00'],
      [horaHasta, '23:30'],
    ] as const) {
      const picker = await pickerOf(field);
      expect(picker.querySelector('.air-datepicker-time')).not.toBeNull();
      // A missing cell container and an empty one both count as 0: a time picker shows no calendar
      // days.
      expect(picker.querySelector('.air-datepicker--cells')?.childElementCount ?? 0).toBe(0);
      // The preset splits by position: '23:30' gives '23' for the hours here and '30' for the
      // minutes below.
      expect(picker.querySelector('.air-datepicker-time--current-hours')?.textContent).toBe(
        preset.slice(0, 2),
      );
      expect(picker.querySelector('.air-datepicker-time--current-minutes')?.textContent).toBe(
        preset.slice(3),
      );
      // Time pickers have no `autoClose`, so this one is closed by its own button.
      picker.querySelector<HTMLElement>('.vt-adp-cerrar')?.click();
      await vi.waitFor(() => expect(shownPicker()).toBeNull());
    }
    rango.destroy();
  });

  it('lets back close an open picker, and nothing else', async () => {
    let back: () => boolean = () => false;
    const { scope } = fakeScope({
      platform: {
        // Captures the handler that `createDateRange` registers, so the test can press back by
        // calling it. Its result tells whether the press was used up.
        onBackButton: (handler) => {
          back = handler;
          return () => undefined;
        },
      },
    });
    const rango = createDateRange(document.body, scope);
    rango.open();
    await rango.attachPickers(YESTERDAY, NOW);
    // The pickers exist by now but none is visible, so back is left unhandled.
    expect(back()).toBe(false);
    await pickerOf(rango.fields.fechaHasta);
    expect(back()).toBe(true);
    await vi.waitFor(() => expect(shownPicker()).toBeNull());
    expect(rango.dialog.element.open).toBe(true);
    expect(back()).toBe(false);
    rango.destroy();
  });

  it('attaches nothing once destroyed, and leaves nothing of its pickers after destroy', async () => {
    const early = createDateRange(document.body, fakeScope().scope);
    const attaching = early.attachPickers(YESTERDAY, NOW);
    // Ends the dialog while the library's import is still pending. `attachPickers` checks for this
    // after the import and returns without making a picker; awaiting it first would miss that
    // path.
    early.destroy();
    await attaching;
    // A picker shows on the focus itself: none comes.
    early.fields.fechaDesde.dispatchEvent(new FocusEvent('focus'));
    expect(document.querySelector('.air-datepicker')).toBeNull();

    const rango = createDateRange(document.body, fakeScope().scope);
    rango.open();
    await rango.attachPickers(YESTERDAY, NOW);
    await pickerOf(rango.fields.fechaDesde);
    rango.destroy();
    expect(document.getElementById('rango-fechas')).toBeNull();
    // Destroying with a picker open must also deactivate the library's overlay. The overlay
    // element may stay in the page, so the check is for its active class.
    expect(document.querySelector('.air-datepicker.-active-, .air-datepicker-overlay.-active-')).toBeNull();
  });
});

describe('timeStep', () => {
  // The rows cross the hour and midnight both ways. For '00:10' and -60 the sum is -50 minutes,
  // which wraps to 1390, or 23:10; '23:30' and 60 give 1470, which wraps to 30, or 00:30.
  it.each([
    ['08:15', 1, '08:16'],
    ['08:59', 1, '09:00'],
    ['08:00', -1, '07:59'],
    ['00:00', -1, '23:59'],
    ['23:59', 1, '00:00'],
    ['23:30', 60, '00:30'],
    ['00:10', -60, '23:10'],
  ])('%s and %i minutes give %s, on the same day', (desde, minutos, hasta) => {
    const [h = 0, m = 0] = desde.split(':').map(Number);
    const from = new Date(2026, 11, 26, h, m);
    const next = timeStep(from, minutos);
    const shown = `${String(next.getHours()).padStart(2, '0')}:${String(next.getMinutes()).padStart(2, '0')}`;
    expect(shown).toBe(hasta);
    // Passing midnight changes only the time: the result stays on the 26th in both directions.
    expect(next.getDate()).toBe(26);
  });
});
