/**
 * The histogram as the "Histograma" tab shows it: the title, the time chart of columns and lines,
 * the cursor's box (the point's HH:MM and each series' value) and its label on the time axis
 * (HH:00), the legend below with each series' value at the cursor, and a visually hidden text
 * equivalent (the series at the cursor and a summary of the day) that the chart points to. The
 * dashboard loads this module with `import()` once its tiles show.
 *
 * The values are also kept on the chart element, where the end-to-end tests read them:
 * `data-drawn`, `data-zoom-span` and `data-zoom-desde` (the visible span and its start, in ms),
 * `data-cursor` (the axis label) and
 * `data-leyenda` (the legend's values).
 */
import './histograma.css';
import { createTimeChart, prepareTimeChart, type ChartHandle, type TimeChart } from '../../ui/charts';

export { prepareTimeChart };
import {
  alinear,
  hourLabel,
  etiquetasTiempo,
  extension,
  hourMinute,
  valuesReader,
  readCategorias,
  leyendaLayout,
  legendText,
  MINUTO_MS,
  medirAprox,
  numberText,
  PASOS_TIEMPO,
  boxPosition,
  dayResumen,
  dataSeries,
  cursorText,
  type Categoria,
  type Lectura,
  type MeasureText,
} from './histograma';
import { el } from '../../ui/dom';
import type { ScreenScope } from '../../scope';

const TEXTO_ID = 'histograma-texto';

/**
 * Lets the browser handle input, lay out and paint before the next piece of work: the work then
 * starts in a task of its own after the next frame, with the layout already done. Once the screen
 * has been left it never resolves, and the drawing stops there.
 */
function pausa(scope: Pausas): Promise<void> {
  return new Promise((resolve) => scope.nextFrame(() => scope.nextTask(resolve)));
}

/** The screen's next frame and next task, which end with it. */
export type Pausas = Pick<ScreenScope, 'nextFrame' | 'nextTask'>;

/** Measures legend texts as the legend writes them (12-pixel sans-serif), or estimates without a canvas. */
function medidorTexto(doc: Document): MeasureText {
  const context = doc.createElement('canvas').getContext?.('2d');
  if (!context) return medirAprox;
  context.font = '12px sans-serif';
  return (text) => context.measureText(text).width;
}

function marcador(cat: Categoria): HTMLElement {
  const mark = el('span', { class: `histograma-marca histograma-marca-${cat.type}` });
  mark.style.setProperty('--color', cat.color);
  return mark;
}

/** The summary of the day as a table: one row per series. */
function tablaResumen(categorias: readonly Categoria[], resumen: ReturnType<typeof dayResumen>): HTMLElement {
  const head = el(
    'tr',
    {},
    ...['Serie', 'Mínimo', 'Máximo', 'Último'].map((text) => {
      const th = el('th', {}, text);
      th.scope = 'col';
      return th;
    }),
  );
  const rows = resumen.filas.map((fila) => {
    const name = el('th', {}, fila.serie);
    name.scope = 'row';
    return el(
      'tr',
      {},
      name,
      el('td', {}, fila.minimo),
      el('td', {}, fila.maximo),
      el('td', {}, fila.ultimo),
    );
  });
  const table = el(
    'table',
    { class: 'histograma-resumen' },
    el('caption', {}, resumen.titulo),
    el('thead', {}, head),
    el('tbody', {}, ...rows),
  );
  table.dataset['series'] = String(categorias.length);
  return table;
}

/** What the chart, its legend and its text are drawn from: read from the answer once. */
interface Modelo {
  readonly valores: unknown;
  readonly categoriasRaw: unknown;
  readonly categorias: Categoria[];
  readonly alineado: ReturnType<typeof alinear>;
  readonly leer: (time: number) => Lectura | null;
  readonly resumen: ReturnType<typeof dayResumen>;
}

let preparado: Modelo | undefined;

/**
 * Reads the answer's series ahead of the first show (a day of minutes, a few tens of milliseconds
 * on a slow phone), so that the tap on the tab does not wait for it. The last answer read is kept.
 */
export function prepareHistograma(valores: unknown, categoriasRaw: unknown): Modelo {
  if (preparado && preparado.valores === valores && preparado.categoriasRaw === categoriasRaw)
    return preparado;
  const categorias = readCategorias(categoriasRaw);
  const datos = dataSeries(valores, categorias);
  const alineado = alinear(datos);
  preparado = {
    valores,
    categoriasRaw,
    categorias,
    alineado,
    leer: valuesReader(datos),
    resumen: dayResumen(categorias, alineado),
  };
  return preparado;
}

/**
 * Draws the histogram of `valores` and `categorias` into `chartEl`, replacing what it held. The
 * element must be in the page; it may be hidden (the chart takes its size when it shows).
 */
