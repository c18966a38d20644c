import { describe, expect, it } from 'vitest';
import { BarPiece, BarStock, LinearOptimizer, LinearSettings } from 'cut_engine';
import { barBound, barWorkshopCase, bppCase, loadBpp, type BarCase } from '../linear_cases';

const pieceCount = (c: BarCase) => c.pieces.reduce((n, p) => n + p.qty, 0);

describe('bar workshop lists', () => {
  it.each([500, 2000])(
    'holds exactly %i profile pieces that each fit a 6 m bar, the same every time',
    (n) => {
      const c = barWorkshopCase(n);
      expect(pieceCount(c)).toBe(n);
      expect(c.pieces.every((p) => p.qty >= 1 && p.length >= 250 && p.length <= 3400)).toBe(true);
      expect(barWorkshopCase(n).pieces.map((p) => p.toJson())).toEqual(c.pieces.map((p) => p.toJson()));
      expect(c.settings.kerf).toBeGreaterThan(0);
    },
  );
});

describe('bin-packing instances as bar requests', () => {
  it('keeps every item as a piece of a bar as long as the capacity, kerf and trim 0', () => {
    const inst = loadBpp('hard28')[0];
    const c = bppCase(inst);
    expect(pieceCount(c)).toBe(inst.n);
    expect(c.pieces.flatMap((p) => Array<number>(p.qty).fill(p.length)).sort((a, b) => a - b)).toEqual(
      [...inst.items].sort((a, b) => a - b),
    );
    expect(c.stocks.map((s) => s.length)).toEqual([inst.capacity]);
    expect(barBound(c)).toBeLessThanOrEqual(inst.lowerBoundL2);
    expect(barBound(c)).toBe(Math.ceil(inst.items.reduce((a, b) => a + b, 0) / inst.capacity));
  });
});

describe('bar bound', () => {
  it('counts one kerf per piece against the usable length plus one kerf', () => {
    // weights 2003 + 2003 + 1993 = 5999 over a capacity of 6000 − 10 + 3 = 5993: two bars
    const c: BarCase = {
      pieces: [
        new BarPiece({ id: 'a', length: 2000, qty: 2 }),
        new BarPiece({ id: 'b', length: 1990, qty: 1 }),
      ],
      stocks: [new BarStock({ id: 's', length: 6000 })],
      settings: new LinearSettings({ kerf: 3, trim: 5 }),
    };
    expect(barBound(c)).toBe(2);
    expect(LinearOptimizer.run(c.pieces, c.stocks, c.settings).bars.length).toBeGreaterThanOrEqual(
      barBound(c),
    );
  });

  it('never exceeds the bars of a plan on the workshop list', () => {
    const c = barWorkshopCase(500);
    expect(LinearOptimizer.run(c.pieces, c.stocks, c.settings).bars.length).toBeGreaterThanOrEqual(
      barBound(c),
    );
  });
});
