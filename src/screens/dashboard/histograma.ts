/**
 * The day's histogram: reading the server's data points and series definitions, and what the
 * chart, its legend, its cursor box and its text equivalent show of them. Pure: the chart itself
 * is drawn by `histograma-grafico`.
 */
import { isRecord, numberOf } from '../../server/records';
import type { TimeSpan } from '../../ui/charts';
import { formatNumber } from '../../ui/format';

/** Colours taken, in this order and then again, by the series that bring none of their own. */
export const SERIES_COLORS = ['#89C7F1', '#3B4C69'] as const;

/** The narrowest span the zoom may show, and the axis' smallest unit: one minute. */
export const MINUTO_MS = 60000;

/**
 * One series of the chart, as the server describes it in `CATEGORIAS`. The vocabulary of an entry:
 *
 * - `valueField` (text, required): the field of each `VALORES` point that the series plots;
 * - `title` (text, optional): the series' name in the legend and the cursor's box; default
 *   `valueField`;
 * - `type` (optional): `"column"` draws bars, `"line"` a line; default `"column"`;
 * - `color` (optional): the series' colour, `"#RRGGBB"` or `"#RGB"` (six hexadecimal digits without
 *   "#" are accepted too); series without one, or with any other value, take #89C7F1, then #3B4C69,
 *   in their order.
 *
 * Entries without a `valueField` text are left out; other keys are ignored.
 */
export interface Categoria {
  readonly valueField: string;
  readonly title: string;
  readonly type: 'column' | 'line';
  readonly color: string;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * A series' own colour: "#RGB", "#RRGGBB" or six hexadecimal digits without "#". Anything else
 * (a name, a `url()`, a declaration) would reach the legend's style as it stands: none.
 */
function colorDe(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(value)) return value;
  return /^[0-9a-f]{6}$/i.test(value) ? '#' + value : undefined;
}

