/**
 * The rows of the vehicle list and the plate filter.
 *
 * A folder may hold thousands of vehicles. The list therefore holds in the page only the rows in
 * view (and a few around them), each row one fixed height, inside a box as tall as all the rows
 * shown. Its row elements are kept and written over as vehicles come into view and leave: a fast
 * scroll or a keystroke changes texts and pictures in a screenful of elements, and adds none to the
 * page; it costs the comparison of each plate and a screenful of rows, never the whole folder.
 */
import { DARK_BLUE } from '../../ui/colors';
import { Car, MapPin, type IconNode } from 'lucide';
import type { ScreenScope } from '../../scope';
import { type VehicleEntry } from '../../server/records';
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
  /** The row key: the plate, upper-cased once so that each keystroke only compares. */
  readonly clave: string;
  readonly movil: VehicleEntry;
  /** The folder that was selected when the row was made; its buttons carry it. */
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

/** The pictures of the rows' buttons, drawn once per document: each opening of the list reuses them. */
let botones: { readonly doc: Document; readonly posicion: string; readonly trayecto: string } | undefined;

/** Gives the list the pictures of its rows' buttons: the pin and the turn sign, in dark blue. */
function iconosLista(lista: HTMLElement): void {
  const doc = lista.ownerDocument;
  if (botones?.doc !== doc) {
    botones = {
      doc,
      posicion: iconoBitmap(MapPin, '#' + DARK_BLUE, 24, doc),
      trayecto: iconoBitmap(TURN_SIGN, '#' + DARK_BLUE, 24, doc),
    };
  }
  lista.style.setProperty('--icono-posicion', botones.posicion);
  lista.style.setProperty('--icono-trayecto', botones.trayecto);
}

/** The car of each colour seen (six hex digits, as the records keep them), drawn once. */
const autos = new Map<string, string>();

function auto(color: string, doc: Document): string {
  let url = autos.get(color);
  if (url === undefined) {
    url = iconoBitmap(Car, '#' + color, 30, doc);
    autos.set(color, url);
  }
  return url;
}

/**
 * The car pictures as rules of one sheet of the document, one per colour seen: a row that takes a
 * car of another colour changes an attribute, and the browser does not read the picture's long
 * address again. Where a page cannot take a sheet of its own, the picture is the car's own style.
 */
let autosEnHoja:
  { readonly doc: Document; readonly hoja: CSSStyleSheet; readonly colores: Set<string> } | undefined;

function hojaDeAutos(doc: Document): typeof autosEnHoja {
  if (autosEnHoja?.doc === doc) return autosEnHoja;
  autosEnHoja = undefined;
  const win = doc.defaultView;
  if (!win || typeof win.CSSStyleSheet !== 'function' || !Array.isArray(doc.adoptedStyleSheets))
    return undefined;
  try {
    const hoja = new win.CSSStyleSheet();
    doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, hoja];
    autosEnHoja = { doc, hoja, colores: new Set() };
  } catch {
    return undefined;
  }
  return autosEnHoja;
}

function ponerAuto(car: HTMLElement, color: string): void {
  const doc = car.ownerDocument;
  // The records keep six hex digits; anything else would not go into a rule.
  const enHoja = /^[0-9A-Fa-f]{6}$/.test(color) ? hojaDeAutos(doc) : undefined;
  if (!enHoja) {
    car.style.backgroundImage = auto(color, doc);
    delete car.dataset['color'];
    return;
  }
  if (!enHoja.colores.has(color)) {
    const { hoja } = enHoja;
    const regla = `.movil-auto[data-color="${color}"] { background-image: ${auto(color, doc)}; }`;
    hoja.insertRule(regla, hoja.cssRules.length);
    enHoja.colores.add(color);
  }
  car.dataset['color'] = color;
}

/** The vehicle shown by each row element, for the list's taps. */
const filaDeElemento = new WeakMap<Element, Fila>();

/** The vehicle that a row element of the list shows. */
export function filaDe(node: Element): Fila | undefined {
  return filaDeElemento.get(node);
}

/**
 * One row element of the list. The list keeps a few of them and writes a vehicle into each as it
 * comes into view: the elements stay in the page while the list scrolls, and only their texts,
 * pictures and place change.
 */
