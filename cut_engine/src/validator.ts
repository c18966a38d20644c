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
      for (let j = i + 1; j < rects.length; j++) {
        if (separated(r, rects[j], g)) continue;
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
