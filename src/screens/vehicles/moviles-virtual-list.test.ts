import { describe, expect, it } from 'vitest';
import { readVehicleEntry } from '../../server/vehicle-records';
import { fakeScope, virtualClock } from '../../test-support/fake-scope';
import { ROW_HEIGHT, createRows, rowOf, filterRows } from './moviles-row';
import { MARGIN_DELAY_MS, ROWS_PER_FRAME, ROW_MARGIN, createListView } from './moviles-virtual-list';

/** The clock of the list made last. */
let reloj = virtualClock();
/** The list's next frame. */
const nextFrame = async () => {
  reloj.advance(16);
  await Promise.resolve();
};

/** A list's scope, on a clock of its own. */
function alcance() {
  const fake = fakeScope();
  reloj = fake.clock;
  return fake;
}

function entrada(patente: string, extra: Record<string, unknown> = {}) {
  return readVehicleEntry({
    DATOS: { L2: 1, PATENTE: patente },
    ULTIMA_POSICION: { VELOCIDAD: 0, FECHACLASE: 'patente-online', ...extra },
  });
}

describe('plate filter', () => {
  it.each([
    ['ab', 'AB1234', true],
    ['ab', 'XAB12', true],
    ['ab', 'CD5678', false],
    ['AB', 'ab1234', true],
    ['', 'CD5678', true],
    ['12 ', 'AB12', false],
    ['ñ', 'ÑAB1', true],
  ])('the text %j keeps %s: %s', (texto, patente, shown) => {
    const filas = createRows([entrada(patente)], 'C');
    expect(filterRows(filas, texto)).toHaveLength(shown ? 1 : 0);
  });

  it('keeps the rows in their order, and every row for an empty text', () => {
    const filas = createRows(
      ['AB1234', 'CD5678', 'XAB12'].map((p) => entrada(p)),
      'C',
    );
    expect(filterRows(filas, 'ab').map((f) => f.clave)).toEqual(['AB1234', 'XAB12']);
    expect(filterRows(filas, '')).toBe(filas);
  });
});

/** The car picture of a row: its own style, or the rule of its colour in the document's sheets. */
function autoDe(row: Element | null | undefined): string {
  const car = row?.querySelector<HTMLElement>('.movil-auto');
  const color = car?.dataset['color'];
  const reglas = document.adoptedStyleSheets.flatMap((hoja) => Array.from(hoja.cssRules));
  const regla = reglas.find((r) => color !== undefined && r.cssText.includes(`[data-color="${color}"]`));
  return decodeURIComponent(car?.style.backgroundImage || regla?.cssText || '');
}

/** The row elements that show a vehicle, in the order of the page. */
const mostradas = (lista: HTMLElement) =>
  Array.from(lista.children).filter((el): el is HTMLElement => el instanceof HTMLElement && !el.hidden);

/** A list inside a scrolling area as the page's whole content, `filasEnVista` rows tall when given. */
function pagina(filasEnVista?: number) {
  const { scope, end } = alcance();
  const scroller = document.createElement('div');
  const lista = document.createElement('div');
  scroller.append(lista);
  document.body.replaceChildren(scroller);
  if (filasEnVista !== undefined)
    Object.defineProperty(scroller, 'clientHeight', { value: filasEnVista * ROW_HEIGHT });
  return { scroller, lista, scope, end };
}

/** The one row element that a list of `filas` shows. */
function mostrar(filas: ReturnType<typeof createRows>): HTMLElement | undefined {
  const { scroller, lista, scope } = pagina();
  createListView(scope, lista, scroller).mostrar(filas);
  return mostradas(lista)[0];
}

