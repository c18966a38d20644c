/**
 * Checks of a sheet layout against the rules every packed layout keeps: parts inside the usable
 * area, turned only when allowed, at their own size, and at least one kerf allowance apart.
 * Hand-edited layouts break them; the messages are shown to the user as they stand.
 */
import { usableRect } from './sheet_area';
import { EPS, type Rect } from './geometry';
import type { CutSettings, PartSpec, SheetLayout } from './models';

/** One rule broken by one placement, numbered from 0 within the plan and the sheet. */
export class LayoutIssue {
  readonly sheetIndex: number;
  readonly placementIndex: number;
  readonly message: string;

  constructor(f: { sheetIndex: number; placementIndex: number; message: string }) {
    this.sheetIndex = f.sheetIndex;
    this.placementIndex = f.placementIndex;
    this.message = f.message;
  }

  toString(): string {
    return `Lembar ${this.sheetIndex + 1}, potongan ${this.placementIndex + 1}: ${this.message}`;
  }
}

/** One lies at least the kerf allowance g beyond the other along x or along y. */
function separated(a: Rect, b: Rect, g: number): boolean {
  return (
    a.x + a.w + g - EPS <= b.x ||
    a.x >= b.x + b.w + g - EPS ||
    a.y + a.h + g - EPS <= b.y ||
    a.y >= b.y + b.h + g - EPS
  );
}

/** A rectangle may lie in this many grid cells; larger ones are checked against every placement. */
const MAX_CELLS = 16;

/**
 * For each placement, the later placements that may lie closer than `g` to it, in index order.
 * A uniform grid with cells about as large as a typical placement finds them: each rectangle,
 * grown by `g`, is entered in the cells it covers, and only rectangles sharing a cell are
 * candidates. A layout of n placements then costs about n log n instead of n² pair tests; the
 * answers are those of testing every pair.
 */
function nearLater(rects: readonly Rect[], g: number): number[][] {
  const n = rects.length;
  const out: number[][] = rects.map(() => []);
  if (n < 2) return out;
  const sizes = rects.map((r) => Math.max(r.w, r.h)).sort((a, b) => a - b);
  const cell = Math.max(sizes[n >> 1], g, EPS) * 2;
  const span = (lo: number, hi: number): [number, number] => [Math.floor(lo / cell), Math.floor(hi / cell)];
  const grid = new Map<string, number[]>();
  const wide: number[] = [];
  const cellsOf: ([number, number, number, number] | null)[] = rects.map((r, i) => {
    const [i0, i1] = span(r.x - g, r.x + r.w + g);
    const [j0, j1] = span(r.y - g, r.y + r.h + g);
    if (!Number.isFinite(i0 + i1 + j0 + j1) || (i1 - i0 + 1) * (j1 - j0 + 1) > MAX_CELLS) {
      wide.push(i);
      return null;
    }
    for (let a = i0; a <= i1; a++) {
      for (let b = j0; b <= j1; b++) {
        const key = `${a},${b}`;
        const list = grid.get(key);
        if (list === undefined) grid.set(key, [i]);
        else list.push(i);
      }
    }
    return [i0, i1, j0, j1];
  });
  const seen = new Int32Array(n).fill(-1);
  const consider = (i: number, j: number, found: number[]): void => {
    if (j <= i || seen[j] === i) return;
    seen[j] = i;
    if (!separated(rects[i], rects[j], g)) found.push(j);
  };
  for (let i = 0; i < n; i++) {
    const found = out[i];
    const cells = cellsOf[i];
    if (cells === null) {
      for (let j = i + 1; j < n; j++) consider(i, j, found);
    } else {
      const [i0, i1, j0, j1] = cells;
      for (let a = i0; a <= i1; a++) {
        for (let b = j0; b <= j1; b++) for (const j of grid.get(`${a},${b}`) ?? []) consider(i, j, found);
      }
      for (const j of wide) consider(i, j, found);
    }
    found.sort((a, b) => a - b);
  }
  return out;
}

export const LayoutValidator = {
  /**
   * Every issue of a sheet, in the order found. A conflicting pair is reported once, on the
   * earlier placement, naming the later one. Parts missing from `partsById` skip the part checks.
   */
  validateSheet(
    layout: SheetLayout,
    settings: CutSettings,
    sheetIndex: number,
    partsById: ReadonlyMap<string, PartSpec>,
  ): LayoutIssue[] {
    const g = settings.gap;
    const usable = usableRect(layout.sheet, settings);
    const rects = layout.placements.map((p) => p.rect);
    const issues: LayoutIssue[] = [];
    const near = nearLater(rects, g);
    layout.placements.forEach((p, i) => {
      const issue = (message: string) =>
        issues.push(new LayoutIssue({ sheetIndex, placementIndex: i, message }));
      const r = rects[i];
      if (!usable.containsRect(r)) issue('di luar area lembaran (setelah margin)');
      const part = partsById.get(p.partId);
      if (part !== undefined) {
        if (!part.canRotate && p.rotated) issue('diputar padahal arah serat dikunci');
        const w = p.rotated ? part.width : part.length;
        const h = p.rotated ? part.length : part.width;
        if (Math.abs(p.w - w) > EPS || Math.abs(p.h - h) > EPS) issue('ukuran tidak sesuai spesifikasi');
      }
      for (const j of near[i]) {
        issue(
          r.overlaps(rects[j])
            ? `tumpang tindih dengan potongan ${j + 1}`
            : `terlalu dekat dengan potongan ${j + 1} (kurang dari kerf)`,
        );
      }
    });
    return issues;
  },

  /** Whether `rect` lies in the usable area at least one kerf allowance from every placement. */
  fits(layout: SheetLayout, rect: Rect, settings: CutSettings): boolean {
    if (!usableRect(layout.sheet, settings).containsRect(rect)) return false;
    const g = settings.gap;
    return layout.placements.every((p) => separated(rect, p.rect, g));
  },
};
