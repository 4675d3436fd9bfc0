/**
 * The one place that makes charts. Two kinds are drawn: a time chart of columns and lines with a
 * cursor and wheel, drag and pinch zoom (uPlot, fetched with `import()` on the first time chart,
 * so a screen that only shows a donut never loads it), and the donut, our own SVG. Each chart is
 * sized by its own ResizeObserver and keeps a list of clean-ups that `dispose` runs and empties.
 */
import './charts.css';
import type uPlot from 'uplot';
import { svg } from './dom';

export interface ChartHandle {
  /** Frees the chart's canvas or drawing, observer and listeners; safe to call more than once. */
  dispose(): void;
}

/** Clean-ups that run once, last added first. */
function teardown(): { add(fn: () => void): void; run(): void } {
  let fns: (() => void)[] = [];
  return {
    add(fn) {
      fns.push(fn);
    },
    run() {
      const pending = fns.reverse();
      fns = [];
      for (const fn of pending) fn();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The shown span of a time chart (its zoom) (pure)

/** A span of time, in epoch milliseconds. */
export interface TimeSpan {
  readonly min: number;
  readonly max: number;
}

/**
 * The span after zooming `view` by `factor` (below 1 zooms in) about the time `anchor`, which
 * stays where it is on the screen. The span stays between `minSpan` and the whole `extent`, and
 * the span inside the extent.
 */
export function zoomSpan(
  view: TimeSpan,
  extent: TimeSpan,
  anchor: number,
  factor: number,
  minSpan: number,
): TimeSpan {
  const full = extent.max - extent.min;
  const span = view.max - view.min;
  const next = Math.min(full, Math.max(Math.min(minSpan, full), span * factor));
  if (next >= full) return extent;
  const at = span > 0 ? Math.min(1, Math.max(0, (anchor - view.min) / span)) : 0.5;
  return moverDentro(anchor - at * next, next, extent);
}

/** The span `view` moved by `delta` milliseconds along the time axis, kept inside `extent`. */
export function panSpan(view: TimeSpan, extent: TimeSpan, delta: number): TimeSpan {
  return moverDentro(view.min + delta, view.max - view.min, extent);
}

function moverDentro(min: number, span: number, extent: TimeSpan): TimeSpan {
  const start = Math.min(extent.max - span, Math.max(extent.min, min));
  return { min: start, max: start + span };
}

/** The zoom factor of one wheel event: a notch (100 pixels) zooms by about a quarter. */
export function factorRueda(deltaY: number): number {
  return Math.min(2, Math.max(0.5, Math.pow(2, deltaY / 240)));
}

/** A wheel event's movement in pixels, whatever unit the device reports it in. */
function pixeles(delta: number, mode: number, page: number): number {
  if (mode === 1) return delta * 16;
  if (mode === 2) return delta * page;
  return delta;
}

// ---------------------------------------------------------------------------------------------
// Time chart (uPlot)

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

/**
 * Fetches the time chart's library ahead of the first chart and, when the page is idle, makes a
 * tiny chart off the page once: the engine compiles the library's code on its first run, and that
 * work then does not fall in the task of the first real chart. The warm-up goes in the same two
 * halves as a real chart (made empty, then filled and drawn), each in an idle moment of its own,
 * so that neither is long in front of a tap that comes meanwhile.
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
      const u = new UPlot(
        {
          width: 40,
          height: 30,
          ms: 1,
          legend: { show: false },
          scales: { x: { time: true } },
          series: [{}, { stroke: '#000', paths: columnas(0, 1) }, { stroke: '#000' }],
        },
        undefined,
        document.createElement('div'),
      );
      idle(() => {
        u.setData([
          [0, MINUTO],
          [1, 2],
          [2, 1],
        ]);
        idle(() => u.destroy());
      });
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
  // Made empty, then filled in the next task: the two halves of the work are each short.
  const u = new UPlot(opts, undefined, el);
  clean.add(() => u.destroy());
  // (No one holds the chart yet, so nothing can have disposed it meanwhile.)
  await new Promise((resolve) => setTimeout(resolve, 0));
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

  // Wheel: zoom about the pointer; with Shift, or sideways, move the span along the axis.
  const over = u.over;
  const onWheel = (event: WheelEvent): void => {
    const width = over.clientWidth || 1;
    const dx = pixeles(event.deltaX, event.deltaMode, width);
    const dy = pixeles(event.deltaY, event.deltaMode, width);
    const span = view.max - view.min;
    if (event.shiftKey || Math.abs(dx) > Math.abs(dy)) {
      const move = event.shiftKey && dx === 0 ? dy : dx;
      const next = panSpan(view, config.extent, (move * span) / width);
      if (next.min !== view.min) {
        event.preventDefault();
        setView(next);
      }
      return;
    }
    if (dy === 0) return;
    event.preventDefault();
    const anchor = u.posToVal(event.offsetX, 'x');
    setView(zoomSpan(view, config.extent, anchor, factorRueda(dy), config.minSpan));
  };
  over.addEventListener('wheel', onWheel, { passive: false });
  clean.add(() => over.removeEventListener('wheel', onWheel));

  // Drag moves the span; two fingers pinch it wider or narrower.
  const pointers = new Map<number, number>();
  let last: { x: number; distance: number } | null = null;
  const gesture = (): { x: number; distance: number } => {
    const xs = [...pointers.values()];
    const x = xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
    const distance = xs.length > 1 ? Math.abs((xs[0] ?? 0) - (xs[1] ?? 0)) : 0;
    return { x, distance };
  };
  const onDown = (event: PointerEvent): void => {
    if (event.button !== 0 && event.pointerType === 'mouse') return;
    pointers.set(event.pointerId, event.offsetX);
    last = gesture();
  };
  const onMove = (event: PointerEvent): void => {
    if (!pointers.has(event.pointerId) || last === null) return;
    if (event.pointerType === 'mouse' && (event.buttons & 1) === 0) {
      onUp(event);
      return;
    }
    pointers.set(event.pointerId, event.offsetX);
    const now = gesture();
    const width = over.clientWidth || 1;
    const span = view.max - view.min;
    let next = panSpan(view, config.extent, ((last.x - now.x) * span) / width);
    if (pointers.size > 1 && last.distance > 0 && now.distance > 0) {
      next = zoomSpan(
        next,
        config.extent,
        u.posToVal(now.x, 'x'),
        last.distance / now.distance,
        config.minSpan,
      );
    }
    last = now;
    setView(next);
  };
  const onUp = (event: PointerEvent): void => {
    pointers.delete(event.pointerId);
    last = pointers.size > 0 ? gesture() : null;
  };
  over.addEventListener('pointerdown', onDown);
  over.addEventListener('pointermove', onMove);
  over.addEventListener('pointerup', onUp);
  over.addEventListener('pointercancel', onUp);
  clean.add(() => {
    over.removeEventListener('pointerdown', onDown);
    over.removeEventListener('pointermove', onMove);
    over.removeEventListener('pointerup', onUp);
    over.removeEventListener('pointercancel', onUp);
  });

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

// ---------------------------------------------------------------------------------------------
// Donut (SVG)

export interface DonutSlice {
  readonly label: string;
  readonly color: string;
  readonly value: number;
  /** The slice's share as the legend writes it. */
  readonly share: string;
}

export interface DonutConfig {
  readonly slices: readonly DonutSlice[];
  /** The chart's name for screen readers. */
  readonly label: string;
  /** The caption of the table that reads the chart out. */
  readonly caption: string;
  readonly headers: readonly [string, string];
}

/** The drawing's units: the ring's outer radius, and room for a pulled-out, grown slice. */
const RADIO = 80;
const LADO = 200;
const INTERIOR = 0.4;
let donuts = 0;

function punto(angle: number, r: number): string {
  return `${(LADO / 2 + r * Math.sin(angle)).toFixed(3)} ${(LADO / 2 - r * Math.cos(angle)).toFixed(3)}`;
}

/** The path of a ring sector from `a0` to `a1` (radians clockwise from the top). */
export function sector(a0: number, a1: number, outer: number, inner: number): string {
  if (a1 - a0 >= 2 * Math.PI - 1e-9) {
    // A whole ring: two half rings, as one arc cannot close on itself.
    return sector(a0, a0 + Math.PI, outer, inner) + ' ' + sector(a0 + Math.PI, a1, outer, inner);
  }
  const large = a1 - a0 > Math.PI ? 1 : 0;
  return [
    `M ${punto(a0, outer)}`,
    `A ${outer} ${outer} 0 ${large} 1 ${punto(a1, outer)}`,
    `L ${punto(a1, inner)}`,
    `A ${inner} ${inner} 0 ${large} 0 ${punto(a0, inner)}`,
    'Z',
  ].join(' ');
}

/**
 * Draws a flat donut into `el`: its slices clockwise from the top, a legend beside it with each
 * slice's share, and a visually hidden table with the same figures that the drawing points to.
 * A slice grows under the pointer and moves out on a tap; a total of zero draws an empty grey
 * ring. Each call draws from nothing.
 */
export function createDonut(el: HTMLElement, config: DonutConfig): ChartHandle {
  const clean = teardown();
  const id = `vt-donut-${++donuts}`;
  const total = config.slices.reduce((sum, s) => sum + Math.max(0, s.value), 0);

  const drawing = svg('svg', {
    viewBox: `${LADO / 2 - RADIO * 1.125} ${LADO / 2 - RADIO * 1.125} ${RADIO * 2.25} ${RADIO * 2.25}`,
    class: 'vt-donut-svg',
    'aria-hidden': 'true',
  });
  const filter = svg('filter', { id: `${id}-sombra`, x: '-50%', y: '-50%', width: '200%', height: '200%' });
  filter.append(
    svg('feDropShadow', {
      dx: '0',
      dy: '0',
      stdDeviation: '5',
      'flood-color': '#000',
      'flood-opacity': '0.45',
    }),
  );
  const defs = svg('defs', {});
  defs.append(filter);
  drawing.append(defs);
  drawing.style.setProperty('--vt-donut-sombra', `url(#${id}-sombra)`);
  if (total <= 0) {
    drawing.append(
      svg('path', {
        d: sector(0, 2 * Math.PI, RADIO, RADIO * INTERIOR),
        class: 'vt-donut-vacio',
        fill: '#d5dbe3',
      }),
    );
  }
  let angle = 0;
  let pulled: SVGPathElement | null = null;
  for (const slice of config.slices) {
    const value = Math.max(0, slice.value);
    if (total <= 0 || value <= 0) continue;
    const sweep = (value / total) * 2 * Math.PI;
    const mid = angle + sweep / 2;
    const path = svg('path', {
      d: sector(angle, angle + sweep, RADIO, RADIO * INTERIOR),
      fill: slice.color,
      class: 'vt-donut-slice',
    });
    path.style.setProperty('--vt-dx', `${(RADIO * 0.1 * Math.sin(mid)).toFixed(3)}px`);
    path.style.setProperty('--vt-dy', `${(-RADIO * 0.1 * Math.cos(mid)).toFixed(3)}px`);
    const title = svg('title', {});
    title.textContent = `${slice.label}: ${slice.share}`;
    path.append(title);
    drawing.append(path);
    angle += sweep;
  }
  const onTap = (event: Event): void => {
    const target = event.target instanceof Element ? event.target.closest('.vt-donut-slice') : null;
    if (!(target instanceof SVGPathElement)) return;
    pulled?.classList.remove('is-pulled');
    pulled = pulled === target ? null : target;
    pulled?.classList.add('is-pulled');
  };
  drawing.addEventListener('click', onTap);
  clean.add(() => drawing.removeEventListener('click', onTap));

  const legend = document.createElement('ul');
  legend.className = 'vt-donut-legend';
  legend.setAttribute('aria-hidden', 'true');
  for (const slice of config.slices) {
    const item = document.createElement('li');
    const marker = document.createElement('span');
    marker.className = 'vt-donut-marker';
    marker.style.background = slice.color;
    const name = document.createElement('span');
    name.className = 'vt-donut-name';
    name.textContent = slice.label;
    const share = document.createElement('span');
    share.className = 'vt-donut-share';
    share.textContent = slice.share;
    item.append(marker, name, share);
    legend.append(item);
  }

  const figure = document.createElement('div');
  figure.className = 'vt-donut';
  figure.setAttribute('role', 'img');
  figure.setAttribute('aria-label', config.label);
  figure.setAttribute('aria-describedby', `${id}-texto`);
  figure.append(drawing, legend);

  const table = document.createElement('table');
  table.id = `${id}-texto`;
  table.className = 'vt-visually-hidden vt-chart-text';
  const caption = document.createElement('caption');
  caption.textContent = config.caption;
  const head = document.createElement('tr');
  for (const text of config.headers) {
    const th = document.createElement('th');
    th.scope = 'col';
    th.textContent = text;
    head.append(th);
  }
  const thead = document.createElement('thead');
  thead.append(head);
  const tbody = document.createElement('tbody');
  for (const slice of config.slices) {
    const row = document.createElement('tr');
    const name = document.createElement('th');
    name.scope = 'row';
    name.textContent = slice.label;
    const share = document.createElement('td');
    share.textContent = slice.share;
    row.append(name, share);
    tbody.append(row);
  }
  table.append(caption, thead, tbody);
  el.replaceChildren(figure, table);

  // Sizing: the ring is as tall as the chart area, within 42 % of its width; a hidden tab has no
  // size, so the ring is sized again when it shows.
  const observer = new ResizeObserver(() => {
    const side = Math.floor(Math.min(el.clientHeight, el.clientWidth * 0.42));
    if (side > 0) drawing.style.width = drawing.style.height = `${side}px`;
  });
  observer.observe(el);
  clean.add(() => observer.disconnect());
  clean.add(() => el.replaceChildren());
  return { dispose: () => clean.run() };
}
