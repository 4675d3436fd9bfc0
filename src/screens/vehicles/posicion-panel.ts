/**
 * The parts of the location screen's panel, built empty for the screen to fill: labelled value
 * lines, the counters' block, the speedometer, the vehicle card, the telemetry block and the day's
 * exceptions.
 */
import { Image as ImageIcon, type IconNode } from 'lucide';
import { icon } from '../../ui/icons';
import { el } from '../../ui/dom';
import type { Counter } from './posicion-counter';
import type { AlarmRow, TelemetryReading } from './posicion-rules';

/** A labelled value line: "Label:" and the value element. */
export function dato(label: string, id: string, initial = ''): [HTMLElement, HTMLElement] {
  const value = el('span', { id, class: 'vt-pos-valor' }, initial);
  return [el('p', { class: 'vt-pos-dato' }, el('span', { class: 'vt-pos-label' }, label), ' ', value), value];
}

/** A section title of the panel, with its icon. */
export function heading(iconNode: IconNode, text: string): HTMLElement {
  return el('h2', { class: 'vt-pos-heading' }, icon(iconNode, 20), text);
}

export function subheading(...children: (Node | string)[]): HTMLElement {
  return el('h3', { class: 'vt-pos-subheading' }, ...children);
}

/** The speedometer picture beside the speed value and its unit. */
export function velocimetro(velocidad: HTMLElement): HTMLElement {
  return el(
    'div',
    { class: 'vt-pos-velocimetro' },
    el('img', { src: 'images/velocimetro.png', alt: '', width: '44', height: '44' }),
    el(
      'span',
      { class: 'vt-pos-velocidad-valor' },
      velocidad,
      el('span', { class: 'vt-pos-unidad' }, 'Km/h'),
    ),
  );
}

/** The two pairs of counters, today and in total: GPS odometer, then engine hours. */
export function contadores(
  kmDia: Counter,
  kmTotal: Counter,
  horasDia: Counter,
  horasTotal: Counter,
): HTMLElement {
  return el(
    'div',
    { class: 'vt-pos-contadores' },
    subheading('Odómetro GPS'),
    el('div', { class: 'vt-pos-par' }, kmDia.element, kmTotal.element),
    subheading('Horas Motor'),
    el('div', { class: 'vt-pos-par' }, horasDia.element, horasTotal.element),
  );
}

/** The vehicle card: plate, photo and the labelled data lines. */
export function vehiculo(
  patente: HTMLElement,
  foto: HTMLElement,
  lines: readonly HTMLElement[],
): HTMLElement {
  return el(
    'section',
    { class: 'vt-pos-vehiculo' },
    patente,
    el(
      'div',
      { class: 'vt-pos-vehiculo-cuerpo' },
      foto,
      el('div', { class: 'vt-pos-vehiculo-datos' }, ...lines),
    ),
  );
}

/** The telemetry block: its title and one box per reading. */
export function telemetryBlock(readings: readonly TelemetryReading[]): HTMLElement {
  const lectura = (r: TelemetryReading) =>
    el(
      'div',
      { class: 'vt-pos-tele-lectura' },
      el('span', { class: 'vt-pos-tele-titulo' }, r.title),
      el('span', { class: 'vt-pos-tele-valor' }, r.value),
    );
  return el(
    'div',
    { class: 'vt-pos-tele-bloque' },
    subheading(icon(ImageIcon, 18), 'Telemetría'),
    el('div', { class: 'vt-pos-tele-caja' }, ...readings.map(lectura)),
  );
}

/** One exception of the day: its name in bold, then its time. */
export function alarmItem(row: AlarmRow): HTMLElement {
  return el('li', { class: 'vt-pos-alarma' }, el('b', {}, row.nombre), ' ', el('span', {}, row.hora));
}
