/**
 * The statistics and reusable offcuts of a plan: areas, waste, saw cuts (the guillotine sequence
 * where one exists) and the free rectangles worth keeping.
 */
import { type CutStep, GuillotineDecomposer } from './cut_sequence';
import { EPS, FreeList, Rect } from './geometry';
import { CutMode, type CutPlan, type CutSettings, type SheetLayout } from './models';
import { usableRect } from './sheet_area';

/** A leftover rectangle worth keeping, in sheet coordinates, without kerf. */
export class Offcut {
  readonly sheetIndex: number;
  readonly rect: Rect;

  constructor(f: { sheetIndex: number; rect: Rect }) {
    this.sheetIndex = f.sheetIndex;
    this.rect = f.rect;
  }

  get area(): number {
    return this.rect.w * this.rect.h;
  }
}

export interface SheetStatsFields {
  usedArea: number;
  sheetArea: number;
  steps: readonly CutStep[] | null;
  cutLength: number;
  cuts: number;
  offcuts: readonly Offcut[];
}

/** One sheet: areas, saw cuts (null steps when there is no guillotine sequence) and offcuts. */
export class SheetStats {
  readonly usedArea: number;
  readonly sheetArea: number;
  readonly steps: readonly CutStep[] | null;
  readonly cutLength: number;
  readonly cuts: number;
  /** Largest first. */
  readonly offcuts: readonly Offcut[];

  constructor(f: SheetStatsFields) {
    this.usedArea = f.usedArea;
    this.sheetArea = f.sheetArea;
    this.steps = f.steps;
    this.cutLength = f.cutLength;
    this.cuts = f.cuts;
    this.offcuts = f.offcuts;
  }
}

export interface PlanStatsFields {
  sheets: readonly SheetStats[];
  sheetsUsed: number;
  offcutSheetsUsed: number;
  usedArea: number;
  totalArea: number;
  waste: number;
  cuts: number;
  cutLength: number;
  offcuts: readonly Offcut[];
}

/** The whole plan; kerf, trim borders and small leftovers all count as waste. */
export class PlanStats {
  readonly sheets: readonly SheetStats[];
  /** Sheets that are not offcut sheets. */
  readonly sheetsUsed: number;
  readonly offcutSheetsUsed: number;
  readonly usedArea: number;
  /** Offcut sheets included. */
  readonly totalArea: number;
  readonly waste: number;
  readonly cuts: number;
  readonly cutLength: number;
  /** Of all sheets, largest area first. */
  readonly offcuts: readonly Offcut[];

  constructor(f: PlanStatsFields) {
    this.sheets = f.sheets;
    this.sheetsUsed = f.sheetsUsed;
    this.offcutSheetsUsed = f.offcutSheetsUsed;
    this.usedArea = f.usedArea;
    this.totalArea = f.totalArea;
    this.waste = f.waste;
    this.cuts = f.cuts;
    this.cutLength = f.cutLength;
    this.offcuts = f.offcuts;
  }

  get efficiency(): number {
    return this.totalArea > 0 ? this.usedArea / this.totalArea : 0;
  }
}

// The free space of the sheet measured last; a search scores thousands of sheets.
const sheetFree = new FreeList();

/**
 * The maximal free rectangles of a sheet, each without the kerf needed to cut it out, in a list
 * that the next call overwrites. Every part owns the kerf slot beyond its far edges, and the bounds
 * reach one kerf past the usable area, where that slot meets the far trim cut.
 */
function freeSpaceOf(layout: SheetLayout, settings: CutSettings): FreeList {
  const g = settings.gap;
  const u = usableRect(layout.sheet, settings);
  const list = sheetFree;
  list.clear();
  list.push(u.x, u.y, u.w + g, u.h + g);
  // A single rectangle is pruned, and so is every answer of subtract.
  for (const p of layout.placements) list.subtract(p.x, p.y, p.w + g, p.h + g, true);
  const d = list.data;
  let m = 0;
  for (let k = 0; k < 4 * list.n; k += 4) {
    const w = d[k + 2] - g;
    const h = d[k + 3] - g;
    if (!(w > EPS && h > EPS)) continue;
    d[4 * m] = d[k];
    d[4 * m + 1] = d[k + 1];
    d[4 * m + 2] = w;
    d[4 * m + 3] = h;
    m++;
  }
  list.n = m;
  return list;
}

/** Largest area first; equal areas keep their order. Each area is computed once. */
function largestFirst<T>(items: readonly T[], area: (item: T) => number): T[] {
  const areas = items.map(area);
  const order = items.map((_, i) => i).sort((a, b) => areas[b] - areas[a]);
  return order.map((i) => items[i]);
}

