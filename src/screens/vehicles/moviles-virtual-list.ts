/**
 * The vehicle list as a virtual list: it holds in the page only the rows in view (and a few around
 * them), each row one fixed height, inside a box as tall as all the rows shown. Its row elements
 * are kept and written over as vehicles come into view and leave: a fast scroll or a keystroke
 * changes texts and pictures in a screenful of elements, and adds none to the page; it costs the
 * comparison of each plate and a screenful of rows, never the whole folder.
 */
import type { ScreenScope } from '../../scope';
import { listIcons } from './moviles-icons';
import { ROW_HEIGHT, Hueco, type ListRow } from './moviles-row';

/** Rows kept in the page above and below the ones in view, so a slow scroll shows no gap. */
export const ROW_MARGIN = 2;
/**
 * Rows put into the page in one frame at most: more than a phone's screenful with its margin, so
 * that a phone fills its view in the frame it scrolled in. A taller screen after a long jump gets
 * the rows in view first and the rest in the next frame; a place still waiting stays blank.
 */
export const ROWS_PER_FRAME = 24;
/**
 * How long the list stands still after a jump (a scroll past every row in the page, as in a
 * fling) before it writes the margin around the rows in view: while it jumps, the rows of the
 * margin would be written over in the next frame without ever having been seen.
 */
export const MARGIN_DELAY_MS = 100;

export interface ListView {
  /** Shows these rows, in this order, in place of the list's whole content. */
  mostrar(filas: readonly ListRow[]): void;
  /** The rows shown (those the filter kept), whether in view or not. */
  readonly filas: readonly ListRow[];
}

/**
 * The list `lista` inside the scrolling area `scroller`: it is as tall as all its rows, and holds
 * the rows in view with a margin, each placed at its own height by the fixed row height. `tapa`,
 * when given, is what covers the top of the scrolling area (a header that stays there): the rows
 * under it are out of view and count as margin.
 */
export function createListView(
  scope: Pick<ScreenScope, 'listen' | 'nextTask' | 'nextFrame' | 'after'>,
  lista: HTMLElement,
  scroller: HTMLElement,
  tapa?: HTMLElement,
): ListView {
  const win = lista.ownerDocument.defaultView ?? window;
  let filas: readonly ListRow[] = [];
  let desde = -1;
  let hasta = -1;
  /** Whether rows of the current range are still to come in a next frame. */
  let faltan = false;
  /** Cancels the margin's write that waits for the end of a run of jumps. */
  let margenPendiente: (() => void) | undefined;
  // The buttons' pictures are drawn in a task of their own, while the list waits for its
  // vehicles, or at the latest with the first rows.
  let conIconos = false;
  const ponerIconos = (): void => {
    if (conIconos) return;
    conIconos = true;
    listIcons(lista);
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
    const maximo = Math.max(0, arriba + total * ROW_HEIGHT - alto);
    const visto = Math.min(scroller.scrollTop, maximo) - arriba + tapado;
    const primerVisto = Math.max(0, Math.min(total, Math.floor(visto / ROW_HEIGHT)));
    const ultimoVisto = Math.max(
      primerVisto,
      Math.min(total, Math.ceil((visto + alto - tapado) / ROW_HEIGHT)),
    );
    let primero = Math.max(0, primerVisto - ROW_MARGIN);
    let ultimo = Math.min(total, ultimoVisto + ROW_MARGIN);
    // A jump past every row in the page writes the rows in view alone; the margin follows once
    // the list has stood still for a moment (a slow scroll, which keeps some rows, has it at once).
    const salto = !forzar && desde >= 0 && (primerVisto >= hasta || ultimoVisto <= desde);
    margenPendiente?.();
    margenPendiente = undefined;
    if (salto) {
      primero = primerVisto;
      ultimo = ultimoVisto;
      margenPendiente = scope.after(MARGIN_DELAY_MS, () => {
        margenPendiente = undefined;
        alMover();
      });
    }
    // A keyboard walks the list one button at a time, and a held Tab key or a slow phone goes
    // faster than the frames that follow the scrolling: the rows next to a focused row in range
    // are in the page already, so that the next Tab lands on the next row and never past the list.
    const foco = conFoco();
    if (foco && foco.indice >= primero && foco.indice < ultimo) {
      primero = Math.max(0, Math.min(primero, foco.indice - ROW_MARGIN));
      ultimo = Math.min(total, Math.max(ultimo, foco.indice + ROW_MARGIN + 1));
    }
    if (!forzar && !faltan && !fijado && primero === desde && ultimo === hasta) return;
    desde = primero;
    hasta = ultimo;
    if (total > 0) ponerIconos();
    const height = `${total * ROW_HEIGHT}px`;
    if (lista.style.height !== height) lista.style.height = height;

    // A row element that shows a vehicle still in range keeps it, and stays where it is in the
    // page: a row button that has the focus keeps it while the list moves (a keyboard walks the
    // whole list with Tab). So does a focused row whose vehicle is still listed, out of range.
    const enRango = new Set<ListRow>(filas.slice(primero, ultimo));
    const puestos = new Map<ListRow, Hueco>();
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
    for (let i = primerVisto - 1; i >= primero; i--) porOrden.push(filas[i] as ListRow);
    const nuevas = new Set<ListRow>();
    for (const fila of porOrden) {
      if (nuevas.size >= ROWS_PER_FRAME) break;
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
      const fila = filas[i] as ListRow;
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
    if (fijo) fijo.hueco.mostrar(filas[fijo.indice] as ListRow, fijo.indice, setsize);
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