/** The series definitions of `CATEGORIAS`, in legend order, with the default colours applied. */
export function readCategorias(categorias: unknown): Categoria[] {
  if (!Array.isArray(categorias)) return [];
  const result: Categoria[] = [];
  let sinColor = 0;
  for (const entry of categorias) {
    if (!isRecord(entry)) continue;
    const valueField = nonEmptyText(entry['valueField']);
    if (valueField === undefined) continue;
    let color = colorDe(entry['color']);
    if (color === undefined) {
      color = SERIES_COLORS[sinColor % SERIES_COLORS.length] ?? SERIES_COLORS[0];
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
export function readFecha(text: unknown): number | null {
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

export type ChartPoint = readonly [number, number | null];

/** Each series' points, in the order of `VALORES`; points without a readable date are left out. */
export function dataSeries(valores: unknown, categorias: readonly Categoria[]): ChartPoint[][] {
  const filas = Array.isArray(valores) ? valores.filter(isRecord) : [];
  const conFecha = filas.flatMap((fila) => {
    const time = readFecha(fila['date']);
    return time === null ? [] : [{ time, fila }];
  });
  return categorias.map((cat) =>
    conFecha.map(({ time, fila }) => [time, numberOf(fila[cat.valueField]) ?? null] as const),
  );
}

function dosDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

/** The cursor's label on the time axis: the hour of the point under it, as HH:00. */
export function hourLabel(time: number): string {
  return dosDigitos(new Date(time).getHours()) + ':00';
}

/** A count as the legend, the cursor's box and the value axis show it (the app's number rule); a gap is "-". */
export function numberText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? formatNumber(value) : '-';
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
export function valuesReader(datos: readonly (readonly ChartPoint[])[]): (time: number) => Lectura | null {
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

/** The cursor box's time: the point's hour and minute, HH:MM. */
export function hourMinute(time: number): string {
  const date = new Date(time);
  return dosDigitos(date.getHours()) + ':' + dosDigitos(date.getMinutes());
}

/** The series on one rising list of times, each time once; a series without a value there has a gap. */
export interface Alineado {
  readonly times: number[];
  readonly valores: (number | null)[][];
}

/** Lines the series up on the times of all their points, a time repeated keeping its first value. */
export function alinear(datos: readonly (readonly ChartPoint[])[]): Alineado {
  const times = [...new Set(datos.flatMap((serie) => serie.map(([t]) => t)))].sort((a, b) => a - b);
  const leer = valuesReader(datos);
  const porTiempo = times.map((t) => leer(t)?.valores ?? []);
  return { times, valores: datos.map((_, i) => porTiempo.map((valores) => valores[i] ?? null)) };
}

const HORA_MS = 60 * MINUTO_MS;
const DIA_MS = 24 * HORA_MS;

/**
 * The whole time axis: from the first point to the last, with half the narrowest gap between two
 * points (at least half a minute) on each side so that the outer columns show whole; a lone point
 * stands in the middle of an hour. Null without points.
 */
export function extension(times: readonly number[]): TimeSpan | null {
  const first = times[0];
  const last = times[times.length - 1];
  if (first === undefined || last === undefined) return null;
  if (last === first) return { min: first - HORA_MS / 2, max: first + HORA_MS / 2 };
  let gap = Infinity;
  for (let i = 1; i < times.length; i++) gap = Math.min(gap, (times[i] ?? 0) - (times[i - 1] ?? 0));
  const pad = Math.max(MINUTO_MS / 2, gap / 2);
  return { min: first - pad, max: last + pad };
}

/** The time axis' tick steps: the minute is its smallest unit. */
export const PASOS_TIEMPO: readonly number[] = [
  ...[1, 2, 5, 10, 15, 30].map((m) => m * MINUTO_MS),
  ...[1, 2, 3, 4, 6, 8, 12].map((h) => h * HORA_MS),
  ...[1, 2, 7, 14].map((d) => d * DIA_MS),
];

const MESES = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sept', 'oct', 'nov', 'dic'];
const DIAS = ['dom', 'lun', 'mar', 'mié', 'jue', 'vie', 'sáb'];

/**
 * The time axis' labels, in Spanish: HH:MM within a day, the day ("mié 3") where a day begins or
 * the ticks are days apart, the month ("ene") where a month begins.
 */
export function etiquetasTiempo(ticks: readonly number[], step: number): string[] {
  return ticks.map((t) => {
    const d = new Date(t);
    const medianoche = d.getHours() === 0 && d.getMinutes() === 0;
    if (step < DIA_MS && !medianoche) return hourMinute(t);
    if (d.getDate() === 1 && step >= DIA_MS) return MESES[d.getMonth()] ?? '';
    return `${DIAS[d.getDay()] ?? ''} ${d.getDate()}`;
  });
}

/** A series' value at the cursor, as the legend and the box write it. */
export function valuesAt(categorias: readonly Categoria[], lectura: Lectura): string[] {
  return categorias.map((_, i) => numberText(lectura.valores[i]));
}

/** The series at the cursor in one line: "En línea 1.200; Detenidos 7". */
export function legendText(categorias: readonly Categoria[], lectura: Lectura): string {
  const valores = valuesAt(categorias, lectura);
  return categorias.map((cat, i) => `${cat.title} ${valores[i] ?? '-'}`).join('; ');
}

/** The text equivalent's sentence about the cursor. */
export function cursorText(categorias: readonly Categoria[], lectura: Lectura | null): string {
  if (!lectura) return 'Sin cursor sobre el gráfico.';
  return `Cursor a las ${hourMinute(lectura.time)}: ${legendText(categorias, lectura)}.`;
}

export interface ResumenSeries {
  readonly serie: string;
  readonly minimo: string;
  readonly maximo: string;
  readonly ultimo: string;
}

export interface DayResumen {
  readonly titulo: string;
  readonly filas: readonly ResumenSeries[];
}

/** The day in a few figures: each series' lowest and highest value and its last reading, with times. */
export function dayResumen(categorias: readonly Categoria[], alineado: Alineado): DayResumen {
  const { times } = alineado;
  const first = times[0];
  const last = times[times.length - 1];
  const titulo =
    first === undefined || last === undefined
      ? 'Resumen del día: sin puntos.'
      : `Resumen del día: ${times.length} ${times.length === 1 ? 'punto' : 'puntos'}, de ` +
        `${hourMinute(first)} a ${hourMinute(last)}.`;
  const filas = categorias.map((cat, i) => {
    const valores = alineado.valores[i] ?? [];
    let min: number | null = null;
    let max: number | null = null;
    let maxAt = 0;
    let ultimo: number | null = null;
    let ultimoAt = 0;
    valores.forEach((v, j) => {
      if (v === null) return;
      const t = times[j] ?? 0;
      if (min === null || v < min) min = v;
      if (max === null || v > max) {
        max = v;
        maxAt = t;
      }
      ultimo = v;
      ultimoAt = t;
    });
    const conHora = (v: number | null, t: number) =>
      v === null ? '-' : `${numberText(v)} (${hourMinute(t)})`;
    return {
      serie: cat.title,
      minimo: numberText(min),
      maximo: conHora(max, maxAt),
      ultimo: conHora(ultimo, ultimoAt),
    };
  });
  return { titulo, filas };
}

/** The width of a legend text in pixels. */
export type MeasureText = (text: string) => number;

/** A rough width of 12-pixel sans-serif text, for where no canvas can measure. */
export const medirAprox: MeasureText = (text) => Array.from(text).length * 7;

/** The legend's name column: as wide as the longest name, within these bounds. */
const ANCHO_NOMBRE_MIN = 48;
const ANCHO_NOMBRE_MAX = 170;
/** Beyond this many series the legend scrolls instead of pushing the plot further up. */
export const LEGEND_ROWS_MAX = 5;
const ALTO_ITEM = 14;
const SEPARACION_ITEM = 8;
const MARGEN_LEYENDA = 5;

/** `text` cut with "…" to fit `ancho` pixels, or whole when it fits. */
export function recortar(text: string, ancho: number, medir: MeasureText): string {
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

export interface LeyendaLayout {
  /** The name column's width in pixels. */
  readonly anchoNombre: number;
  /** Each series' name as the legend writes it, cut to the column. */
  readonly nombres: readonly string[];
  /** The legend's height; beyond five series it scrolls. */
  readonly alto: number;
  readonly desplaza: boolean;
}

/** The legend below the chart: a name column as wide as the longest name, then the value column. */
export function leyendaLayout(
  categorias: readonly Categoria[],
  medir: MeasureText = medirAprox,
): LeyendaLayout {
  const anchoTitulos = Math.max(0, ...categorias.map((cat) => medir(cat.title)));
  const anchoNombre = Math.min(ANCHO_NOMBRE_MAX, Math.max(ANCHO_NOMBRE_MIN, Math.ceil(anchoTitulos) + 8));
  return {
    anchoNombre,
    nombres: categorias.map((cat) => recortar(cat.title, anchoNombre - 8, medir)),
    alto: altoLeyenda(Math.min(categorias.length, LEGEND_ROWS_MAX)),
    desplaza: categorias.length > LEGEND_ROWS_MAX,
  };
}

/** The height of a vertical legend of `filas` lines, margins included. */
export function altoLeyenda(filas: number): number {
  return 2 * MARGEN_LEYENDA + filas * ALTO_ITEM + Math.max(0, filas - 1) * SEPARACION_ITEM;
}

/**
 * Where the cursor box starts, from the left of the area it must stay in: beside the cursor on
 * its right, or on its left where the right has no room, and never out of the area (a box wider
 * than the area starts at its left edge).
 */
export function boxPosition(cursor: number, ancho: number, area: number, separacion = 12): number {
  const derecha = cursor + separacion;
  const izquierda = cursor - separacion - ancho;
  const left = derecha + ancho <= area ? derecha : izquierda;
  return Math.max(0, Math.min(area - ancho, left));
}
