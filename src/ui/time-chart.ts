/**
 * The time chart: columns and lines over time with a cursor that snaps to the points, drawn by
 * uPlot, which is fetched with `import()` on the first time chart, so a screen that only shows a
 * donut never loads it. The chart is sized by its own ResizeObserver; its zoom gestures are in
 * `chart-gestures.ts`.
 */
import './charts.css';
import type uPlot from 'uplot';
import { bindZoomGestures } from './chart-gestures';
import { teardown, type ChartHandle } from './chart-handle';
import type { TimeSpan } from './chart-zoom';

export interface SerieTiempo {
  readonly label: string;
  readonly color: string;
  readonly type: 'column' | 'line';
  /** One value per time of the chart; null is a gap. */
  readonly values: readonly (number | null)[];
}

export interface TimeChartConfig {
  /** The times of the points, rising, in epoch milliseconds. */
  readonly times: readonly number[];
  readonly series: readonly SerieTiempo[];
  /** The whole time axis that the zoom may show. */
  readonly extent: TimeSpan;
  /** The narrowest span the zoom may show. */
  readonly minSpan: number;
  /** The value axis' title. */
  readonly yLabel: string;
  readonly formatY: (value: number) => string;
  /** The time axis' labels for its ticks, given the distance between two ticks. */
  readonly formatX: (ticks: readonly number[], step: number) => string[];
  /** The tick steps of the time axis, rising, in milliseconds. */
  readonly xSteps: readonly number[];
  /** The point the cursor stands on for a time under the pointer (the cursor line snaps to it). */
  readonly snap: (time: number) => number | null;
  /** The cursor moved to `time` at `left` pixels from the plot's left edge, or went (null). */
  readonly onCursor?: (time: number | null, left: number) => void;
  readonly onZoom?: (view: TimeSpan) => void;
  readonly onDrawn?: () => void;
}

export interface TimeChart extends ChartHandle {
  /** The plot area (above the axes), where a cursor box or label is placed. */
  readonly plot: HTMLElement;
  /** The plot area's box relative to the chart element. */
  plotBox(): { left: number; top: number; width: number; height: number };
  view(): TimeSpan;
  setView(view: TimeSpan): void;
}

const COLUMNA_MAX_PX = 24;

/**
 * Columns of every column series side by side around their point, at most 24 pixels each, as
 * wide together as 70 % of the narrowest gap between two points.
 */
function columnas(columna: number, cuantas: number): uPlot.Series.PathBuilder {
  return (u, seriesIdx, idx0, idx1) => {
    const xs = u.data[0];
    const ys = u.data[seriesIdx];
    if (!ys) return null;
    let gap = Infinity;
    for (let i = Math.max(1, idx0); i <= idx1; i++) {
      const a = xs[i - 1];
      const b = xs[i];
      if (a !== undefined && b !== undefined) {
        gap = Math.min(gap, Math.abs(u.valToPos(b, 'x', true) - u.valToPos(a, 'x', true)));
      }
    }
    const ratio = devicePixelRatio || 1;
    if (!Number.isFinite(gap)) gap = u.bbox.width / 4;
    const width = Math.max(1, Math.min(COLUMNA_MAX_PX * ratio, (gap * 0.7) / cuantas));
    const fill = new Path2D();
    const base = u.valToPos(0, 'y', true);
    for (let i = idx0; i <= idx1; i++) {
      const x = xs[i];
      const y = ys[i];
      if (x === undefined || y === undefined || y === null) continue;
      const left = u.valToPos(x, 'x', true) + (columna - cuantas / 2) * width;
      const top = u.valToPos(y, 'y', true);
      fill.rect(Math.round(left), Math.min(top, base), Math.round(width), Math.abs(base - top));
    }
    return { fill, stroke: fill, clip: undefined, flags: 0 };
  };
}

let uplotModule: Promise<{ default: typeof uPlot }> | undefined;

/** uPlot, fetched once; a failed fetch is tried again next time. */
function loadUPlot(): Promise<{ default: typeof uPlot }> {
  if (!uplotModule) {
    const loading = import('uplot');
    uplotModule = loading;
    loading.catch(() => {
      if (uplotModule === loading) uplotModule = undefined;
    });
  }
  return uplotModule;
}

let warmed = false;

const warmUpTexts = (_u: uPlot, ticks: number[]): string[] => ticks.map(String);

/**
 * Fetches the time chart's library ahead of the first chart and, when the page is idle, makes a
 * tiny chart off the page once: the engine compiles the library's code on its first run, and that
 * work then does not fall in the task of the first real chart. The warm-up goes in the same three
 * parts as a real chart (made, sized and drawn empty, filled), each in an idle moment of its own,
 * so that none is long in front of a tap that comes meanwhile.
 */
export function prepareTimeChart(): Promise<void> {
  return loadUPlot().then(({ default: UPlot }) => {
    if (warmed) return;
    warmed = true;
    const idle = (fn: () => void): void => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
      else setTimeout(fn, 50);
    };
    idle(() => {
      new UPlot(
        {
          width: 40,
          height: 30,
          ms: 1,
          legend: { show: false },
          scales: { x: { time: true } },
          // Axis texts of its own, as every chart of the app writes its own: uPlot's default
          // number texts would make the page's first Intl formatter, a long task on a slow phone.
          axes: [{ values: warmUpTexts }, { values: warmUpTexts }],
          series: [{}, { stroke: '#000', paths: columnas(0, 1) }, { stroke: '#000' }],
        },
        undefined,
        (chart, init) => {
          document.createElement('div').append(chart.root);
          const start = init as () => void;
          idle(() => {
            start();
            idle(() => {
              chart.setData([
                [0, MINUTO],
                [1, 2],
                [2, 1],
              ]);
              idle(() => chart.destroy());
            });
          });
        },
      );
    });
  });
}

