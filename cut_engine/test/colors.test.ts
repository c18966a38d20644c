import { describe, expect, it } from 'vitest';
import { partColorFor, partPalette } from '../src/index';

describe('partColorFor', () => {
  it('has the twelve palette colours in order', () => {
    expect(partPalette).toEqual([
      '#FFB74D',
      '#4FC3F7',
      '#81C784',
      '#E57373',
      '#BA68C8',
      '#FFF176',
      '#4DB6AC',
      '#F06292',
      '#A1887F',
      '#90A4AE',
      '#AED581',
      '#7986CB',
    ]);
  });

  it.each([
    ['x', 0, '#FFB74D'],
    ['x', 11, '#7986CB'],
    ['x', 12, '#FFB74D'],
    ['x', 27, '#E57373'],
  ])('%s with colour index %s is %s', (id, index, colour) => {
    expect(partColorFor(id, index)).toBe(colour);
  });

  // Expected values from an independent 31-bit hash; the long ids overflow 32-bit arithmetic,
  // where a wrapping or unreduced hash would pick another colour.
  it.each([
    ['', 0],
    ['a', 1],
    ['q1', 0],
    ['mj3k9x2a7q', 5],
    ['part-0001', 7],
    ['lrx4k2m9a01', 1],
    ['Rak\u{1F600}', 11], // code units, not code points
  ])('a negative index hashes the id %j to colour %s', (id, n) => {
    expect(partColorFor(id, -1)).toBe(partPalette[n]);
    expect(partColorFor(id, -7)).toBe(partPalette[n]);
  });
});