describe('createListView', () => {
  function montar(filasEnVista: number, total: number) {
    const { scroller, lista, scope } = pagina(filasEnVista);
    const filas = createRows(
      Array.from({ length: total }, (_, i) => entrada(`P${i}`)),
      'C',
    );
    const vista = createListView(scope, lista, scroller);
    vista.mostrar(filas);
    const enLista = () => mostradas(lista).map((el) => el.dataset['patente']);
    /** Scrolls to `fila` at the top, as `eventos` scroll events of one fling; no layout here. */
    const saltar = (fila: number, eventos = 1) => {
      Object.defineProperty(scroller, 'scrollTop', { value: fila * ROW_HEIGHT, configurable: true });
      lista.getBoundingClientRect = () => ({ top: -fila * ROW_HEIGHT }) as DOMRect;
      for (let i = 0; i < eventos; i++) scroller.dispatchEvent(new Event('scroll'));
    };
    return { lista, filas, vista, enLista, saltar };
  }

  it('is as tall as all its rows and holds only those in view, with a margin', () => {
    const { lista, enLista } = montar(10, 5000);
    expect(lista.style.height).toBe(`${5000 * ROW_HEIGHT}px`);
    expect(enLista()).toHaveLength(10 + ROW_MARGIN);
    expect(enLista()[0]).toBe('P0');
    // Each row stands at its own place in the list.
    const tops = Array.from(lista.children).map((row) => (row as HTMLElement).style.top);
    expect(tops).toEqual(Array.from({ length: 10 + ROW_MARGIN }, (_, i) => `${i * ROW_HEIGHT}px`));
    expect(lista.lastElementChild?.getAttribute('aria-posinset')).toBe(String(10 + ROW_MARGIN));
    expect(lista.lastElementChild?.getAttribute('aria-setsize')).toBe('5000');
    // A list once it holds rows; before, it may hold the loader overlay, which is no list item.
    expect(lista.getAttribute('role')).toBe('list');
  });

  it('moves with the scrolling without taking out the rows that stay, so a focused button keeps the focus', async () => {
    const { lista, enLista, saltar } = montar(10, 5000);
    // A row that stays in range after the jump, and not at its edge: the rows next to a focused
    // row are kept in the page too.
    const staying = lista.querySelector('[data-patente="P11"]');
    const button = staying?.querySelector<HTMLButtonElement>('.movil-trayecto');
    button?.focus();
    const removed: Node[] = [];
    const touched = new Set<Node>();
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        removed.push(...record.removedNodes);
        if (record.type === 'attributes') touched.add(record.target);
      }
    });
    observer.observe(lista, { childList: true, attributes: true, subtree: true });
    // A fling sends many scroll events in one frame; the list moves once, in the next frame.
    saltar(10, 5);
    await Promise.resolve();
    expect(enLista()[0]).toBe('P0');
    await nextFrame();
    observer.disconnect();
    expect(enLista()[0]).toBe(`P${10 - ROW_MARGIN}`);
    expect(enLista()).toEqual(
      Array.from({ length: 10 + 2 * ROW_MARGIN }, (_, i) => `P${i + 10 - ROW_MARGIN}`),
    );
    // The rows that left are written over with the new ones; no row stays in the page unshown.
    expect(lista.children).toHaveLength(10 + 2 * ROW_MARGIN);
    expect(removed).not.toContain(staying);
    // A row that stays keeps its place in the set, so the scrolling writes nothing on it.
    expect(staying && touched.has(staying)).toBe(false);
    expect(staying?.getAttribute('aria-posinset')).toBe('12');
    expect(document.activeElement).toBe(button);
  });

  it('after a long jump on a tall screen puts the rows in view first and the margin in the next frame, each at its place', async () => {
    const enVista = ROWS_PER_FRAME + 1;
    const { lista, enLista, saltar } = montar(enVista, 5000);
    saltar(1000);
    await nextFrame();
    // More rows are due than one frame takes: those in view, then those below, then above.
    const due = enVista + 2 * ROW_MARGIN;
    const first = [
      ...Array.from({ length: enVista + ROW_MARGIN }, (_, i) => 1000 + i),
      ...Array.from({ length: ROW_MARGIN }, (_, i) => 999 - i),
    ].slice(0, ROWS_PER_FRAME);
    expect(enLista()).toEqual(first.sort((a, b) => a - b).map((i) => `P${i}`));
    const place = (p: string) =>
      lista.querySelector<HTMLElement>(`[data-patente="${p}"]:not([hidden])`)?.style.top;
    expect(place('P1000')).toBe(`${1000 * ROW_HEIGHT}px`);
    await nextFrame();
    expect(enLista()).toEqual(Array.from({ length: due }, (_, i) => `P${1000 - ROW_MARGIN + i}`));
    expect(place(`P${1000 - ROW_MARGIN}`)).toBe(`${(1000 - ROW_MARGIN) * ROW_HEIGHT}px`);
    expect(lista.lastElementChild?.getAttribute('aria-posinset')).toBe(String(1000 + enVista + ROW_MARGIN));
  });

  it('counts the rows under a header that covers the top of the scrolling area as margin', async () => {
    const { scope } = alcance();
    const scroller = document.createElement('div');
    const cabecera = document.createElement('div');
    const lista = document.createElement('div');
    scroller.append(cabecera, lista);
    document.body.replaceChildren(scroller);
    Object.defineProperty(scroller, 'clientHeight', { value: 10 * ROW_HEIGHT });
    Object.defineProperty(scroller, 'scrollTop', { value: 100 * ROW_HEIGHT, configurable: true });
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    // The header stays at the top, two rows tall; the list starts under it in the content.
    cabecera.getBoundingClientRect = () => ({ bottom: 2 * ROW_HEIGHT }) as DOMRect;
    lista.getBoundingClientRect = () => ({ top: -98 * ROW_HEIGHT }) as DOMRect;
    const filas = createRows(
      Array.from({ length: 5000 }, (_, i) => entrada(`P${i}`)),
      'C',
    );
    createListView(scope, lista, scroller, cabecera).mostrar(filas);
    // Rows 98 and 99 stand under the header; 100 to 107 are in view.
    const shown = mostradas(lista).map((el) => el.dataset['patente']);
    expect(shown).toEqual(Array.from({ length: 8 + 2 * ROW_MARGIN }, (_, i) => `P${100 - ROW_MARGIN + i}`));
  });

  it('fills a phone screenful after a long jump in one frame, and writes the margin once the list stands still', async () => {
    const { enLista, saltar } = montar(12, 5000);
    const enVista = (fila: number) => Array.from({ length: 12 }, (_, i) => `P${fila + i}`);
    saltar(1000);
    await nextFrame();
    expect(enLista()).toEqual(enVista(1000));
    // A fling jumps again before the list stands still: the rows in view alone, each time.
    reloj.advance(MARGIN_DELAY_MS - 20);
    saltar(2000);
    await nextFrame();
    expect(enLista()).toEqual(enVista(2000));
    reloj.advance(MARGIN_DELAY_MS - 20);
    expect(enLista()).toEqual(enVista(2000));
    reloj.advance(20);
    await nextFrame();
    expect(enLista()).toEqual(
      Array.from({ length: 12 + 2 * ROW_MARGIN }, (_, i) => `P${2000 - ROW_MARGIN + i}`),
    );
  });

  it('writes the new rows into the elements of those that left: a long jump adds no element and moves none', async () => {
    const { lista, filas, enLista, saltar } = montar(10, 5000);
    const before = Array.from(lista.children);
    const mutations: MutationRecord[] = [];
    const observer = new MutationObserver((records) => mutations.push(...records));
    observer.observe(lista, { childList: true });
    saltar(2000);
    await nextFrame();
    observer.disconnect();
    expect(enLista()).toEqual(Array.from({ length: 10 }, (_, i) => `P${2000 + i}`));
    expect(mutations).toEqual([]);
    expect(Array.from(lista.children)).toEqual(before);
    // Once the list stands still the margin comes, two more elements for the margin above, which
    // the top of the list had none of; every row in the order of the page.
    reloj.advance(MARGIN_DELAY_MS);
    await nextFrame();
    expect(enLista()).toEqual(
      Array.from({ length: 10 + 2 * ROW_MARGIN }, (_, i) => `P${2000 - ROW_MARGIN + i}`),
    );
    expect(lista.children).toHaveLength(before.length + ROW_MARGIN);
    // Each element is known as the row it shows now, for the list's taps.
    for (const row of mostradas(lista)) {
      expect(rowOf(row)).toBe(filas[Number(row.dataset['patente']?.slice(1))]);
    }
  });

  it('after a slow scroll has cycled rows, a filter writes into the elements as they stand in the page, moving none', async () => {
    const { lista, vista, filas, enLista, saltar } = montar(10, 5000);
    // Row by row, as a slow scroll goes: the rows that leave the top are written in at the bottom.
    for (let fila = 1; fila <= 6; fila++) {
      saltar(fila);
      await nextFrame();
    }
    const before = Array.from(lista.children);
    saltar(0);
    vista.mostrar(filterRows(filas, 'P4'));
    expect(enLista()).toEqual(['P4', ...Array.from({ length: 10 }, (_, i) => `P${40 + i}`), 'P400']);
    expect(Array.from(lista.children)).toEqual(before);
  });

  it('keeps a focused row that scrolled out of range in the page, where it stands, until it loses the focus', async () => {
    const { lista, enLista, saltar } = montar(10, 5000);
    const row = lista.querySelector<HTMLElement>('[data-patente="P5"]');
    const button = row?.querySelector<HTMLButtonElement>('.movil-posicion');
    button?.focus();
    saltar(1000);
    await nextFrame();
    reloj.advance(MARGIN_DELAY_MS);
    await nextFrame();
    expect(document.activeElement).toBe(button);
    expect(row?.dataset['patente']).toBe('P5');
    expect(row?.style.top).toBe(`${5 * ROW_HEIGHT}px`);
    expect(enLista()).toEqual([
      'P5',
      ...Array.from({ length: 10 + 2 * ROW_MARGIN }, (_, i) => `P${1000 - ROW_MARGIN + i}`),
    ]);
    button?.blur();
    await nextFrame();
    expect(enLista()).not.toContain('P5');
  });

  it('puts the rows after a focused row into the page at once, before any frame, for the next Tab', () => {
    const { lista, enLista } = montar(10, 5000);
    const ultima = 10 + ROW_MARGIN - 1;
    expect(enLista().at(-1)).toBe(`P${ultima}`);
    // The last row in the page, in the margin under the view; no scroll event and no frame yet.
    lista.querySelector<HTMLElement>(`[data-patente="P${ultima}"] .movil-trayecto`)?.focus();
    const despues = Array.from({ length: ROW_MARGIN }, (_, i) => `P${ultima + 1 + i}`);
    expect(enLista().slice(-ROW_MARGIN)).toEqual(despues);
    // In the page's order, so the next button in the Tab order is the next row's.
    const siguiente = lista.querySelector(`[data-patente="P${ultima}"]`)?.nextElementSibling;
    expect((siguiente as HTMLElement | null)?.dataset['patente']).toBe(`P${ultima + 1}`);
    // Walking back up from the top row needs nothing: the rows above are in the page.
    lista.querySelector<HTMLElement>('[data-patente="P0"] .movil-posicion')?.focus();
    expect(enLista()[0]).toBe('P0');
  });

  it('shows a short list whole, a filtered one in order, and an empty one empty', () => {
    const { lista, vista, filas, enLista } = montar(10, 3);
    expect(enLista()).toEqual(['P0', 'P1', 'P2']);
    vista.mostrar(filterRows(filas, 'p1'));
    expect(enLista()).toEqual(['P1']);
    expect(lista.style.height).toBe(`${ROW_HEIGHT}px`);
    vista.mostrar([]);
    expect(enLista()).toEqual([]);
    expect(lista.style.height).toBe('0px');
  });

  it("gives the rows' buttons their pictures while it waits for rows, or with the first rows at the latest", async () => {
    const iconos = (lista: HTMLElement) =>
      ['--icono-posicion', '--icono-trayecto'].map((name) => lista.style.getPropertyValue(name));
    const espera = pagina(10);
    createListView(espera.scope, espera.lista, espera.scroller);
    expect(iconos(espera.lista)).toEqual(['', '']);
    reloj.advance(0);
    const dibujados = iconos(espera.lista);
    expect(dibujados.every((icono) => icono.startsWith('url('))).toBe(true);

    const pronto = pagina(10);
    const vista = createListView(pronto.scope, pronto.lista, pronto.scroller);
    vista.mostrar(createRows([entrada('P0')], 'C'));
    // The same pictures, drawn once for the document.
    expect(iconos(pronto.lista)).toEqual(dibujados);
    pronto.end();
  });
});