const MINUTO = 60000;

/** Draws a time chart into `el`, sized to it. Loads uPlot the first time. */
export async function createTimeChart(el: HTMLElement, config: TimeChartConfig): Promise<TimeChart> {
  const { default: UPlot } = await loadUPlot();
  const clean = teardown();
  const gridline = { stroke: '#e3e7ee', width: 1 };
  const cols = config.series.filter((s) => s.type === 'column').length;
  let col = 0;
  const series: uPlot.Series[] = [
    {},
    ...config.series.map((s): uPlot.Series => {
      const common = { label: s.label, stroke: s.color, spanGaps: false, points: { show: false } };
      return s.type === 'column'
        ? { ...common, fill: s.color, width: 0, paths: columnas(col++, cols) }
        : { ...common, width: 2 };
    }),
  ];
  let drawnOnce = false;
  let filled = false;
  const opts: uPlot.Options = {
    width: Math.max(1, el.clientWidth),
    height: Math.max(1, el.clientHeight),
    ms: 1,
    legend: { show: false },
    padding: [12, 12, 0, 4],
    scales: {
      x: { time: true, range: () => [view.min, view.max] },
      y: {
        // From zero (or the lowest value, were one negative) to a little over the highest.
        range: (_u, min, max) => {
          const top = Math.max(1, Number.isFinite(max) ? max : 1);
          const bottom = Math.min(0, Number.isFinite(min) ? min : 0);
          return [bottom * 1.05, top * 1.05];
        },
      },
    },
    axes: [
      {
        grid: gridline,
        ticks: { ...gridline, size: 4 },
        incrs: [...config.xSteps],
        space: 56,
        size: 34,
        values: (_u, ticks, _axis, _space, step) => config.formatX(ticks, step),
        font: '11px sans-serif',
      },
      {
        label: config.yLabel,
        labelSize: 16,
        labelFont: '12px sans-serif',
        font: '11px sans-serif',
        grid: gridline,
        ticks: { ...gridline, size: 4 },
        incrs: [1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1e3, 2e3, 5e3, 1e4, 2e4, 5e4, 1e5, 1e6, 1e7],
        values: (_u, ticks) => ticks.map((t) => config.formatY(t)),
        size: (u, values) => {
          const longest = Math.max(0, ...(values ?? []).map((v) => String(v).length));
          return Math.max(32, longest * 7 + 14) + (u.axes[1]?.labelSize ?? 0) - 10;
        },
      },
    ],
    cursor: {
      drag: { x: false, y: false, setScale: false },
      points: { show: false },
      y: false,
      // Every series is read at the cursor's own point, a gap as a gap.
      dataIdx: (_u, _seriesIdx, closest) => closest,
      move: (u, left, top) => {
        if (left < 0) return [left, top];
        const snapped = config.snap(u.posToVal(left, 'x'));
        return [snapped === null ? left : u.valToPos(snapped, 'x'), top];
      },
    },
    hooks: {
      setCursor: [
        (u) => {
          const left = u.cursor.left ?? -1;
          config.onCursor?.(left < 0 ? null : u.posToVal(left, 'x'), left);
        },
      ],
      setScale: [
        (u, key) => {
          if (key !== 'x') return;
          const min = u.scales['x']?.min;
          const max = u.scales['x']?.max;
          if (typeof min === 'number' && typeof max === 'number') config.onZoom?.({ min, max });
        },
      ],
      draw: [
        () => {
          if (drawnOnce || !filled) return;
          drawnOnce = true;
          config.onDrawn?.();
        },
      ],
    },
    series,
  };
  let view: TimeSpan = config.extent;
  const data = [config.times, ...config.series.map((s) => s.values)] as unknown as uPlot.AlignedData;
  // Made, then sized and drawn empty, then filled, each in a task of its own: the three thirds of
  // the work are each short (sized and drawn with its data at once, the chart's first draw alone
  // is a long task on a slow phone).
  let start: (() => void) | undefined;
  const u = new UPlot(opts, undefined, (chart, init) => {
    el.append(chart.root);
    start = init as () => void;
  });
  clean.add(() => u.destroy());
  // (No one holds the chart yet, so nothing can have disposed it meanwhile.)
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  await nextTask();
  start?.();
  await nextTask();
  filled = true;
  u.setData(data);

  const setView = (next: TimeSpan): void => {
    if (next.min === view.min && next.max === view.max) return;
    view = next;
    u.setScale('x', { min: next.min, max: next.max });
  };
  config.onZoom?.(view);

  // Sizing: the chart follows its element, which has no size while its tab is hidden.
  const observer = new ResizeObserver(() => {
    const width = Math.round(el.clientWidth);
    const height = Math.round(el.clientHeight);
    if (width > 0 && height > 0 && (width !== u.width || height !== u.height)) u.setSize({ width, height });
  });
  observer.observe(el);
  clean.add(() => observer.disconnect());

  // Wheel, drag and pinch zoom on the plot area.
  const over = u.over;
  clean.add(
    bindZoomGestures(over, {
      extent: config.extent,
      minSpan: config.minSpan,
      view: () => view,
      setView,
      timeAt: (x) => u.posToVal(x, 'x'),
    }),
  );

  return {
    plot: over,
    plotBox() {
      const root = el.getBoundingClientRect();
      const box = over.getBoundingClientRect();
      return { left: box.left - root.left, top: box.top - root.top, width: box.width, height: box.height };
    },
    view: () => view,
    setView,
    dispose: () => clean.run(),
  };
}
