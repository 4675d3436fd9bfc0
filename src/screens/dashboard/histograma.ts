/**
 * The day's histogram: reading the server's data points and series definitions, and the chart
 * settings built from them. Pure: the chart itself is drawn by the screen.
 */
import type { LegendComponentOption } from 'echarts/components';
import type { ChartOption } from '../../ui/charts';

/** Colours taken, in this order and then again, by the series that bring none of their own. */
export const COLORES_SERIE = ['#89C7F1', '#3B4C69'] as const;

/** The narrowest span the zoom may show, and the axis' smallest unit: one minute. */
export const MINUTO_MS = 60000;

/**
 * One series of the chart, as the server describes it in `CATEGORIAS`. The vocabulary of an entry:
 *
 * - `valueField` (text, required): the field of each `VALORES` point that the series plots;
 * - `title` (text, optional): the series' name in the legend and the cursor's box; default
 *   `valueField`;
 * - `type` (optional): `"column"` draws bars, `"line"` a line; default `"column"`;
 * - `color` (optional): the series' colour, `"#RRGGBB"` (six hexadecimal digits without "#" are
 *   accepted too); series without one take #89C7F1, then #3B4C69, in their order.
 *
 * Entries without a `valueField` text are left out; other keys are ignored.
 */
export interface Categoria {
  readonly valueField: string;
  readonly title: string;
  readonly type: 'column' | 'line';
  readonly color: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The series definitions of `CATEGORIAS`, in legend order, with the default colours applied. */
export function leerCategorias(categorias: unknown): Categoria[] {
  if (!Array.isArray(categorias)) return [];
  const result: Categoria[] = [];
  let sinColor = 0;
  for (const entry of categorias) {
    if (!isRecord(entry)) continue;
    const valueField = nonEmptyText(entry['valueField']);
    if (valueField === undefined) continue;
    let color = nonEmptyText(entry['color']);
    if (color !== undefined && /^[0-9a-f]{6}$/i.test(color)) color = '#' + color;
    if (color === undefined) {
      color = COLORES_SERIE[sinColor % COLORES_SERIE.length] ?? COLORES_SERIE[0];
      sinColor += 1;
    }
    result.push({
      valueField,
      title: nonEmptyText(entry['title']) ?? valueField,
      type: entry['type'] === 'line' ? 'line' : 'column',
      color,
    });
  }
  return result;
}

/** A point's "date", YYYY-MM-DD HH:MM:SS in the phone's local time, as epoch milliseconds. */
export function leerFecha(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Reject dates that the Date constructor rolls over (31-02, 25:00 ...).
  if (
    date.getFullYear() !== y ||
    date.getMonth() !== mo - 1 ||
    date.getDate() !== d ||
    date.getHours() !== h
  ) {
    return null;
  }
  return date.getTime();
}

function leerNumero(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export type Punto = readonly [number, number | null];

/** Each series' points, in the order of `VALORES`; points without a readable date are left out. */
export function seriesDatos(valores: unknown, categorias: readonly Categoria[]): Punto[][] {
  const filas = Array.isArray(valores) ? valores.filter(isRecord) : [];
  const conFecha = filas.flatMap((fila) => {
    const time = leerFecha(fila['date']);
    return time === null ? [] : [{ time, fila }];
  });
  return categorias.map((cat) =>
    conFecha.map(({ time, fila }) => [time, leerNumero(fila[cat.valueField])] as const),
  );
}

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** The cursor's label on the time axis: the hour of the point under it, as HH:00. */
export function etiquetaHora(time: number): string {
  return dosDigitos(new Date(time).getHours()) + ':00';
}

const numeros = new Intl.NumberFormat('es-CL', { maximumFractionDigits: 2 });

/** A count as the legend and the cursor's box show it: Spanish grouping and decimals; a gap is "-". */
export function numeroTexto(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? numeros.format(value) : '-';
}

/** What the cursor reads: the time of the data point it stands on and each series' value there. */
export interface Lectura {
  readonly time: number;
  readonly valores: readonly (number | null)[];
}

/**
 * A reader of the series' values at the cursor's time. Like the cursor's box, it takes the data
 * point nearest to that time (the earlier one on a tie) and gives each series' value at the point's
 * time, a gap where a series has none; a time repeated within one series keeps its first value.
 */
export function lectorValores(datos: readonly (readonly Punto[])[]): (time: number) => Lectura | null {
  const porSerie = datos.map((serie) => {
    const valores = new Map<number, number | null>();
    for (const [t, v] of serie) if (!valores.has(t)) valores.set(t, v);
    return valores;
  });
  const tiempos = [...new Set(datos.flatMap((serie) => serie.map(([t]) => t)))].sort((a, b) => a - b);
  return (time) => {
    if (!Number.isFinite(time) || tiempos.length === 0) return null;
    // The first point at or after `time`, then the nearer of it and the one before.
    let lo = 0;
    let hi = tiempos.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if ((tiempos[mid] ?? Infinity) < time) lo = mid + 1;
      else hi = mid;
    }
    const despues = tiempos[lo];
    const antes = tiempos[lo - 1];
    let punto: number;
    if (despues === undefined) punto = antes ?? time;
    else if (antes === undefined) punto = despues;
    else punto = time - antes <= despues - time ? antes : despues;
    return { time: punto, valores: porSerie.map((valores) => valores.get(punto) ?? null) };
  };
}

/** The time under the cursor from an `updateAxisPointer` event, or null when no cursor is shown. */
export function tiempoCursor(event: unknown): number | null {
  if (typeof event !== 'object' || event === null) return null;
  const axes: unknown = (event as { axesInfo?: unknown }).axesInfo;
  if (!Array.isArray(axes)) return null;
  for (const axis of axes as unknown[]) {
    if (typeof axis !== 'object' || axis === null) continue;
    const { axisDim, value } = axis as { axisDim?: unknown; value?: unknown };
    if (axisDim === 'x' && typeof value === 'number' && Number.isFinite(value)) return value;
  }
  return null;
}

/** The width of a legend text in pixels. */
export type MedirTexto = (text: string) => number;

/** A rough width of 12-pixel sans-serif text, for where no canvas can measure. */
export const medirAprox: MedirTexto = (text) => Array.from(text).length * 7;

/** The legend's value column, in pixels. */
export const ANCHO_VALOR = 100;
/** The legend's name column: as wide as the longest name, within these bounds. */
const ANCHO_NOMBRE_MIN = 48;
const ANCHO_NOMBRE_MAX = 170;
/** Beyond this many series the legend pages instead of pushing the plot further up. */
const FILAS_LEYENDA_MAX = 5;
const ALTO_ITEM = 14;
const SEPARACION_ITEM = 8;
const MARGEN_LEYENDA = 5;

/** `text` cut with "…" to fit `ancho` pixels, or whole when it fits. */
export function recortar(text: string, ancho: number, medir: MedirTexto): string {
  if (medir(text) <= ancho) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (medir(chars.slice(0, mid).join('') + '…') <= ancho) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join('') + '…';
}

/**
 * A text placed inside a rich-text token. A "}" would end the token early and let the rest of a
 * server's series name be read as markup, so it is shown as the full-width brace instead.
 */
function enToken(text: string): string {
  return text.replace(/}/g, '\uff5d');
}

