import { describe, expect, it } from 'vitest';
import { CutRequest, CutSettings, Optimizer, PartSpec, SheetSpec, Shopping } from '../src';

const settings = new CutSettings({ kerf: 3, trim: 0, iterations: 200, timeLimitMs: 4000 });
const big = (stock: number | null, price = 650_000): SheetSpec =>
  new SheetSpec({ id: 'big', name: 'Multiplek', length: 2440, width: 1220, price, stock });
const small = (stock: number | null, price = 200_000): SheetSpec =>
  new SheetSpec({ id: 'small', name: 'Sisa', length: 1220, width: 610, price, stock });
const part = (id: string, length: number, width: number, qty: number): PartSpec =>
  new PartSpec({ id, label: id, length, width, qty });

/** The plan of the parts on the limited stock, then its shopping list. */
function shop(parts: PartSpec[], sheets: SheetSpec[]) {
  const plan = Optimizer.run(new CutRequest({ parts, sheets, settings }));
  return { plan, list: Shopping.compute(plan, sheets, settings) };
}

/** A copy of the sheets with the bought counts added, and the plan they give. */
function afterBuying(parts: PartSpec[], sheets: SheetSpec[], list: ReturnType<typeof shop>['list']) {
  const more = sheets.map((s) => {
    const line = list.buy.find((l) => l.sheet.id === s.id);
    return line && s.stock !== null ? s.copyWith({ stock: s.stock + line.count }) : s;
  });
  return Optimizer.run(new CutRequest({ parts, sheets: more, settings }));
}

describe('Shopping', () => {
  it.each([
    {
      name: 'one size short',
      parts: [part('door', 1200, 600, 12)],
      sheets: [big(1)],
      buy: [['big', 2, 1_300_000]],
      tooLarge: [],
    },
    {
      // A large sheet holds four doors, a small one one; five left over cost least as one of each.
      name: 'two sizes, both used up',
      parts: [part('door', 1200, 600, 10)],
      sheets: [big(1), small(1)],
      buy: [
        ['big', 1, 650_000],
        ['small', 1, 200_000],
      ],
      tooLarge: [],
    },
    {
      name: 'a part larger than every sheet, the rest placed',
      parts: [part('door', 1200, 600, 2), part('table', 3000, 1500, 1)],
      sheets: [big(5)],
      buy: [],
      tooLarge: ['table'],
    },
    {
      name: 'short stock and a part too large',
      parts: [part('door', 1200, 600, 6), part('table', 3000, 1500, 2)],
      sheets: [big(1)],
      buy: [['big', 1, 650_000]],
      tooLarge: ['table', 'table'],
    },
  ])('$name', ({ parts, sheets, buy, tooLarge }) => {
    const { plan, list } = shop(parts, sheets);
    expect(plan.unplaced.length).toBeGreaterThan(0);
    expect(list.buy.map((l) => [l.sheet.id, l.count, l.cost])).toEqual(buy);
    expect(list.tooLarge.map((u) => u.spec.id)).toEqual(tooLarge);
    // Buying what the list says places every copy that fits on some sheet.
    const next = afterBuying(parts, sheets, list);
    expect(next.unplaced.map((u) => u.spec.id)).toEqual(tooLarge);
  });

  it('needs nothing for a complete plan, and never buys offcut pieces', () => {
    const offcut = new SheetSpec({
      id: 'o1',
      name: 'Sisa',
      length: 2440,
      width: 1220,
      stock: 1,
      isOffcut: true,
    });
    expect(shop([part('door', 1200, 600, 4)], [big(1)]).list).toEqual({ buy: [], tooLarge: [] });
    const { list } = shop([part('door', 1200, 600, 12)], [big(0), offcut]);
    expect(list.buy.map((l) => [l.sheet.id, l.count])).toEqual([['big', 2]]);
  });

  it('leaves parts without size out of both lists', () => {
    const { list } = shop([part('door', 1200, 600, 1), part('ghost', 0, 600, 2)], [big(1)]);
    expect(list).toEqual({ buy: [], tooLarge: [] });
  });
});
