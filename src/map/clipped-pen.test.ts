import { describe, expect, it } from 'vitest';
import { clippedPen } from './clipped-pen';

/** The calls the pen makes, as `M x y` and `L x y`. */
function drawn(start: [number, number], points: [number, number, boolean?][], touched?: string[]) {
  const calls: string[] = [];
  const context = {
    moveTo: (x: number, y: number) => void calls.push(`M ${x} ${y}`),
    lineTo: (x: number, y: number) => void calls.push(`L ${x} ${y}`),
  };
  const pen = clippedPen(context, { width: 100, height: 100, margin: 5 }, start[0], start[1], (x, y) =>
    touched?.push(`${x} ${y}`),
  );
  for (const [x, y, always] of points) pen.to(x, y, always ?? false);
  return { calls, pen };
}

describe('clipped pen', () => {
  it.each([
    [
      'a line inside',
      [10, 10],
      [
        [50, 50],
        [90, 10],
      ],
      ['M 10 10', 'L 50 50', 'L 90 10'],
    ],
    [
      'points within a pixel skipped',
      [10, 10],
      [
        [10.5, 10.5],
        [20, 20],
      ],
      ['M 10 10', 'L 20 20'],
    ],
    [
      'a point within a pixel kept when it must be',
      [10, 10],
      [[10.5, 10.5, true]],
      ['M 10 10', 'L 10.5 10.5'],
    ],
    [
      'lifted over a stretch beyond one side, down again where it comes back',
      [10, 10],
      [
        [200, 10],
        [200, 50],
        [50, 50],
      ],
      ['M 10 10', 'L 200 10', 'M 200 50', 'L 50 50'],
    ],
    [
      'the margin counts as the canvas',
      [10, 10],
      [
        [104, 10],
        [104, 50],
      ],
      ['M 10 10', 'L 104 10', 'L 104 50'],
    ],
    ['a stretch crossing the canvas from outside is drawn', [-50, 50], [[150, 50]], ['M -50 50', 'L 150 50']],
    [
      'nothing for a line wholly beyond one side',
      [-50, 10],
      [
        [-60, 50],
        [-70, 90],
      ],
      [],
    ],
  ] as const)('%s', (_case, start, points, calls) => {
    expect(
      drawn(
        [...start],
        points.map((p) => [...p] as [number, number, boolean?]),
      ).calls,
    ).toEqual(calls);
  });

  it('tells of every point it puts down', () => {
    const touched: string[] = [];
    drawn(
      [10, 10],
      [
        [10.2, 10.2],
        [30, 30],
        [300, 30],
      ],
      touched,
    );
    expect(touched).toEqual(['10 10', '30 30', '300 30']);
  });

  it('draws a dot of one place on the canvas, none off it', () => {
    const on = drawn([10, 10], []);
    on.pen.dot();
    expect(on.calls).toEqual(['M 10 10', 'L 10 10']);
    const off = drawn([-50, 10], []);
    off.pen.dot();
    expect(off.calls).toEqual([]);
  });

  it('with a wider step, skips the points nearer than it and keeps the last when told', () => {
    const calls: string[] = [];
    const context = {
      moveTo: (x: number, y: number) => void calls.push(`M ${x} ${y}`),
      lineTo: (x: number, y: number) => void calls.push(`L ${x} ${y}`),
    };
    const pen = clippedPen(context, { width: Infinity, height: Infinity, margin: Infinity, step: 3 }, 0, 0);
    for (let x = 1; x <= 7; x++) pen.to(x, 0, x === 7);
    expect(calls).toEqual(['M 0 0', 'L 3 0', 'L 6 0', 'L 7 0']);
  });
});
