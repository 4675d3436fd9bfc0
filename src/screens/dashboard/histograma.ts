/**
 * The day's histogram: reading the server's data points and series definitions, and the chart
 * settings built from them. Pure: the chart itself is drawn by the screen.
 */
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

/** The whole chart: title, time axis, value axis "Moviles", legend below, cursor, wheel zoom. */
export function opcionHistograma(valores: unknown, categoriasRaw: unknown): ChartOption {
  const categorias = leerCategorias(categoriasRaw);
  const datos = seriesDatos(valores, categorias);
  const gridLine = { show: true, lineStyle: { width: 1, color: '#e3e7ee' } };
  return {
    title: { text: 'Histograma', left: 'center', textStyle: { fontSize: 16 } },
    tooltip: { trigger: 'axis', axisPointer: { type: 'line' } },
    legend: { bottom: 0, type: 'plain' },
    grid: { left: 8, right: 16, top: 56, bottom: 48, outerBoundsMode: 'same' },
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
    yAxis: { type: 'value', name: 'Moviles', minInterval: 1, splitLine: gridLine },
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
}
