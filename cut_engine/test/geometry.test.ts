import { describe, expect, it } from 'vitest';
import { Rect } from '../src/index';
import { FreeList } from '../src/geometry';
import { type Box, boxes, rects } from './rect_tables';

describe('FreeList.prune', () => {
  it.each<[string, Box[], Box[]]>([
    ['empty', [], []],
    [
      'equal: the first stays',
      [
        [0, 0, 10, 10],
        [5, 5, 1, 1],
        [0, 0, 10, 10],
      ],
      [[0, 0, 10, 10]],
    ],
    [
      'equal within the tolerance',
      [
        [0, 0, 10, 10],
        [0, 0, 10 + 5e-7, 10],
      ],
      [[0, 0, 10, 10]],
    ],
    [
      'contained after its container',
      [
        [0, 0, 10, 10],
        [2, 2, 3, 3],
        [0, 0, 20, 20],
      ],
      [[0, 0, 20, 20]],
    ],
    [
      'overlapping, none contained, order kept',
      [
        [5, 0, 10, 10],
        [0, 0, 10, 5],
      ],
      [
        [5, 0, 10, 10],
        [0, 0, 10, 5],
      ],
    ],
  ])('%s', (_, input, expected) => {
    const list = FreeList.of(rects(input));
    list.prune();
    expect(boxes(list.toRects())).toEqual(expected);
  });
});

describe('FreeList.subtract', () => {
  const bin = new Rect(0, 0, 100, 80);
  it.each<[string, Box[], Box[]]>([
    ['no obstacles', [], [[0, 0, 100, 80]]],
    ['an obstacle covering the bin', [[-10, -10, 200, 200]], []],
    ['an obstacle outside', [[100, 0, 50, 50]], [[0, 0, 100, 80]]],
    [
      'one in the middle',
      [[20, 30, 10, 10]],
      [
        [0, 0, 20, 80],
        [30, 0, 70, 80],
        [0, 0, 100, 30],
        [0, 40, 100, 40],
      ],
    ],
    [
      'two in the corners',
      [
        [0, 0, 50, 40],
        [50, 40, 50, 40],
      ],
      [
        [50, 0, 50, 40],
        [0, 40, 50, 40],
      ],
    ],
  ])('%s', (_, obstacles, expected) => {
    const list = FreeList.of([bin]);
    for (const o of obstacles) list.subtract(...o, true);
    expect(boxes(list.toRects())).toEqual(expected);
  });

  it('prunes the whole list when it is not vouched pruned, only around new pieces when it is', () => {
    // The second rectangle lies in the first; the obstacle touches neither.
    const given: Box[] = [
      [0, 0, 50, 50],
      [10, 10, 5, 5],
    ];
    const unvouched = FreeList.of(rects(given));
    unvouched.subtract(60, 60, 5, 5, false);
    expect(boxes(unvouched.toRects())).toEqual([[0, 0, 50, 50]]);
    const vouched = FreeList.of(rects(given));
    vouched.subtract(60, 60, 5, 5, true);
    expect(boxes(vouched.toRects())).toEqual(given);
  });

  it('keeps its rectangles when another list subtracts in between', () => {
    const a = FreeList.of([bin]);
    const b = FreeList.of([bin]);
    a.subtract(0, 0, 50, 80, true);
    b.subtract(0, 0, 100, 40, true);
    a.subtract(50, 0, 10, 10, true);
    expect(boxes(a.toRects())).toEqual([
      [60, 0, 40, 80],
      [50, 10, 50, 70],
    ]);
    expect(boxes(b.toRects())).toEqual([[0, 40, 100, 40]]);
  });
});
