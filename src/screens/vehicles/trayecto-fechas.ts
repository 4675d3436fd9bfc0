/**
 * The trip's date range dialog `rango-fechas`: two date fields and two time fields with their
 * pickers, "Cerrar" and "Aceptar". The dialog is only hidden, never rebuilt, so the values picked
 * before are still there when it opens again. The pickers are attached only once the map has
 * loaded; until then "Aceptar" does nothing.
 */
import type AirDatepicker from 'air-datepicker';
import type { AirDatepickerLocale, AirDatepickerOptions } from 'air-datepicker';
import type { ScreenScope } from '../../scope';
import { createDialog, type Dialog } from '../../ui/dialog';
import { rangeEnd } from './trayecto-rules';

export const LOCALE_ES: AirDatepickerLocale = {
  days: ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'],
  daysShort: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  daysMin: ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'],
  months: [
    'enero',
    'febrero',
    'marzo',
    'abril',
    'mayo',
    'junio',
    'julio',
    'agosto',
    'septiembre',
    'octubre',
    'noviembre',
    'diciembre',
  ],
  monthsShort: ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'],
  today: 'hoy',
  clear: 'borrar',
  dateFormat: 'dd-MM-yyyy',
  timeFormat: 'HH:mm',
  firstDay: 1,
};

type Picker = AirDatepicker<HTMLInputElement>;

/** Date picker settings: yesterday and today only, Monday first, "hoy", "borrar", "cerrar". */
export function dateOptions(minDate: Date, maxDate: Date): AirDatepickerOptions<HTMLInputElement> {
  return {
    locale: LOCALE_ES,
    dateFormat: 'dd-MM-yyyy',
    firstDay: 1,
    minDate,
    maxDate,
    isMobile: true,
    autoClose: true,
    buttons: [
      { content: 'hoy', className: 'vt-adp-hoy', onClick: (dp) => void dp.selectDate(new Date()) },
      { content: 'borrar', className: 'vt-adp-borrar', onClick: (dp) => dp.clear() },
      { content: 'cerrar', className: 'vt-adp-cerrar', onClick: (dp) => dp.hide() },
    ],
  };
}

/** The time `minutos` later (earlier when negative), turning round midnight on the same day. */
export function timeStep(desde: Date, minutos: number): Date {
  const dia = 24 * 60;
  const total = (((desde.getHours() * 60 + desde.getMinutes() + minutos) % dia) + dia) % dia;
  return new Date(desde.getFullYear(), desde.getMonth(), desde.getDate(), Math.floor(total / 60), total % 60);
}

/**
 * Time picker settings: any hour and minute of the day, whatever the date field says. `preset` is
 * the time the field shows before anything is picked, so that the picker opens on it.
 */
export function timeOptions(preset: Date): AirDatepickerOptions<HTMLInputElement> {
  const paso = (content: string, minutos: number) => ({
    content,
    className: 'vt-adp-paso',
    onClick: (dp: Picker) => {
      const desde = dp.selectedDates[0] ?? preset;
      void dp.selectDate(timeStep(desde, minutos), { updateTime: true });
    },
  });
  return {
    locale: LOCALE_ES,
    selectedDates: [preset],
    timepicker: true,
    onlyTimepicker: true,
    timeFormat: 'HH:mm',
    minutesStep: 1,
    isMobile: true,
    buttons: [
      paso('−1 h', -60),
      paso('+1 h', 60),
      paso('−1 min', -1),
      paso('+1 min', 1),
      { content: 'borrar', className: 'vt-adp-borrar', onClick: (dp) => dp.clear() },
      { content: 'cerrar', className: 'vt-adp-cerrar', onClick: (dp) => dp.hide() },
    ],
  };
}

export interface DateRange {
  readonly dialog: Dialog;
  readonly fields: {
    readonly fechaDesde: HTMLInputElement;
    readonly horaDesde: HTMLInputElement;
    readonly fechaHasta: HTMLInputElement;
    readonly horaHasta: HTMLInputElement;
  };
  open(): void;
  /** Attaches the pickers; the latest pickable day is `now`'s. */
  attachPickers(minDate: Date, now: Date): Promise<void>;
  /** What "Aceptar" runs after hiding the dialog, with the range ends as the fields give them. */
  onAceptar(handler: (desde: string, hasta: string) => void): void;
  destroy(): void;
}

type CampoRango = keyof typeof ETIQUETAS_RANGO;

function field(id: CampoRango, placeholder: string, preset: string): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'text';
  input.id = id;
  input.name = id;
  input.placeholder = placeholder;
  input.value = preset;
  // The pickers fill the field; a phone keyboard would only cover them.
  input.readOnly = true;
  input.inputMode = 'none';
  input.autocomplete = 'off';
  return input;
}

/** The visible names of the four fields: a preset time hides its placeholder, never its label. */
export const ETIQUETAS_RANGO = {
  'fecha-desde': 'Fecha desde',
  'hora-desde': 'Hora desde',
  'fecha-hasta': 'Fecha hasta',
  'hora-hasta': 'Hora hasta',
} as const;

/** A field line with the field's name above it; the name is the field's label. */
function line(id: CampoRango, input: HTMLInputElement): HTMLElement {
  const label = document.createElement('label');
  label.className = 'field-line vt-rango-line';
  const caption = document.createElement('span');
  caption.className = 'vt-rango-etiqueta';
  caption.textContent = ETIQUETAS_RANGO[id];
  label.append(caption, input);
  return label;
}

