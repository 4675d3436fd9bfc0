/*
 * Checks the zoom arithmetic of the time chart and the drawing of the donut, both through the
 * chart module's exports. The zoom cases are pure calls that take a span and compare the span that
 * comes back, with one simulated day as the extent. The donut cases build a configuration from six
 * band values, draw it into the page and read the resulting SVG, legend and table; `radii` turns
 * path data back into distances so that the ring's shape can be checked. Hover styling is checked
 * in the stylesheet's text.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createDonut, wheelFactor, panSpan, sector, zoomSpan, type DonutConfig } from './charts';

/**
 * One minute in milliseconds; the day below starts at 0, so expected values read directly as
 * minutes of the day.
 */
const MIN = 60000;
const DIA = { min: 0, max: 24 * 60 * MIN };

describe('time chart zoom window', () => {
  // In the first case the anchor lies a quarter into the view, (250 - 0) / 1000. The span halves
  // to 500 minutes, so the start is 250 - 0.25 * 500 = 125. In the second, 1.5 * 0.1 = 0.15
  // minutes is raised to the one-minute minimum and centred on the anchor. Zooming 1000 minutes by
  // 4 exceeds the 1440 of the day, which returns the whole extent.
  it.each([
    [
      'zooms in about the anchor, which keeps its place',
      { min: 0, max: 1000 * MIN },
      250 * MIN,
      0.5,
      { min: 125 * MIN, max: 625 * MIN },
    ],
    [
      'never narrower than one minute',
      { min: 100 * MIN, max: 101.5 * MIN },
      100.75 * MIN,
      0.1,
      { min: 100.25 * MIN, max: 101.25 * MIN },
    ],
    ['never wider than the day', { min: 0, max: 1000 * MIN }, 500 * MIN, 4, DIA],
    ['kept inside the day at its start', { min: 0, max: 100 * MIN }, 0, 2, { min: 0, max: 200 * MIN }],
    [
      'kept inside the day at its end',
      { min: 1340 * MIN, max: DIA.max },
      DIA.max,
      2,
      { min: 1240 * MIN, max: DIA.max },
    ],
  ])('%s', (_name, view, anchor, factor, expected) => {
    const next = zoomSpan(view, DIA, anchor, factor, MIN);
    expect(next.min).toBeCloseTo(expected.min, 3);
    expect(next.max).toBeCloseTo(expected.max, 3);
    // The small tolerance absorbs floating-point rounding in max - min.
    expect(next.max - next.min).toBeGreaterThanOrEqual(MIN - 1e-6);
  });

  it('reaches exactly one minute however many steps zoom in', () => {
    let view = DIA;
    // Each step multiplies the span by about 0.75, so 1440 minutes reach the minimum after 26
    // steps; the remaining ones must leave it there without drifting.
    for (let i = 0; i < 100; i++) view = zoomSpan(view, DIA, 600 * MIN, wheelFactor(-100), MIN);
    expect(view.max - view.min).toBe(MIN);
  });

  // A move that meets an edge keeps the span's length: 10 - 30 = -20 is clamped to 0, and the end
  // becomes 100, not 80. When the whole day shows, 0 is the only start that fits.
  it.each([
    ['along the day', { min: 100 * MIN, max: 200 * MIN }, 30 * MIN, { min: 130 * MIN, max: 230 * MIN }],
    ['back along the day', { min: 100 * MIN, max: 200 * MIN }, -30 * MIN, { min: 70 * MIN, max: 170 * MIN }],
    ['not before the day', { min: 10 * MIN, max: 110 * MIN }, -30 * MIN, { min: 0, max: 100 * MIN }],
    ['not after the day', { min: 1400 * MIN, max: DIA.max }, 30 * MIN, { min: 1400 * MIN, max: DIA.max }],
    ['not at all when the whole day shows', DIA, 30 * MIN, DIA],
  ])('moves the window %s', (_name, view, delta, expected) => {
    expect(panSpan(view, DIA, delta)).toEqual(expected);
  });

  // The factor is 2 to the power delta / 240, so 100 gives about 1.33, and it is held between 0.5
  // and 2 however large the delta.
  it.each([
    [-100, 0.75],
    [100, 1.34],
    [0, 1],
    [-5000, 0.5],
    [5000, 2],
  ])('a wheel delta of %d zooms by about %d', (delta, factor) => {
    // One decimal digit means within 0.05, enough for the rounded factors in the table.
    expect(wheelFactor(delta)).toBeCloseTo(factor, 1);
  });
});