describe('a row', () => {
  it.each([
    [
      { COLOR: 'FF0000', FECHACLASE: 'patente-online', VELOCIDAD: 57 },
      '#FF0000',
      'patente-online',
      '57 Km/h',
    ],
    [{ FECHACLASE: 'patente-offline', VELOCIDAD: '0' }, '#1C386A', 'patente-offline', '0 Km/h'],
    [{ COLOR: 'red', FECHACLASE: 'otra cosa', VELOCIDAD: 3 }, '#1C386A', null, '3 Km/h'],
    [{ FECHACLASE: 'patente-online', VELOCIDAD: undefined }, '#1C386A', 'patente-online', ''],
    [{ FECHACLASE: 'patente-online', VELOCIDAD: null }, '#1C386A', 'patente-online', ''],
    [{ FECHACLASE: 'patente-online', VELOCIDAD: '' }, '#1C386A', 'patente-online', ''],
    [{ FECHACLASE: 'patente-online', VELOCIDAD: '123.456' }, '#1C386A', 'patente-online', '123.456 Km/h'],
  ])('%j: car %s, status %s, speed %s', (pos, color, estado, speed) => {
    const filas = createRows([entrada('<b>AB</b>', pos)], 'Camiones');
    const el = mostrar(filas);
    const fila = filas[0];
    // Without a 2D canvas (this test page) the car is its SVG picture, drawn in the vehicle's colour.
    const car = autoDe(el);
    expect(car).toContain(`stroke="${color}"`);
    expect(el?.classList.contains('patente-online')).toBe(estado === 'patente-online');
    expect(el?.classList.contains('patente-offline')).toBe(estado === 'patente-offline');
    expect(el?.querySelector('.movil-patente')?.textContent).toBe('<b>AB</b>');
    expect(el?.querySelector('b.movil-velocidad')?.textContent).toBe(speed);
    expect(el?.querySelector('.movil-patente b')).toBeNull();
    expect(fila?.clave).toBe('<B>AB</B>');
    expect(el && rowOf(el)).toBe(fila);
    expect(fila?.carpeta).toBe('Camiones');
    expect(el?.querySelector('.movil-posicion')?.getAttribute('aria-label')).toBe('Posición de <b>AB</b>');
    expect(el?.querySelector('.movil-trayecto')?.getAttribute('aria-label')).toBe('Trayecto de <b>AB</b>');
  });

  it('shows nothing of the vehicle it showed before, once another one is written into it', async () => {
    const { scroller, lista, scope } = pagina(1);
    const antes = entrada('AB1234', { COLOR: 'FF0000', FECHACLASE: 'patente-offline', VELOCIDAD: 57 });
    const despues = entrada('CD5678', { FECHACLASE: 'otra cosa', VELOCIDAD: '' });
    const vista = createListView(scope, lista, scroller);
    vista.mostrar(createRows([antes], 'Camiones'));
    const row = lista.querySelector<HTMLElement>('.movil');
    vista.mostrar(createRows([despues], 'Autos'));
    expect(mostradas(lista)).toEqual([row]);
    expect(row?.classList.contains('patente-offline')).toBe(false);
    expect(autoDe(row)).toContain('stroke="#1C386A"');
    expect(autoDe(row)).not.toContain('stroke="#FF0000"');
    expect(row?.querySelector('.movil-velocidad')?.textContent).toBe('');
    expect(row?.querySelector('.movil-patente')?.textContent).toBe('CD5678');
    expect(row?.querySelector('.movil-trayecto')?.getAttribute('aria-label')).toBe('Trayecto de CD5678');
    expect(row && rowOf(row)?.carpeta).toBe('Autos');
  });
});
