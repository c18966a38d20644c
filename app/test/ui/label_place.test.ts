/*
 * Checks where a cut's measure line goes: from the piece's edge to the cut, across the middle or
 * at the nearest position clear of labels.
 */
import { Rect } from 'cut_engine';
import { describe, expect, it } from 'vitest';
import { measureSegment } from '../../src/ui/widgets/label_place';

describe('the measure line of a cut', () => {
  // A 200 × 100 px piece cut at x = 150: the measure runs from x 0 to 150.
  const piece = new Rect(0, 0, 200, 100);
  // A label from 44 to 56 covers the middle at 50, so the line moves to 40.
  it.each([
    ['no labels: across the middle', [], 50],
    ['a label on the middle: the nearest height clear of it', [new Rect(20, 44, 60, 12)], 40],
    ['labels on the middle and the next heights', [new Rect(20, 35, 60, 30)], 30],
    ['a label beyond the cut does not count', [new Rect(160, 40, 30, 20)], 50],
    ['every height struck: the middle', [new Rect(10, 0, 40, 100)], 50],
  ])('%s', (_name, labels, y) => {
    expect(measureSegment(piece, 150, true, labels)).toEqual({ x1: 0, y1: y, x2: 150, y2: y });
  });

  it('runs down a horizontal cut beside a label the same way', () => {
    // The middle, x = 100, lies under the label from 90 to 110.
    expect(measureSegment(piece, 80, false, [new Rect(90, 10, 20, 30)])).toEqual({
      x1: 80,
      y1: 0,
      x2: 80,
      y2: 80,
    });
  });
});
