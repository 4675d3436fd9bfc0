/**
 * The rows of the vehicle list and the plate filter. Rows are made from one template each time a
 * folder is shown, those in view first and the rest in slices, and never rebuilt while the user types.
 *
 * A folder may hold thousands of vehicles. The list therefore holds in the page only the rows in
 * view (and a few around them), each row one fixed height, inside a box as tall as all the rows
 * shown: a keystroke costs the comparison of each plate and the style and layout of a screenful of
 * rows, never of the whole folder.
 */
import { Car, MapPin, type IconNode } from 'lucide';
import { DARK_BLUE, type VehicleEntry } from '../../server/records';
import { el } from '../../ui/dom';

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
  /** Whether the element exists yet (asking for `el` builds it). */
  readonly construida: boolean;
  /** The row key: the plate, upper-cased once so that each keystroke only compares. */
  readonly clave: string;
  readonly movil: VehicleEntry;
  /** The folder that was selected when the row was built; its buttons carry it. */
  readonly carpeta: string;
}

/**
 * A line icon as a CSS image (an SVG), drawn in `stroke`. The rows draw their icons as CSS images
 * instead of SVG trees, so each row costs the browser a handful of elements.
 */
export function iconoCss(node: IconNode, stroke: string): string {
  const parts = node
    .map(([tag, attrs]) => {
      const text = Object.entries(attrs)
        .map(([name, value]) => `${name}="${String(value)}"`)
        .join(' ');
      return `<${tag} ${text}/>`;
    })
    .join('');
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${stroke}" ` +
    `stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${parts}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/**
 * A line icon drawn once into a bitmap of `css` pixels a side (at the screen's pixel density) and
 * given as a CSS image. A bitmap costs the browser a copy each time a row is painted, where an SVG
 * picture is drawn again for every row: a fast scroll paints a screenful of rows in one frame.
 * Without a 2D canvas (no such browser runs the app, but a test page may) the SVG is the picture.
 */
export function iconoBitmap(node: IconNode, stroke: string, css: number, doc: Document = document): string {
  const win = doc.defaultView;
  if (!win || typeof win.CanvasRenderingContext2D !== 'function' || typeof win.Path2D !== 'function')
    return iconoCss(node, stroke);
  const size = Math.round(css * Math.min(3, Math.max(1, Math.ceil(win.devicePixelRatio || 1))));
  // One canvas serves every icon drawn in this document.
  if (lienzo?.canvas.ownerDocument !== doc) lienzo = doc.createElement('canvas').getContext('2d');
  const g = lienzo;
  if (!g) return iconoCss(node, stroke);
  g.canvas.width = size;
  g.canvas.height = size;
  g.setTransform(size / 24, 0, 0, size / 24, 0, 0);
  g.strokeStyle = stroke;
  g.lineWidth = 2;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  for (const [tag, attrs] of node) {
    const a = attrs as Record<string, string | number | undefined>;
    if (tag === 'path') {
      g.stroke(new win.Path2D(String(a['d'] ?? '')));
    } else if (tag === 'circle') {
      g.beginPath();
      g.arc(Number(a['cx']), Number(a['cy']), Number(a['r']), 0, 2 * Math.PI);
      g.stroke();
    }
  }
  return `url("${g.canvas.toDataURL('image/png')}")`;
}

let lienzo: CanvasRenderingContext2D | null | undefined;

/** Gives the list the pictures of its rows' buttons: the pin and the turn sign, in dark blue. */
export function iconosLista(lista: HTMLElement): void {
  const doc = lista.ownerDocument;
  lista.style.setProperty('--icono-posicion', iconoBitmap(MapPin, '#' + DARK_BLUE, 24, doc));
  lista.style.setProperty('--icono-trayecto', iconoBitmap(TURN_SIGN, '#' + DARK_BLUE, 24, doc));
}

let template: HTMLElement | undefined;

function rowTemplate(): HTMLElement {
  template ??= el(
    'div',
    { class: 'movil', role: 'listitem' },
    el('span', { class: 'movil-auto', 'aria-hidden': 'true' }),
    el('span', { class: 'movil-patente' }),
    el('b', { class: 'movil-velocidad' }),
    el('button', { type: 'button', class: 'movil-boton movil-posicion', 'aria-label': 'Posición' }),
    el('button', { type: 'button', class: 'movil-boton movil-trayecto', 'aria-label': 'Trayecto' }),
  );
  return template;
}

/**
 * The row template of each car colour seen (six hex digits, as the records keep them), its car
 * already drawn: a row is a copy of it, and its picture is not set again for each row.
 */
const plantillas = new Map<string, HTMLElement>();

function plantilla(color: string): HTMLElement {
  let row = plantillas.get(color);
  if (!row) {
    row = rowTemplate().cloneNode(true) as HTMLElement;
    const car = row.firstElementChild as HTMLElement;
    car.style.setProperty('background-image', iconoBitmap(Car, '#' + color, 30, row.ownerDocument));
    plantillas.set(color, row);
  }
  return row;
}

/** The row of each element built, for the list's taps. */
const filaDeElemento = new WeakMap<Element, Fila>();

/** The row that an element of the list shows, once built. */
export function filaDe(node: Element): Fila | undefined {
  return filaDeElemento.get(node);
}

function construirFila(movil: VehicleEntry): HTMLElement {
  const { DATOS, ULTIMA_POSICION } = movil;
  const row = plantilla(ULTIMA_POSICION.COLOR ?? DARK_BLUE).cloneNode(true) as HTMLElement;
  const estado = ULTIMA_POSICION.FECHACLASE;
  if (ESTADOS.has(estado)) row.classList.add(estado);
  row.dataset['patente'] = DATOS.PATENTE;
  const plate = row.querySelector('.movil-patente');
  if (plate) plate.textContent = DATOS.PATENTE;
  const speed = row.querySelector('.movil-velocidad');
  // A report without a speed (or with an empty one) shows none, rather than a unit alone.
  const velocidad = String(ULTIMA_POSICION.VELOCIDAD ?? '');
  if (speed) speed.textContent = velocidad.trim() === '' ? '' : `${velocidad} Km/h`;
  // Each row's buttons name their vehicle: a screen reader listing the buttons of the page
  // would otherwise read the same two names once per row.
  const trip = row.lastElementChild;
  trip?.setAttribute('aria-label', `Trayecto de ${DATOS.PATENTE}`);
  trip?.previousElementSibling?.setAttribute('aria-label', `Posición de ${DATOS.PATENTE}`);
  return row;
}

/**
 * One row per vehicle entry, in the order given; nothing is put on the screen yet. A row's
 * element is built the first time it is needed (the list asks for those in view), so a folder of
 * thousands shows without building them all in one task; `construirEnTandas` builds the rest.
 */
export function construirFilas(moviles: readonly VehicleEntry[], carpeta: string): Fila[] {
  return moviles.map((movil) => new FilaMovil(movil, carpeta));
}

class FilaMovil implements Fila {
  readonly clave: string;
  private node: HTMLElement | undefined;

  constructor(
    readonly movil: VehicleEntry,
    readonly carpeta: string,
  ) {
    this.clave = movil.DATOS.PATENTE.toUpperCase();
  }

  get el(): HTMLElement {
    if (!this.node) {
      this.node = construirFila(this.movil);
      filaDeElemento.set(this.node, this);
    }
    return this.node;
  }

  get construida(): boolean {
    return this.node !== undefined;
  }
}

/** Work of one slice, in ms: well inside a frame on a slow phone. */
const TANDA_MS = 8;

/**
 * Builds the elements of the rows in slices of a few milliseconds, each its own task, so that
 * taps, keys and scrolling are answered between them. Returns a function that stops it.
 */
export function construirEnTandas(filas: readonly Fila[], win: Window = window): () => void {
  let siguiente = 0;
  let pendiente: number | undefined;
  const tanda = () => {
    pendiente = undefined;
    const hasta = win.performance.now() + TANDA_MS;
    while (siguiente < filas.length && win.performance.now() < hasta) {
      for (const tope = Math.min(filas.length, siguiente + 25); siguiente < tope; siguiente++) {
        void filas[siguiente]?.el;
      }
    }
    if (siguiente < filas.length) pendiente = win.setTimeout(tanda, 0);
  };
  pendiente = win.setTimeout(tanda, 0);
  return () => {
    if (pendiente !== undefined) win.clearTimeout(pendiente);
    pendiente = undefined;
  };
}

/** The height of every row, its bottom line included; the list places rows by it. */
export const ALTO_FILA = 65;
/** Rows kept in the page above and below the ones in view, so a slow scroll shows no gap. */
export const MARGEN_FILAS = 2;
/**
 * Rows put into the page in one frame at most: more than a phone's screenful with its margin, so
 * that a phone fills its view in the frame it scrolled in. A taller screen after a long jump gets
 * the rows in view first and the rest in the next frame; a place still waiting stays blank.
 */
export const FILAS_POR_CUADRO = 24;

/** The rows whose key holds the typed text, in their order; an empty text keeps them all. */
export function filtrar(filas: readonly Fila[], texto: string): readonly Fila[] {
  const buscado = texto.toUpperCase();
  // The keys are stored upper-cased already: each keystroke only compares.
  return buscado === '' ? filas : filas.filter((fila) => fila.clave.includes(buscado));
}

export interface VistaLista {
  /** Shows these rows, in this order, in place of the list's whole content. */
  mostrar(filas: readonly Fila[]): void;
  /** The rows shown (those the filter kept), whether in view or not. */
  readonly filas: readonly Fila[];
  /** Stops following the scrolling. */
  detener(): void;
}

/**
 * The list `lista` inside the scrolling area `scroller`: it is as tall as all its rows, and holds
 * the rows in view with a margin, each placed at its own height by the fixed row height. `tapa`,
 * when given, is what covers the top of the scrolling area (a header that stays there): the rows
 * under it are out of view and count as margin.
 */
export function vistaLista(lista: HTMLElement, scroller: HTMLElement, tapa?: HTMLElement): VistaLista {
  const win = lista.ownerDocument.defaultView ?? window;
  let filas: readonly Fila[] = [];
  let desde = -1;
  let hasta = -1;
  /** Whether rows of the current range are still to come in a next frame. */
  let faltan = false;
  iconosLista(lista);

  /** Puts the rows in view into the list; geometry is read before anything is written. */
  function colocar(forzar: boolean): void {
    const total = filas.length;
    const techo = scroller.getBoundingClientRect().top;
    const arriba = lista.getBoundingClientRect().top - techo + scroller.scrollTop;
    const alto = scroller.clientHeight || win.innerHeight;
    const tapado = tapa ? Math.min(alto, Math.max(0, tapa.getBoundingClientRect().bottom - techo)) : 0;
    // Where the scroller will stand once the list has its new height (it clamps itself).
    const maximo = Math.max(0, arriba + total * ALTO_FILA - alto);
    const visto = Math.min(scroller.scrollTop, maximo) - arriba + tapado;
    const primerVisto = Math.max(0, Math.min(total, Math.floor(visto / ALTO_FILA)));
    const ultimoVisto = Math.max(
      primerVisto,
      Math.min(total, Math.ceil((visto + alto - tapado) / ALTO_FILA)),
    );
    const primero = Math.max(0, primerVisto - MARGEN_FILAS);
    const ultimo = Math.min(total, ultimoVisto + MARGEN_FILAS);
    if (!forzar && !faltan && primero === desde && ultimo === hasta) return;
    desde = primero;
    hasta = ultimo;
    const height = `${total * ALTO_FILA}px`;
    if (lista.style.height !== height) lista.style.height = height;
    const enVista = filas.slice(primero, ultimo);

    // The rows that stay are never taken out of the page: a row button that has the focus keeps
    // it while the list moves (a keyboard walks the whole list with Tab). Rows that leave go at
    // once; of the new ones, those in view come first, then the margin, a frame's worth at a time.
    const quedan = new Set<Element>();
    for (const fila of enVista) {
      if (fila.construida && fila.el.parentNode === lista) quedan.add(fila.el);
    }
    const presente = (fila: Fila) => fila.construida && quedan.has(fila.el);
    for (const child of Array.from(lista.children)) if (!quedan.has(child)) child.remove();
    const porOrden = filas.slice(primerVisto, ultimoVisto).concat(filas.slice(ultimoVisto, ultimo));
    for (let i = primerVisto - 1; i >= primero; i--) porOrden.push(filas[i] as Fila);
    const nuevas = new Set<Fila>();
    for (const fila of porOrden) {
      if (nuevas.size >= FILAS_POR_CUADRO) break;
      if (!presente(fila)) nuevas.add(fila);
    }
    faltan = enVista.length - quedan.size > nuevas.size;

    // Each row stands at its own height and knows its place among all the rows shown (for
    // assistive technology); a row that stays where it was is not written to.
    const setsize = String(total);
    let siguiente = lista.firstElementChild;
    enVista.forEach((fila, i) => {
      if (!presente(fila) && !nuevas.has(fila)) return;
      const row = fila.el;
      const top = `${(primero + i) * ALTO_FILA}px`;
      if (row.style.top !== top) row.style.top = top;
      const posinset = String(primero + i + 1);
      if (row.getAttribute('aria-posinset') !== posinset) row.setAttribute('aria-posinset', posinset);
      if (row.getAttribute('aria-setsize') !== setsize) row.setAttribute('aria-setsize', setsize);
      // The rows in the page are always in the order of `filas`.
      if (row === siguiente) siguiente = siguiente.nextElementSibling;
      else lista.insertBefore(row, siguiente);
    });
    if (faltan) alMover();
  }

  // One placement per frame however many scroll events arrive, at the start of the frame, where
  // reading the geometry costs no layout.
  let cuadro: number | undefined;
  function alMover(): void {
    if (cuadro !== undefined) return;
    cuadro = win.requestAnimationFrame(() => {
      cuadro = undefined;
      colocar(false);
    });
  }
  scroller.addEventListener('scroll', alMover, { passive: true });
  win.addEventListener('resize', alMover);

  return {
    mostrar(nuevas) {
      filas = nuevas;
      lista.setAttribute('role', 'list');
      colocar(true);
    },
    get filas() {
      return filas;
    },
    detener() {
      if (cuadro !== undefined) win.cancelAnimationFrame(cuadro);
      cuadro = undefined;
      scroller.removeEventListener('scroll', alMover);
      win.removeEventListener('resize', alMover);
    },
  };
}