export interface Leyenda {
  /** The legend without values (no cursor on the chart). */
  readonly vacia: LegendComponentOption;
  /** The legend showing, beside each series name, its value at the cursor's `time`. */
  en(time: number): { readonly legend: LegendComponentOption; readonly lectura: Lectura } | null;
}

/**
 * The legend below the chart: one line per series, a name column and the 100-pixel value column
 * that shows the series' value where the cursor stands and is empty while no cursor is shown.
 */
export function leyendaHistograma(
  categorias: readonly Categoria[],
  datos: readonly (readonly Punto[])[],
  medir: MedirTexto = medirAprox,
): Leyenda {
  const anchoTitulos = Math.max(0, ...categorias.map((cat) => medir(cat.title)));
  const anchoNombre = Math.min(ANCHO_NOMBRE_MAX, Math.max(ANCHO_NOMBRE_MIN, Math.ceil(anchoTitulos) + 8));
  // A legend item is known by its series name; two series of one name share the first's item.
  const indice = new Map<string, number>();
  categorias.forEach((cat, i) => {
    if (!indice.has(cat.title)) indice.set(cat.title, i);
  });
  const nombres = new Map(
    categorias.map((cat) => [cat.title, enToken(recortar(cat.title, anchoNombre - 8, medir))]),
  );
  const leer = lectorValores(datos);
  const filas = Math.min(indice.size, FILAS_LEYENDA_MAX);
  const base: LegendComponentOption = {
    type: indice.size > FILAS_LEYENDA_MAX ? 'scroll' : 'plain',
    orient: 'vertical',
    left: 'center',
    bottom: 0,
    padding: MARGEN_LEYENDA,
    itemHeight: ALTO_ITEM,
    itemGap: SEPARACION_ITEM,
    ...(indice.size > FILAS_LEYENDA_MAX ? { height: altoLeyenda(filas) - 2 * MARGEN_LEYENDA } : {}),
    textStyle: {
      rich: {
        n: { width: anchoNombre, fontSize: 12, color: '#333' },
        v: { width: ANCHO_VALOR, align: 'right', fontSize: 12, fontWeight: 'bold', color: '#333' },
      },
    },
  };
  const formatter =
    (valores: readonly (number | null)[] | null) =>
    (name: string): string => {
      const i = indice.get(name);
      const valor = valores && i !== undefined ? numeroTexto(valores[i]) : '';
      return `{n|${nombres.get(name) ?? enToken(name)}}{v|${valor}}`;
    };
  return {
    vacia: { ...base, formatter: formatter(null) },
    en(time) {
      const lectura = leer(time);
      return lectura && { legend: { ...base, formatter: formatter(lectura.valores) }, lectura };
    },
  };
}