class Hueco {
  readonly el: HTMLElement;
  private readonly car: HTMLElement;
  private readonly plate: Text;
  private readonly speed: Text;
  private readonly posicion: HTMLElement;
  private readonly trayecto: HTMLElement;
  fila: Fila | undefined;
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
  mostrar(fila: Fila, indice: number, total: string): void {
    const row = this.el;
    if (this.fila !== fila) {
      this.fila = fila;
      filaDeElemento.set(row, fila);
      const { DATOS, ULTIMA_POSICION } = fila.movil;
      const color = ULTIMA_POSICION.COLOR ?? DARK_BLUE;
      if (color !== this.color) {
        this.color = color;
        ponerAuto(this.car, color);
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
      row.style.top = `${indice * ALTO_FILA}px`;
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

/**
 * One row per vehicle entry, in the order given; nothing is put on the screen yet: the list shows
 * those in view.
 */
export function construirFilas(moviles: readonly VehicleEntry[], carpeta: string): Fila[] {
  return moviles.map((movil) => ({ clave: movil.DATOS.PATENTE.toUpperCase(), movil, carpeta }));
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
}

/**
 * The list `lista` inside the scrolling area `scroller`: it is as tall as all its rows, and holds
 * the rows in view with a margin, each placed at its own height by the fixed row height. `tapa`,
 * when given, is what covers the top of the scrolling area (a header that stays there): the rows
 * under it are out of view and count as margin.
 */
export function vistaLista(
  scope: Pick<ScreenScope, 'listen' | 'nextTask' | 'nextFrame'>,
  lista: HTMLElement,
  scroller: HTMLElement,
  tapa?: HTMLElement,
): VistaLista {
  const win = lista.ownerDocument.defaultView ?? window;
  let filas: readonly Fila[] = [];
  let desde = -1;
  let hasta = -1;
  /** Whether rows of the current range are still to come in a next frame. */
  let faltan = false;
  // The buttons' pictures are drawn in a task of their own, while the list waits for its
  // vehicles, or at the latest with the first rows.
  let conIconos = false;
  const ponerIconos = (): void => {
    if (conIconos) return;
    conIconos = true;
    iconosLista(lista);
  };
  scope.nextTask(ponerIconos);

  /** The row elements by element, in the order made; those showing no vehicle are hidden. */
  const huecos = new Map<Element, Hueco>();
  /** The row elements in the order of the page, hidden ones included, then any out of it. */
  function enPagina(): Hueco[] {
    const dentro: Hueco[] = [];
    for (const child of Array.from(lista.children)) {
      const hueco = huecos.get(child);
      if (hueco) dentro.push(hueco);
    }
    return dentro.length === huecos.size
      ? dentro
      : dentro.concat(Array.from(huecos.values()).filter((hueco) => hueco.el.parentNode !== lista));
  }
  /** Whether a focused row out of range is kept in the page: it goes once the focus leaves it. */
  let fijado = false;

  /** The row element whose button has the focus, and the place of its row among those shown. */
  function conFoco(): { hueco: Hueco; indice: number } | undefined {
    const activo = lista.ownerDocument.activeElement;
    const row = activo && activo !== lista && lista.contains(activo) ? activo.closest('.movil') : null;
    const hueco = row ? huecos.get(row) : undefined;
    const indice = hueco?.fila ? filas.indexOf(hueco.fila) : -1;
    return hueco && indice >= 0 ? { hueco, indice } : undefined;
  }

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
    let primero = Math.max(0, primerVisto - MARGEN_FILAS);
    let ultimo = Math.min(total, ultimoVisto + MARGEN_FILAS);
    // A keyboard walks the list one button at a time, and a held Tab key or a slow phone goes
    // faster than the frames that follow the scrolling: the rows next to a focused row in range
    // are in the page already, so that the next Tab lands on the next row and never past the list.
    const foco = conFoco();
    if (foco && foco.indice >= primero && foco.indice < ultimo) {
      primero = Math.max(0, Math.min(primero, foco.indice - MARGEN_FILAS));
      ultimo = Math.min(total, Math.max(ultimo, foco.indice + MARGEN_FILAS + 1));
    }
    if (!forzar && !faltan && !fijado && primero === desde && ultimo === hasta) return;
    desde = primero;
    hasta = ultimo;
    if (total > 0) ponerIconos();
    const height = `${total * ALTO_FILA}px`;
    if (lista.style.height !== height) lista.style.height = height;

    // A row element that shows a vehicle still in range keeps it, and stays where it is in the
    // page: a row button that has the focus keeps it while the list moves (a keyboard walks the
    // whole list with Tab). So does a focused row whose vehicle is still listed, out of range.
    const enRango = new Set<Fila>(filas.slice(primero, ultimo));
    const puestos = new Map<Fila, Hueco>();
    const libres: Hueco[] = [];
    let fijo: { hueco: Hueco; indice: number } | undefined;
    for (const hueco of enPagina()) {
      // An element taken out of the page by someone else (the loader overlay replaces the
      // list's content) shows nothing any more.
      const fila = hueco.el.parentNode === lista ? hueco.fila : undefined;
      if (fila && enRango.has(fila) && !puestos.has(fila)) puestos.set(fila, hueco);
      else if (hueco === foco?.hueco) fijo = foco;
      else libres.push(hueco);
    }

    // Of the rows still to show, those in view come first, then those below, then above, a
    // frame's worth at a time; a place still waiting stays blank.
    const porOrden = filas.slice(primerVisto, ultimoVisto).concat(filas.slice(ultimoVisto, ultimo));
    for (let i = primerVisto - 1; i >= primero; i--) porOrden.push(filas[i] as Fila);
    const nuevas = new Set<Fila>();
    for (const fila of porOrden) {
      if (nuevas.size >= FILAS_POR_CUADRO) break;
      if (!puestos.has(fila)) nuevas.add(fila);
    }
    faltan = ultimo - primero - puestos.size > nuevas.size;

    // The new rows take the free elements in the order of the page, so that after a long jump,
    // where every row is new, no element moves.
    const orden: Hueco[] = [];
    const setsize = String(total);
    if (fijo && fijo.indice < primero) orden.push(fijo.hueco);
    let libre = 0;
    for (let i = primero; i < ultimo; i++) {
      const fila = filas[i] as Fila;
      let hueco = puestos.get(fila);
      if (!hueco && nuevas.has(fila)) {
        hueco = libres[libre++];
        if (!hueco) {
          hueco = new Hueco();
          huecos.set(hueco.el, hueco);
        }
      }
      if (!hueco) continue;
      hueco.mostrar(fila, i, setsize);
      orden.push(hueco);
    }
    if (fijo && fijo.indice >= ultimo) orden.push(fijo.hueco);
    if (fijo) fijo.hueco.mostrar(filas[fijo.indice] as Fila, fijo.indice, setsize);
    fijado = fijo !== undefined;
    for (const hueco of libres.slice(libre)) hueco.soltar();
    const quedan = new Set<Hueco>(puestos.values());
    if (fijo) quedan.add(fijo.hueco);
    ordenar(orden, quedan);
    if (faltan) alMover();
  }

  /**
   * Puts the shown row elements in the page in the order of the rows (for assistive technology
   * and the Tab order). The elements in `quedan` show the same rows as before and never move:
   * they are already in order. An element that took another row moves only when it stands on the
   * wrong side of them.
   */
  function ordenar(orden: readonly Hueco[], quedan: ReadonlySet<Hueco>): void {
    const enOrden = new Set<Element>(orden.map((hueco) => hueco.el));
    let despues: Element | null = null;
    for (let i = orden.length - 1; i >= 0; i--) {
      const hueco = orden[i] as Hueco;
      const row = hueco.el;
      if (!quedan.has(hueco)) {
        let siguiente = row.parentNode === lista ? row.nextElementSibling : undefined;
        while (siguiente && !enOrden.has(siguiente)) siguiente = siguiente.nextElementSibling;
        if (siguiente !== despues) lista.insertBefore(row, despues);
      }
      despues = row;
    }
  }

  // One placement per frame however many scroll events arrive, at the start of the frame, where
  // reading the geometry costs no layout.
  let cuadro = false;
  function alMover(): void {
    if (cuadro) return;
    cuadro = true;
    scope.nextFrame(() => {
      cuadro = false;
      colocar(false);
    });
  }
  const alSoltar = () => {
    if (fijado) alMover();
  };
  // At once, not in the next frame: the next key press may come first.
  const alEnfocar = () => colocar(false);
  scope.listen(scroller, 'scroll', alMover, { passive: true });
  scope.listen(win, 'resize', alMover);
  scope.listen(lista, 'focusout', alSoltar);
  scope.listen(lista, 'focusin', alEnfocar);

  return {
    mostrar(nuevas) {
      filas = nuevas;
      for (const child of Array.from(lista.children)) if (!huecos.has(child)) child.remove();
      lista.setAttribute('role', 'list');
      colocar(true);
    },
    get filas() {
      return filas;
    },
  };
}
