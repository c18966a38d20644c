/**
 * Lower bounds on the stock a plan needs: bins of one capacity for sizes on a line (bars, or
 * parts stacked along one side of a sheet), and counted sheets for the copies of a cutting
 * request. A plan that meets its bound cannot be beaten on the count; the deeper searches stop
 * there and the screens say so.
 *
 * On a line, the bound is L2 of Martello and Toth: for a threshold k, sizes above half the
 * capacity each need a bin of their own, and the sizes from k to half the capacity fill what
 * those bins leave over before they need bins of their own:
 *
 *     | big (> C - k)        |< k|    nothing of size >= k fits beside it
 *     | middle (C/2 .. C - k)  | room |  the small sizes (k .. C/2) go here first
 *
 * On a sheet, beside the area: copies wider than half the sheet in every way they may lie never
 * lie side by side across it, so they stack along its other side, a problem on a line (the same
 * for copies longer than half the sheet). This is the first bound of Martello and Vigo, with
 * turning allowed where a part may turn.
 */
import { EPS } from './geometry';
import type { CutSettings, PartInstance, SheetSpec } from './models';
import { usableRect } from './sheet_area';

/** Why no plan needs fewer sheets or bars: the area (or length) alone, or copies that cannot share. */
export const BoundReason = { area: 'area', conflict: 'conflict' } as const;
export type BoundReason = (typeof BoundReason)[keyof typeof BoundReason];
Object.freeze(BoundReason);

export interface StockBound {
  /** The fewest sheets (or bars) that count, of any plan placing every copy that can be placed. */
  readonly count: number;
  readonly reason: BoundReason;
}

/** Bins of capacity `cap` that sizes on a line need at least (L2); sizes above `cap` are not counted. */
export function lineBound(sizes: readonly number[], cap: number): number {
  const w = sizes.filter((x) => x > EPS && x <= cap + EPS).sort((a, b) => a - b);
  const sums = [0];
  for (const x of w) sums.push(sums[sums.length - 1] + x);
  // how many sizes are at most `x`, and how many below `x`
  const upTo = (x: number): number => firstAbove(w, x + EPS);
  const below = (x: number): number => firstAbove(w, x - EPS);
  const half = upTo(cap / 2);
  let best = 0;
  for (const k of [0, ...new Set(w.slice(0, half))]) {
    const top = upTo(cap - k);
    const mid = top - half;
    const midRoom = mid * cap - (sums[top] - sums[half]);
    const small = sums[half] - sums[below(k)];
    const spill = small - midRoom;
    best = Math.max(best, w.length - top + mid + Math.max(0, Math.ceil(spill / cap - 1e-9)));
  }
  return best;
}

/** The index of the first entry of the ascending list `w` that is at least `x`. */
function firstAbove(w: readonly number[], x: number): number {
  let lo = 0;
  let hi = w.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (w[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The usable extent of a sheet as the packers see it, the kerf allowance added; null when none. */
function binOf(sheet: SheetSpec, settings: CutSettings): { w: number; h: number } | null {
  const u = usableRect(sheet, settings);
  return u.w > EPS && u.h > EPS ? { w: u.w + settings.gap, h: u.h + settings.gap } : null;
}

/** The ways a copy may lie on a bin of `w` x `h`, kerf allowance included: [x extent, y extent]. */
function lyings(inst: PartInstance, g: number, w: number, h: number): [number, number][] {
  const a = inst.spec.length + g;
  const b = inst.spec.width + g;
  const ways: [number, number][] = [[a, b]];
  if (inst.spec.canRotate) ways.push([b, a]);
  return ways.filter(([x, y]) => x <= w + EPS && y <= h + EPS);
}

/**
 * The fewest counted sheets (not offcuts) of any plan that places every copy: by area against
 * the largest sheet less what the offcuts hold, and, when every sheet is one size and no offcut
 * is offered, by the copies that cannot lie side by side. A count of 0 when offcuts are
 * unlimited, as they may hold everything. Copies that fit no sheet are left out: no plan places them.
 */
export function sheetLowerBound(
  instances: readonly PartInstance[],
  sheets: readonly SheetSpec[],
  settings: CutSettings,
): StockBound {
  const g = settings.gap;
  const none: StockBound = { count: 0, reason: BoundReason.area };
  const bins = sheets.map((s) => ({ s, bin: binOf(s, settings) }));
  const regular = bins.filter(({ s, bin }) => !s.isOffcut && bin !== null);
  const offcuts = bins.filter(({ s, bin }) => s.isOffcut && bin !== null);
  if (regular.length === 0 || offcuts.some(({ s }) => s.stock === null)) return none;
  // a later entry of an id sets the stock, as a packing pass counts it; the largest of its sizes counts
  const offcutStock = new Map<string, { area: number; stock: number }>();
  for (const { s, bin } of offcuts) {
    const area = Math.max(bin === null ? 0 : bin.w * bin.h, offcutStock.get(s.id)?.area ?? 0);
    offcutStock.set(s.id, { area, stock: s.stock ?? 0 });
  }
  let need = 0;
  for (const { area, stock } of offcutStock.values()) need -= area * stock;
  const fits = instances.filter((inst) =>
    bins.some(({ bin }) => bin !== null && lyings(inst, g, bin.w, bin.h).length > 0),
  );
  for (const inst of fits) need += (inst.spec.length + g) * (inst.spec.width + g);
  const largest = Math.max(...regular.map(({ bin }) => (bin === null ? 0 : bin.w * bin.h)));
  const byArea = need > EPS ? Math.ceil(need / largest - 1e-9) : 0;
  const first = regular[0].bin;
  const oneSize =
    first !== null &&
    offcuts.length === 0 &&
    regular.every(
      ({ bin }) => bin !== null && Math.abs(bin.w - first.w) <= EPS && Math.abs(bin.h - first.h) <= EPS,
    );
  if (!oneSize) return { count: byArea, reason: BoundReason.area };
  const { w, h } = first;
  // Copies wider than half the sheet however they lie stack along its width; their narrowest extent counts.
  const stacked = (across: 0 | 1, half: number): number[] => {
    const out: number[] = [];
    for (const inst of fits) {
      const ways = lyings(inst, g, w, h);
      if (ways.every((way) => way[across] > half + EPS))
        out.push(Math.min(...ways.map((way) => way[1 - across])));
    }
    return out;
  };
  const byConflict = Math.max(lineBound(stacked(0, w / 2), h), lineBound(stacked(1, h / 2), w));
  return byConflict > byArea
    ? { count: byConflict, reason: BoundReason.conflict }
    : { count: byArea, reason: BoundReason.area };
}
