import { describe, expect, it } from 'vitest';
import { clippedPen } from './clipped-pen';

/** The calls a pen over a 100 × 100 canvas with a margin of 5 makes for a stretch (a, b). */
function stretch(a: [number, number], b: [number, number]): string[] {
  const calls: string[] = [];
  const context = {
    moveTo: (x: number, y: number) => void calls.push(`M ${x} ${y}`),
    lineTo: (x: number, y: number) => void calls.push(`L ${x} ${y}`),
  };
  // No listener: the route's line draws without one.
  const pen = clippedPen(context, { width: 100, height: 100, margin: 5 }, a[0], a[1]);
  pen.to(b[0], b[1], false);
  return calls;
}

describe('clipped pen at each side of the canvas', () => {
  it.each<[string, [number, number], [number, number]]>([
    ['left', [-5, 10], [-5, 90]],
    ['right', [105, 10], [105, 90]],
    ['top', [10, -5], [90, -5]],
    ['bottom', [10, 105], [90, 105]],
  ])('draws a stretch along the %s edge of its margin', (_, a, b) => {
    expect(stretch(a, b)).toEqual([`M ${a[0]} ${a[1]}`, `L ${b[0]} ${b[1]}`]);
  });

  it.each<[string, [number, number], [number, number]]>([
    ['left', [-6, 10], [-6, 90]],
    ['right', [106, 10], [106, 90]],
    ['top', [10, -6], [90, -6]],
    ['bottom', [10, 106], [90, 106]],
  ])('lifts the pen over a stretch just beyond the %s side', (_, a, b) => {
    expect(stretch(a, b)).toEqual([]);
  });

  it.each<[string, [number, number], [number, number]]>([
    ['across', [10, 10], [11, 10]],
    ['down', [10, 10], [10, 11]],
  ])('draws a point one pixel %s from the last', (_, a, b) => {
    expect(stretch(a, b)).toEqual([`M ${a[0]} ${a[1]}`, `L ${b[0]} ${b[1]}`]);
  });
});