/** The height of a vertical legend of `filas` lines, margins included. */
export function altoLeyenda(filas: number): number {
  return 2 * MARGEN_LEYENDA + filas * ALTO_ITEM + Math.max(0, filas - 1) * SEPARACION_ITEM;
}

export interface Histograma {
  readonly opcion: ChartOption;
  readonly categorias: readonly Categoria[];
  readonly leyenda: Leyenda;
}

/** The whole chart: title, time axis, value axis "Moviles", legend below, cursor, wheel zoom. */
export function histograma(valores: unknown, categoriasRaw: unknown, medir?: MedirTexto): Histograma {
  const categorias = leerCategorias(categoriasRaw);
  const datos = seriesDatos(valores, categorias);
  const leyenda = leyendaHistograma(categorias, datos, medir);
  const filas = Math.min(new Set(categorias.map((cat) => cat.title)).size, FILAS_LEYENDA_MAX);
  const gridLine = { show: true, lineStyle: { width: 1, color: '#e3e7ee' } };
  const opcion: ChartOption = {
    title: { text: 'Histograma', left: 'center', textStyle: { fontSize: 16 } },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'line' },
      className: 'histograma-tooltip',
      valueFormatter: (value) => numeroTexto(value),
    },
    legend: leyenda.vacia,
    // Below the plot: the time labels, then the legend.
    grid: { left: 8, right: 16, top: 56, bottom: 30 + altoLeyenda(filas), outerBoundsMode: 'same' },
    xAxis: {
      type: 'time',
      minInterval: MINUTO_MS,
      splitLine: gridLine,
      axisLabel: {
        hideOverlap: true,
        formatter: {
          year: '{yyyy}',
          month: '{MMM}',
          day: '{ee} {d}',
          hour: '{HH}:{mm}',
          minute: '{HH}:{mm}',
          second: '{HH}:{mm}',
          millisecond: '{HH}:{mm}',
        },
      },
      axisPointer: {
        show: true,
        label: {
          show: true,
          formatter: (params: { value: unknown }) => etiquetaHora(Number(params.value)),
        },
      },
    },
    yAxis: {
      type: 'value',
      name: 'Moviles',
      minInterval: 1,
      splitLine: gridLine,
      axisLabel: { formatter: (value: number) => numeroTexto(value) },
    },
    dataZoom: [
      {
        type: 'inside',
        xAxisIndex: 0,
        minValueSpan: MINUTO_MS,
        filterMode: 'none',
        zoomOnMouseWheel: true,
        moveOnMouseMove: true,
        moveOnMouseWheel: false,
      },
    ],
    series: categorias.map((cat, i) => {
      const data = (datos[i] ?? []).map(([t, v]) => [t, v]);
      return cat.type === 'line'
        ? {
            type: 'line' as const,
            name: cat.title,
            data,
            color: cat.color,
            showSymbol: false,
            connectNulls: false,
          }
        : { type: 'bar' as const, name: cat.title, data, color: cat.color, barMaxWidth: 24 };
    }),
  };
  return { opcion, categorias, leyenda };
}