export async function drawHistograma(
  scope: Pausas,
  chartEl: HTMLElement,
  valores: unknown,
  categoriasRaw: unknown,
): Promise<ChartHandle> {
  // Not in the task of the tap that opened the tab: that task only shows the tab.
  await pausa(scope);
  const { categorias, alineado, leer, resumen } = prepareHistograma(valores, categoriasRaw);
  const layout = leyendaLayout(categorias, medidorTexto(chartEl.ownerDocument));

  const plot = el('div', { class: 'histograma-plot' });
  plot.setAttribute('role', 'img');
  plot.setAttribute('aria-label', 'Histograma de la flota durante el día');
  plot.setAttribute('aria-describedby', TEXTO_ID);
  const lienzo = el('div', { class: 'histograma-lienzo' });
  const caja = el('div', { class: 'histograma-tooltip' });
  caja.hidden = true;
  const ejeCursor = el('div', { class: 'histograma-eje-cursor' });
  ejeCursor.hidden = true;
  plot.append(lienzo, caja, ejeCursor);

  const valoresLeyenda: HTMLElement[] = [];
  const leyenda = el(
    'ul',
    { class: 'histograma-leyenda' },
    ...categorias.map((cat, i) => {
      const nombre = el('span', { class: 'histograma-leyenda-nombre' }, layout.nombres[i] ?? cat.title);
      nombre.style.width = `${layout.anchoNombre}px`;
      if (nombre.textContent !== cat.title) nombre.title = cat.title;
      const valor = el('span', { class: 'histograma-leyenda-valor' });
      valoresLeyenda.push(valor);
      return el('li', {}, marcador(cat), nombre, valor);
    }),
  );
  leyenda.setAttribute('aria-hidden', 'true');
  leyenda.style.maxHeight = `${layout.alto}px`;
  leyenda.classList.toggle('histograma-leyenda-desplaza', layout.desplaza);

  const cursorTexto = el('p', { class: 'histograma-texto-cursor' }, cursorText(categorias, null));
  const texto = el(
    'div',
    { class: 'vt-visually-hidden vt-chart-text' },
    cursorTexto,
    tablaResumen(categorias, resumen),
  );
  texto.id = TEXTO_ID;

  chartEl.replaceChildren(el('div', { class: 'histograma-titulo' }, 'Histograma'), plot, leyenda, texto);
  delete chartEl.dataset['drawn'];
  delete chartEl.dataset['zoomSpan'];
  delete chartEl.dataset['zoomDesde'];
  delete chartEl.dataset['cursor'];
  delete chartEl.dataset['leyenda'];

  // Set once the chart is made; the cursor does not move before.
  const hecho: { chart?: TimeChart } = {};
  let mostrado: number | null = null;

  /** Each move that lands on another data point rewrites the legend, the box and the text. */
  const seguir = (time: number | null, left: number): void => {
    const lectura: Lectura | null = time === null ? null : leer(time);
    const punto = lectura ? lectura.time : null;
    if (lectura && hecho.chart) colocar(hecho.chart, left);
    if (punto === mostrado) return;
    mostrado = punto;
    cursorTexto.textContent = cursorText(categorias, lectura);
    if (!lectura) {
      valoresLeyenda.forEach((v) => (v.textContent = ''));
      caja.hidden = true;
      ejeCursor.hidden = true;
      delete chartEl.dataset['cursor'];
      delete chartEl.dataset['leyenda'];
      return;
    }
    const valoresTexto = categorias.map((_, i) => numberText(lectura.valores[i]));
    valoresLeyenda.forEach((v, i) => (v.textContent = valoresTexto[i] ?? ''));
    caja.replaceChildren(
      el('div', { class: 'histograma-tooltip-hora' }, hourMinute(lectura.time)),
      el(
        'table',
        {},
        el(
          'tbody',
          {},
          ...categorias.map((cat, i) =>
            el(
              'tr',
              {},
              el('td', {}, marcador(cat), cat.title),
              el('td', { class: 'histograma-tooltip-valor' }, valoresTexto[i] ?? ''),
            ),
          ),
        ),
      ),
    );
    ejeCursor.textContent = hourLabel(lectura.time);
    caja.hidden = false;
    ejeCursor.hidden = false;
    if (hecho.chart) colocar(hecho.chart, left);
    chartEl.dataset['cursor'] = hourLabel(lectura.time);
    chartEl.dataset['leyenda'] = legendText(categorias, lectura);
  };

  /** The box beside the cursor and the axis label under it, both kept inside the chart's width. */
  const colocar = (handle: TimeChart, left: number): void => {
    const box = handle.plotBox();
    const area = plot.clientWidth;
    const x = box.left + left;
    caja.style.left = `${boxPosition(x, caja.offsetWidth, area)}px`;
    caja.style.top = `${box.top + 8}px`;
    const ancho = ejeCursor.offsetWidth;
    ejeCursor.style.left = `${Math.max(0, Math.min(area - ancho, x - ancho / 2))}px`;
    ejeCursor.style.top = `${box.top + box.height + 1}px`;
  };

  // The chart itself in a task of its own, after the frame that shows the title and legend: a
  // tap on the tab then never waits for a long piece of work.
  await pausa(scope);
  const extent = extension(alineado.times) ?? {
    min: Date.now() - 30 * MINUTO_MS,
    max: Date.now() + 30 * MINUTO_MS,
  };
  const handle = await createTimeChart(lienzo, {
    times: alineado.times,
    series: categorias.map((cat, i) => ({
      label: cat.title,
      color: cat.color,
      type: cat.type,
      values: alineado.valores[i] ?? [],
    })),
    extent,
    minSpan: MINUTO_MS,
    yLabel: 'Moviles',
    formatY: (value) => numberText(value),
    formatX: etiquetasTiempo,
    xSteps: PASOS_TIEMPO,
    snap: (time) => leer(time)?.time ?? null,
    onCursor: seguir,
    onZoom: (view) => {
      chartEl.dataset['zoomSpan'] = String(Math.round(view.max - view.min));
      chartEl.dataset['zoomDesde'] = String(Math.round(view.min));
    },
    onDrawn: () => {
      chartEl.dataset['drawn'] = 'true';
    },
  });
  hecho.chart = handle;
  chartEl.dataset['zoomSpan'] = String(Math.round(handle.view().max - handle.view().min));
  chartEl.dataset['zoomDesde'] = String(Math.round(handle.view().min));
  return {
    dispose() {
      handle.dispose();
    },
  };
}