export const PlanAnalyzer = {
  /**
   * `analyze(plan).efficiency` without the cuts and offcuts it also works out: the same sums in the
   * same order, for a list that shows only the figure.
   */
  efficiencyOf(plan: CutPlan): number {
    let usedArea = 0;
    let totalArea = 0;
    for (const layout of plan.sheets) {
      usedArea += layout.usedArea;
      totalArea += layout.sheet.length * layout.sheet.width;
    }
    return totalArea > 0 ? usedArea / totalArea : 0;
  },

  analyze(plan: CutPlan): PlanStats {
    const sheets: SheetStats[] = [];
    const offcuts: Offcut[] = [];
    let sheetsUsed = 0;
    let offcutSheetsUsed = 0;
    let usedArea = 0;
    let totalArea = 0;
    let cuts = 0;
    let cutLength = 0;
    plan.sheets.forEach((layout, i) => {
      const s = PlanAnalyzer.analyzeSheet(layout, plan.settings, i);
      sheets.push(s);
      if (layout.sheet.isOffcut) offcutSheetsUsed++;
      else sheetsUsed++;
      usedArea += s.usedArea;
      totalArea += s.sheetArea;
      cuts += s.cuts;
      cutLength += s.cutLength;
      offcuts.push(...s.offcuts);
    });
    return new PlanStats({
      sheets,
      sheetsUsed,
      offcutSheetsUsed,
      usedArea,
      totalArea,
      // Overlapping placements after manual editing can count more area than the sheets have.
      waste: Math.max(0, totalArea - usedArea),
      cuts,
      cutLength,
      offcuts: largestFirst(offcuts, (o) => o.area),
    });
  },

  /**
   * Areas, cuts and offcuts of one sheet. In guillotine mode the cuts are the saw-cut sequence,
   * trim included; in free mode, or when no sequence exists, every part is cut along its outline.
   */
  analyzeSheet(layout: SheetLayout, settings: CutSettings, sheetIndex = 0): SheetStats {
    const offcuts = PlanAnalyzer.selectOffcuts(
      PlanAnalyzer.freeRectsOf(layout, settings),
      settings,
      sheetIndex,
    );
    const { steps, cuts, cutLength } = PlanAnalyzer.cutsOf(layout, settings);
    return new SheetStats({
      usedArea: layout.usedArea,
      sheetArea: layout.sheet.length * layout.sheet.width,
      steps,
      cutLength,
      cuts,
      offcuts,
    });
  },

  /**
   * The cut counts of one sheet without its offcuts, for scoring many candidate plans:
   * the guillotine sequence where one exists, else every part cut along its outline.
   */
  cutsOf(
    layout: SheetLayout,
    settings: CutSettings,
  ): { steps: CutStep[] | null; cuts: number; cutLength: number } {
    const steps =
      settings.mode === CutMode.guillotine ? GuillotineDecomposer.decompose(layout, settings) : null;
    let cuts: number;
    let cutLength = 0;
    if (steps !== null) {
      cuts = steps.length;
      for (const s of steps) cutLength += s.length;
    } else {
      cuts = layout.placements.length;
      for (const p of layout.placements) cutLength += 2 * (p.w + p.h);
    }
    return { steps, cuts, cutLength };
  },

  /**
   * The maximal free rectangles of a sheet, each without the kerf needed to cut it out; they
   * overlap each other. Every part owns the kerf slot beyond its far edges, and the bounds reach
   * one kerf past the usable area, where that slot meets the far trim cut.
   */
  freeRectsOf(layout: SheetLayout, settings: CutSettings): Rect[] {
    return freeSpaceOf(layout, settings).toRects();
  },

  /** The largest area among `freeRectsOf`, 0 when there are none, without making the rectangles. */
  largestFreeArea(layout: SheetLayout, settings: CutSettings): number {
    const free = freeSpaceOf(layout, settings);
    const d = free.data;
    let largest = 0;
    for (let k = 0; k < 4 * free.n; k += 4) {
      const a = d[k + 2] * d[k + 3];
      if (a > largest) largest = a;
    }
    return largest;
  },

  /**
   * The free rectangles worth keeping, largest first: at least the minimum offcut size in either
   * orientation, and at least one kerf away from every larger one already taken, so no two
   * offcuts share material.
   */
  selectOffcuts(freeRects: readonly Rect[], settings: CutSettings, sheetIndex: number): Offcut[] {
    const g = settings.gap;
    const minLong = Math.max(settings.minOffcutLength, settings.minOffcutWidth);
    const minShort = Math.min(settings.minOffcutLength, settings.minOffcutWidth);
    const taken: Offcut[] = [];
    const takenGrown: Rect[] = [];
    for (const r of largestFirst(freeRects, (f) => f.w * f.h)) {
      if (Math.max(r.w, r.h) + EPS < minLong || Math.min(r.w, r.h) + EPS < minShort) continue;
      const grown = r.inflate(g / 2);
      if (takenGrown.some((p) => p.overlaps(grown))) continue;
      takenGrown.push(grown);
      taken.push(new Offcut({ sheetIndex, rect: r }));
    }
    return taken;
  },
};