const BANDAS = ['#BFBFBF', '#268ED3', '#1C386A', '#7EE4F8', '#FFA20B', '#F20F0F'];

/**
 * Shares are worked out here, not by the donut. The check on `total` gives 0% for all-zero values,
 * where the division would give NaN.
 */
function config(values: number[]): DonutConfig {
  const total = values.reduce((a, b) => a + b, 0);
  return {
    label: 'Comportamiento',
    caption: 'Tiempo por banda',
    headers: ['Banda', 'Porcentaje'],
    slices: values.map((value, i) => ({
      label: `Banda ${i}`,
      color: BANDAS[i] ?? '#000',
      value,
      share: `${total > 0 ? Math.round((value / total) * 100) : 0}%`,
    })),
  };
}

/**
 * The area is attached to the document because the table test looks an element up by id. Replacing
 * the body's children drops the previous test's drawing.
 */
function draw(values: number[]): HTMLElement {
  const area = document.createElement('div');
  document.body.replaceChildren(area);
  createDonut(area, config(values));
  return area;
}

/** The points of a path's commands, as [x, y] pairs, distances from the drawing's centre. */
function radii(d: string): number[] {
  // The arc flags count as numbers too: the first arc fills indexes 2 to 8, so its end point is at
  // 7 and 8, and the second arc's is at 16 and 17.
  const numbers = (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
  const result: number[] = [];
  // M x y, A rx ry rot large sweep x y, L x y, A rx ry rot large sweep x y
  const pairs = [
    [numbers[0], numbers[1]],
    [numbers[7], numbers[8]],
    [numbers[9], numbers[10]],
    [numbers[16], numbers[17]],
  ];
  // The drawing's centre is (100, 100), so each distance from it is the radius at that corner.
  for (const [x, y] of pairs) result.push(Math.hypot((x ?? 0) - 100, (y ?? 0) - 100));
  return result;
}

describe('donut', () => {
  it('is a flat ring whose inner radius is 40 % of the outer one, slices clockwise from the top', () => {
    const [outerStart, outerEnd, innerEnd, innerStart] = radii(sector(0, Math.PI / 2, 80, 32));
    expect(outerStart).toBeCloseTo(80, 2);
    expect(outerEnd).toBeCloseTo(80, 2);
    expect(innerEnd).toBeCloseTo(32, 2);
    expect(innerStart).toBeCloseTo(32, 2);
    // A quarter from the top ends at the right: (180, 100).
    expect(sector(0, Math.PI / 2, 80, 32)).toMatch(/^M 100\.000 20\.000 A 80 80 0 0 1 180\.000 100\.000/);
    const area = draw([1, 1, 1, 1, 1, 1]);
    const [first] = [...area.querySelectorAll('.vt-donut-slice')];
    // Dropping the first radius and skipping the next leaves the third, where the inner arc
    // begins.
    const [, inner] = radii(first?.getAttribute('d') ?? '').slice(1);
    expect(inner).toBeCloseTo(80 * 0.4, 2);
  });

  it('draws one slice per non-zero band in band order, each with its band colour', () => {
    const area = draw([30, 0, 20, 25, 15, 10]);
    const fills = [...area.querySelectorAll('.vt-donut-slice')].map((p) => p.getAttribute('fill'));
    // The second band is zero, so its blue is missing and the later bands keep their own colours
    // instead of moving up one. The legend still lists all six.
    expect(fills).toEqual(['#BFBFBF', '#1C386A', '#7EE4F8', '#FFA20B', '#F20F0F']);
    expect(area.querySelectorAll('.vt-donut-vacio')).toHaveLength(0);
    expect(area.querySelectorAll('.vt-donut-legend li')).toHaveLength(6);
  });

  it('draws a whole ring for a single band', () => {
    const area = draw([0, 5, 0, 0, 0, 0]);
    const d = area.querySelector('.vt-donut-slice')?.getAttribute('d') ?? '';
    // Two half rings: an arc cannot close on itself.
    expect(d.match(/M /g)).toHaveLength(2);
  });

  it('shows an empty grey ring and every legend share at 0% when all six values are zero', () => {
    const area = draw([0, 0, 0, 0, 0, 0]);
    expect(area.querySelectorAll('.vt-donut-slice')).toHaveLength(0);
    const ring = area.querySelector('.vt-donut-vacio');
    expect(ring?.getAttribute('fill')).toBe('#d5dbe3');
    expect(ring?.getAttribute('d')?.match(/M /g)).toHaveLength(2);
    const shares = [...area.querySelectorAll('.vt-donut-share')].map((s) => s.textContent);
    expect(shares).toEqual(Array(6).fill('0%'));
    const text = [...area.querySelectorAll('.vt-chart-text td')].map((s) => s.textContent);
    expect(text).toEqual(Array(6).fill('0%'));
  });

  it('points from the drawing to a visually hidden table of the bands and their shares', () => {
    const area = draw([50, 50, 0, 0, 0, 0]);
    const figure = area.querySelector('[role="img"]');
    expect(figure?.getAttribute('aria-label')).toBe('Comportamiento');
    // The fallback '-' matches no id here, so a missing attribute fails at the tag check.
    const table = document.getElementById(figure?.getAttribute('aria-describedby') ?? '-');
    expect(table?.tagName).toBe('TABLE');
    expect(table?.classList.contains('vt-visually-hidden')).toBe(true);
    expect(table?.querySelector('caption')?.textContent).toBe('Tiempo por banda');
    expect([...(table?.querySelectorAll('th[scope="col"]') ?? [])].map((th) => th.textContent)).toEqual([
      'Banda',
      'Porcentaje',
    ]);
    const rows = [...(table?.querySelectorAll('tbody tr') ?? [])].map((r) => r.textContent);
    // textContent joins the two cells without a space: 'Banda 0' and '50%' read as 'Banda 050%'.
    expect(rows).toEqual(['Banda 050%', 'Banda 150%', 'Banda 20%', 'Banda 30%', 'Banda 40%', 'Banda 50%']);
    // The drawing and the visible legend are not read twice.
    expect(area.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
    expect(area.querySelector('.vt-donut-legend')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('pulls a tapped slice out by a tenth of the radius along its middle, one slice at a time', () => {
    const area = draw([50, 50, 0, 0, 0, 0]);
    const [right, left] = [...area.querySelectorAll<SVGPathElement>('.vt-donut-slice')];
    // The first half's middle points right, the second's left.
    expect(right?.style.getPropertyValue('--vt-dx')).toBe('8.000px');
    expect(left?.style.getPropertyValue('--vt-dx')).toBe('-8.000px');
    right?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(right?.classList.contains('is-pulled')).toBe(true);
    left?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(right?.classList.contains('is-pulled')).toBe(false);
    expect(left?.classList.contains('is-pulled')).toBe(true);
    // A second tap on the pulled slice puts it back.
    left?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(left?.classList.contains('is-pulled')).toBe(false);
  });

  it('grows a hovered slice to 110 % about its centre with a soft unshifted shadow, easing out in 0.3 s', () => {
    const area = draw([50, 50, 0, 0, 0, 0]);
    const shadow = area.querySelector('filter feDropShadow');
    expect(shadow?.getAttribute('stdDeviation')).toBe('5');
    expect([shadow?.getAttribute('dx'), shadow?.getAttribute('dy')]).toEqual(['0', '0']);
    const filter = area.querySelector('filter');
    // The enlarged filter region leaves room for the blur, which could otherwise be clipped at the
    // slice's edges.
    expect([filter?.getAttribute('width'), filter?.getAttribute('height')]).toEqual(['200%', '200%']);
    // The rules are checked as text, with whitespace collapsed so that line breaks do not matter.
    // The path is relative to the working directory, so the tests must run from the project root.
    const css = readFileSync('src/ui/charts.css', 'utf8').replace(/\s+/g, ' ');
    expect(css).toContain('.vt-donut-slice:hover { --vt-grow: 1.1; filter: var(--vt-donut-sombra); }');
    expect(css).toContain('transform-origin: center;');
    expect(css).toContain('transition: transform 0.3s ease-out;');
  });

  it('draws from nothing each time and leaves nothing after dispose', () => {
    const area = document.createElement('div');
    createDonut(area, config([1, 2, 3, 4, 5, 6]));
    // Drawn over the first donut without disposing it, so createDonut itself has to clear the
    // area.
    const handle = createDonut(area, config([0, 0, 0, 0, 0, 0]));
    expect(area.querySelectorAll('svg')).toHaveLength(1);
    expect(area.querySelectorAll('.vt-donut-slice')).toHaveLength(0);
    handle.dispose();
    // A repeated dispose must do nothing and not throw.
    handle.dispose();
    expect(area.children).toHaveLength(0);
  });
});