function button(id: string, kind: string, caption: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.id = id;
  b.className = `vt-button ${kind}`;
  b.textContent = caption;
  return b;
}

/**
 * The pickers open on a full-page overlay of the library's (one for the document), which only its
 * own hide takes away: a picker taken down while open would leave it over the page, catching every
 * tap.
 */
function clearPickerOverlay(doc: Document): void {
  for (const overlay of Array.from(doc.querySelectorAll('.air-datepicker-overlay.-active-'))) {
    overlay.classList.remove('-active-');
  }
}

/**
 * Ends a picker's hide that the library would leave half done. The library takes a hidden picker
 * out of the page when its fade-out transition ends; a picker hidden within a frame of being shown
 * (a back, or a tap on the overlay, right after the tap that opened it) starts no transition, and
 * one whose transition the browser cancels gets no end either: the picker then stays over the
 * middle of the page, invisible, taking the taps meant for the fields under it. Such a hide gets
 * the transition's end at once. Nothing is done while the picker shows or is still fading out.
 */
function endStalledHide(picker: Picker): void {
  // A picker taken down has no element any more.
  const element = picker.$datepicker as HTMLDivElement | null;
  if (!element || picker.visible || !element.isConnected || element.getAnimations().length > 0) return;
  element.dispatchEvent(new Event('transitionend'));
}

/**
 * The dialog in `parent`, a part of the screen of `scope`: it ends with the screen, or sooner by
 * `destroy`, and makes no picker after its end. It takes the back button from the screen's
 * device (newest first, removed when the screen is left).
 */
export function createDateRange(
  parent: HTMLElement,
  scope: Pick<ScreenScope, 'part' | 'platform'>,
): DateRange {
  const part = scope.part();
  const dialog = createDialog(parent, 'rango-fechas');
  dialog.element.classList.add('vt-rango');
  dialog.title.textContent = 'Rango de fechas';
  const fechaDesde = field('fecha-desde', 'Desde', '');
  const horaDesde = field('hora-desde', 'Hora', '00:00');
  const fechaHasta = field('fecha-hasta', 'Hasta', '');
  const horaHasta = field('hora-hasta', 'Hora', '23:30');
  const separator = document.createElement('hr');
  separator.className = 'vt-rango-separador';
  dialog.body.append(
    line('fecha-desde', fechaDesde),
    line('hora-desde', horaDesde),
    separator,
    line('fecha-hasta', fechaHasta),
    line('hora-hasta', horaHasta),
  );
  const cerrar = button('cerrarRango', 'cancel', 'Cerrar');
  const aceptar = button('aceptarRango', 'confirm', 'Aceptar');
  dialog.footer.append(cerrar, aceptar);

  let handler: ((desde: string, hasta: string) => void) | undefined;
  let pickers: Picker[] = [];
  part.onLeave(() => {
    for (const p of pickers) p.destroy();
    pickers = [];
    clearPickerOverlay(parent.ownerDocument);
    dialog.destroy();
  });

  // Hiding a picker that is not shown fails inside the library: only open ones are hidden.
  const hidePickers = () => {
    for (const p of pickers) if (p.visible) p.hide();
  };
  // Back closes an open picker, and nothing else; the dialog closes only through its buttons.
  scope.platform.onBackButton(() => {
    if (!pickers.some((p) => p.visible)) return false;
    hidePickers();
    return true;
  });
  cerrar.addEventListener('click', () => {
    hidePickers();
    dialog.close();
  });
  aceptar.addEventListener('click', () => {
    if (!handler) return;
    const desde = rangeEnd(fechaDesde.value, horaDesde.value);
    const hasta = rangeEnd(fechaHasta.value, horaHasta.value);
    hidePickers();
    dialog.close();
    handler(desde, hasta);
  });

  return {
    dialog,
    fields: { fechaDesde, horaDesde, fechaHasta, horaHasta },
    open: () => dialog.open(),
    async attachPickers(minDate, now) {
      const [{ default: Datepicker }] = await Promise.all([
        import('air-datepicker'),
        import('air-datepicker/air-datepicker.css'),
      ]);
      if (!part.alive) return;
      const fecha = dateOptions(minDate, now);
      const at = (hours: number, minutes: number) =>
        new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
      const picker = (input: HTMLInputElement, options: AirDatepickerOptions<HTMLInputElement>) => {
        // Every hide, ours or the library's own (its overlay, "cerrar", a pick): the library starts
        // waiting for the transition's end after telling that the hide began, so the check comes
        // a task later.
        const made: Picker = new Datepicker(input, {
          ...options,
          onHide: (ended) => {
            if (!ended) part.nextTask(() => endStalledHide(made));
          },
        });
        part.listen(made.$datepicker, 'transitioncancel', () => part.nextTask(() => endStalledHide(made)));
        return made;
      };
      pickers = [
        picker(fechaDesde, fecha),
        picker(horaDesde, timeOptions(at(0, 0))),
        picker(fechaHasta, fecha),
        picker(horaHasta, timeOptions(at(23, 30))),
      ];
    },
    onAceptar(next) {
      handler = next;
    },
    destroy: () => part.end(),
  };
}
