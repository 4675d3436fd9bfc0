/**
 * One row of the vehicle list: the vehicle it stands for (`ListRow`), and the row element that shows
 * one vehicle at a time (`Hueco`), written over as the list scrolls.
 */
import { type VehicleEntry } from '../../server/records';
import { DARK_BLUE } from '../../ui/colors';
import { el } from '../../ui/dom';
import { placeCar } from './moviles-icons';

/** The status styles that draw a border; any other `FECHACLASE` draws none. */
const ESTADOS = new Set(['patente-online', 'patente-offline']);

/** The height of every row, its bottom line included; the list places rows by it. */
export const ROW_HEIGHT = 65;

export interface ListRow {
  /** The row key: the plate, upper-cased once so that each keystroke only compares. */
  readonly clave: string;
  readonly movil: VehicleEntry;
  /** The folder that was selected when the row was made; its buttons carry it. */
  readonly carpeta: string;
}

/**
 * One row per vehicle entry, in the order given; nothing is put on the screen yet: the list shows
 * those in view.
 */
export function createRows(moviles: readonly VehicleEntry[], carpeta: string): ListRow[] {
  return moviles.map((movil) => ({ clave: movil.DATOS.PATENTE.toUpperCase(), movil, carpeta }));
}

/** The rows whose key holds the typed text, in their order; an empty text keeps them all. */
export function filterRows(filas: readonly ListRow[], texto: string): readonly ListRow[] {
  const buscado = texto.toUpperCase();
  // The keys are stored upper-cased already: each keystroke only compares.
  return buscado === '' ? filas : filas.filter((fila) => fila.clave.includes(buscado));
}

/** The vehicle shown by each row element, for the list's taps. */
const filaDeElemento = new WeakMap<Element, ListRow>();

/** The vehicle that a row element of the list shows. */
export function rowOf(node: Element): ListRow | undefined {
  return filaDeElemento.get(node);
}

/**
 * One row element of the list. The list keeps a few of them and writes a vehicle into each as it
 * comes into view: the elements stay in the page while the list scrolls, and only their texts,
 * pictures and place change.
 */
export class Hueco {
  readonly el: HTMLElement;
  private readonly car: HTMLElement;
  private readonly plate: Text;
  private readonly speed: Text;
  private readonly posicion: HTMLElement;
  private readonly trayecto: HTMLElement;
  fila: ListRow | undefined;
  private color = '';
  private estado = '';
  private indice = -1;
  private total = '';

  constructor() {
    this.plate = document.createTextNode('');
    this.speed = document.createTextNode('');
    this.car = el('span', { class: 'movil-auto', 'aria-hidden': 'true' });
    this.posicion = el('button', { type: 'button', class: 'movil-boton movil-posicion' });
    this.trayecto = el('button', { type: 'button', class: 'movil-boton movil-trayecto' });
    this.el = el(
      'div',
      { class: 'movil', role: 'listitem' },
      this.car,
      el('span', { class: 'movil-patente' }, this.plate),
      el('b', { class: 'movil-velocidad' }, this.speed),
      this.posicion,
      this.trayecto,
    );
  }

  /** Shows `fila` at place `indice` of `total` rows; what is already shown is not written again. */
  mostrar(fila: ListRow, indice: number, total: string): void {
    const row = this.el;
    if (this.fila !== fila) {
      this.fila = fila;
      filaDeElemento.set(row, fila);
      const { DATOS, ULTIMA_POSICION } = fila.movil;
      const color = ULTIMA_POSICION.COLOR ?? DARK_BLUE;
      if (color !== this.color) {
        this.color = color;
        placeCar(this.car, color);
      }
      const estado = ESTADOS.has(ULTIMA_POSICION.FECHACLASE) ? ULTIMA_POSICION.FECHACLASE : '';
      if (estado !== this.estado) {
        if (this.estado) row.classList.remove(this.estado);
        if (estado) row.classList.add(estado);
        this.estado = estado;
      }
      row.dataset['patente'] = DATOS.PATENTE;
      this.plate.data = DATOS.PATENTE;
      // A report without a speed (or with an empty one) shows none, rather than a unit alone.
      const velocidad = String(ULTIMA_POSICION.VELOCIDAD ?? '');
      this.speed.data = velocidad.trim() === '' ? '' : `${velocidad} Km/h`;
      // Each row's buttons name their vehicle: a screen reader listing the buttons of the page
      // would otherwise read the same two names once per row.
      this.posicion.setAttribute('aria-label', `Posición de ${DATOS.PATENTE}`);
      this.trayecto.setAttribute('aria-label', `Trayecto de ${DATOS.PATENTE}`);
    }
    // The place and the set size are kept here, so that a row that stays is only compared.
    if (indice !== this.indice) {
      this.indice = indice;
      row.style.top = `${indice * ROW_HEIGHT}px`;
      row.setAttribute('aria-posinset', String(indice + 1));
    }
    if (total !== this.total) {
      this.total = total;
      row.setAttribute('aria-setsize', total);
    }
    if (row.hidden) row.hidden = false;
  }

  /** Shows no vehicle: the element is hidden and kept for a row to come. */
  soltar(): void {
    if (!this.fila) return;
    this.fila = undefined;
    filaDeElemento.delete(this.el);
    delete this.el.dataset['patente'];
    this.el.hidden = true;
  }
}
