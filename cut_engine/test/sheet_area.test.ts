import { describe, expect, it } from 'vitest';
import { CutAxis, CutSettings, Rect, trimFor, trimWidth, usableRect } from '../src/index';
import { sheet } from './rect_tables';

describe('sheet area', () => {
  it('never trims an offcut sheet', () => {
    const settings = new CutSettings({ kerf: 3, trim: 10 });
    expect(trimFor(sheet(600, 400, true), settings)).toBe(0);
    expect(usableRect(sheet(600, 400, true), settings)).toEqual(new Rect(0, 0, 600, 400));
    expect(usableRect(sheet(600, 400), settings)).toEqual(new Rect(10, 10, 580, 380));
    expect(usableRect(sheet(15, 400), settings).w).toBe(0);
  });

  // The trim cuts of a 2440 x 1220 sheet as the decomposer makes them: near cuts end at the trim
  // line (their offset is trim - gap), far cuts stand at the trim line of the remaining piece.
  it.each([
    [
      'near, trim wider than the kerf',
      { kerf: 3, trim: 10 },
      CutAxis.vertical,
      7,
      new Rect(0, 0, 2440, 1220),
      10,
    ],
    [
      'far, trim wider than the kerf',
      { kerf: 3, trim: 10 },
      CutAxis.vertical,
      2420,
      new Rect(10, 0, 2430, 1220),
      10,
    ],
    ['far across', { kerf: 3, trim: 10 }, CutAxis.horizontal, 1200, new Rect(10, 10, 2420, 1210), 10],
    [
      'near, trim narrower than the kerf',
      { kerf: 5, trim: 2 },
      CutAxis.vertical,
      -3,
      new Rect(0, 0, 600, 400),
      2,
    ],
    [
      'far, trim narrower than the kerf',
      { kerf: 5, trim: 2 },
      CutAxis.horizontal,
      396,
      new Rect(2, 2, 596, 398),
      2,
    ],
    [
      'near, with spacing',
      { kerf: 3, spacing: 2, trim: 10 },
      CutAxis.vertical,
      5,
      new Rect(0, 0, 2440, 1220),
      10,
    ],
  ])('a trim cut takes off the trim width: %s', (_, fields, axis, offset, piece, width) => {
    expect(trimWidth({ axis, offset, piece }, new CutSettings(fields))).toBe(width);
  });
});
