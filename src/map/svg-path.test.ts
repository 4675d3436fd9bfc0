import { describe, expect, it } from 'vitest';
import { pathPoints } from './svg-path';

describe('svg path points', () => {
  it.each<[string, string, [number, number][]]>([
    [
      'absolute lines after a move away from the origin',
      'M10 20 L1 1',
      [
        [10, 20],
        [1, 1],
      ],
    ],
    [
      'horizontal and vertical lines, absolute and relative',
      'M1 2 H5 V7 h-2 v-3',
      [
        [1, 2],
        [5, 2],
        [5, 7],
        [3, 7],
        [3, 4],
      ],
    ],
    [
      'pairs after an absolute move as lines',
      'M1 1 2 2 3 3',
      [
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    ],
    [
      'pairs after a relative move as relative lines',
      'm1 1 2 2 1 0',
      [
        [1, 1],
        [3, 3],
        [4, 3],
      ],
    ],
    [
      'a repeated cubic as cubics',
      'M0 0 C1 1 2 2 3 3 4 4 5 5 6 6',
      [
        [0, 0],
        [1, 1],
        [2, 2],
        [3, 3],
        [4, 4],
        [5, 5],
        [6, 6],
      ],
    ],
    [
      'a close going back to where its shape began',
      'M2 3 L10 3 L10 9 Z l1 1',
      [
        [2, 3],
        [10, 3],
        [10, 9],
        [3, 4],
      ],
    ],
    [
      'a lower-case close the same',
      'M2 3 l8 0 z m1 1 l1 0',
      [
        [2, 3],
        [10, 3],
        [3, 4],
        [4, 4],
      ],
    ],
    [
      'numbers written together',
      'M1.5.5L-1-2l1e1 0',
      [
        [1.5, 0.5],
        [-1, -2],
        [9, -2],
      ],
    ],
    [
      'numbers after a close skipped',
      'M1 1 L2 2 Z 9 L3 3',
      [
        [1, 1],
        [2, 2],
        [3, 3],
      ],
    ],
    ['numbers before any command skipped', '5 5 M1 1', [[1, 1]]],
    [
      'a command short of numbers as the end',
      'M0 0 L1 2 C1 1',
      [
        [0, 0],
        [1, 2],
      ],
    ],
    ['a number too large to read as the end', 'M0 0 L1e999 0 L2 2', [[0, 0]]],
  ])('reads %s', (_, d, points) => {
    expect(pathPoints(d)).toEqual(points);
  });

  it.each([
    ['absolute', 'M10 10 A3 -5 0 0 1 20 10'],
    ['relative', 'M10 10 a-5 3 0 0 1 10 0'],
  ])('holds an %s arc’s bulge by its larger radius around both ends', (_, d) => {
    expect(pathPoints(d)).toEqual([
      [10, 10],
      [5, 5],
      [15, 15],
      [15, 5],
      [25, 15],
      [20, 10],
    ]);
  });
});
