/**
 * The donut, our own SVG: slices clockwise from the top, a legend with each share, and a visually
 * hidden table that reads the figures out.
 */
import './charts.css';
import { teardown, type ChartHandle } from './chart-handle';
import { svg } from './dom';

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
