/**
 * The rows of the vehicle list and the plate filter. Rows are built from one template each time a
 * folder is shown and put into the list at once; the filter only flips each row's `hidden` flag,
 * so typing never rebuilds the list.
 */
import { Car, MapPin, type IconNode } from 'lucide';
import type { VehicleEntry } from '../../server/records';
import { icon } from '../../shell/icons';

/** The colour of a vehicle that brings none. */
export const COLOR_POR_DEFECTO = '1C386A';

/** The status styles that draw a border; any other `FECHACLASE` draws none. */
const ESTADOS = new Set(['patente-online', 'patente-offline']);

/** A road sign with a turn arrow, drawn like the other line icons. */
const TURN_SIGN: IconNode = [
  ['path', { d: 'M12 1.8 22.2 12 12 22.2 1.8 12Z' }],
  ['path', { d: 'M9 15.5v-3a2 2 0 0 1 2-2h4.5' }],
  ['path', { d: 'm13.5 8 2.5 2.5-2.5 2.5' }],
];

export interface Fila {
  readonly el: HTMLElement;
  /** The row key: the plate, upper-cased once so that each keystroke only compares. */
  readonly clave: string;
  readonly movil: VehicleEntry;
  /** The folder that was selected when the row was built; its buttons carry it. */
  readonly carpeta: string;
}

let template: HTMLElement | undefined;

function rowTemplate(): HTMLElement {
  if (template) return template;
  const row = document.createElement('div');
  row.className = 'movil';
  row.setAttribute('role', 'listitem');
  const car = icon(Car, 30, 'movil-auto');
  const text = document.createElement('div');
  text.className = 'movil-texto';
  const plate = document.createElement('span');
  plate.className = 'movil-patente';
  const speed = document.createElement('b');
  speed.className = 'movil-velocidad';
  text.append(plate, speed);
  const pin = document.createElement('button');
  pin.type = 'button';
  pin.className = 'movil-boton movil-posicion';
  pin.setAttribute('aria-label', 'Posición');
  pin.append(icon(MapPin, 24));
  const trip = document.createElement('button');
  trip.type = 'button';
  trip.className = 'movil-boton movil-trayecto';
  trip.setAttribute('aria-label', 'Trayecto');
  trip.append(icon(TURN_SIGN, 24));
  row.append(car, text, pin, trip);
  template = row;
  return row;
}

/** One row per vehicle entry, in the order given; nothing is put on the screen yet. */
export function construirFilas(moviles: readonly VehicleEntry[], carpeta: string): Fila[] {
  const base = rowTemplate();
  return moviles.map((movil) => {
    const el = base.cloneNode(true) as HTMLElement;
    const { DATOS, ULTIMA_POSICION } = movil;
    const estado = ULTIMA_POSICION.FECHACLASE;
    if (ESTADOS.has(estado)) el.classList.add(estado);
    el.dataset['patente'] = DATOS.PATENTE;
    const car = el.firstElementChild as SVGElement | null;
    car?.style.setProperty('color', '#' + (ULTIMA_POSICION.COLOR ?? COLOR_POR_DEFECTO));
    const plate = el.querySelector('.movil-patente');
    if (plate) plate.textContent = DATOS.PATENTE;
    const speed = el.querySelector('.movil-velocidad');
    if (speed) speed.textContent = `${ULTIMA_POSICION.VELOCIDAD} Km/h`;
    return { el, clave: DATOS.PATENTE.toUpperCase(), movil, carpeta };
  });
}

/** Whether a row with this key stays visible for the text typed in the plate filter. */
export function coincide(clave: string, texto: string): boolean {
  return clave.toUpperCase().includes(texto.toUpperCase());
}

/** Shows the rows whose key holds the typed text and hides the rest; the order never changes. */
export function filtrar(filas: readonly Fila[], texto: string): void {
  const buscado = texto.toUpperCase();
  for (const fila of filas) {
    // The key is stored upper-cased already; touch only the rows that change.
    const oculta = buscado !== '' && !fila.clave.includes(buscado);
    if (fila.el.hidden !== oculta) fila.el.hidden = oculta;
  }
}
