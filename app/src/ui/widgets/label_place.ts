/**
 * Where the texts of a sheet drawing go: a part's label across or along the part, and the current
 * cut's measurement beside its line where it leaves every part label readable. Pure geometry in
 * drawing pixels, so the screen drawing, the PNG, the cut sequence and the workshop all place their
 * texts by the same rule.
 */
import { clamp, Rect } from 'cut_engine';

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** Part label font size for a pixel rectangle, or null when the part is too small for labels. */
export function labelSize(w: number, h: number, workshop: boolean): number | null {
  if (!(w > 26 && h > 14)) return null;
  return clamp(Math.min(w / 7, h / 3), 8, workshop ? 26 : 15);
}

/** A part's two label lines: their font size, direction and the area they cover. */
export interface PartLabelSpot {
  size: number;
  /** Drawn along the part, reading upwards, because the part is too narrow for the label across. */
  turned: boolean;
  /** Room for each line along its direction. */
  maxWidth: number;
  /** What the two lines cover, in drawing pixels. */
  box: Rect;
}

/**
 * The label spot of a part drawn as `p`: across the part when it is wide enough, else turned along a
 * part that is taller than wide. `textWidth(size)` is the width of the wider of the two lines at that
 * label size, uncut.
 */
export function partLabelSpot(
  p: Rect,
  workshop: boolean,
  textWidth: (size: number) => number,
): PartLabelSpot | null {
  const across = labelSize(p.w, p.h, workshop);
  const along = p.h > p.w ? labelSize(p.h, p.w, workshop) : null;
  const fitsAcross = across !== null && textWidth(across) <= p.w - 4;
  const turned = along !== null && !fitsAcross && (across === null || p.h - 4 > p.w - 4);
  const size = turned ? along : across;
  if (size === null) return null;
  const room = (turned ? p.h : p.w) - 4;
  const run = Math.min(textWidth(size), room);
  // The two lines sit 0.6 N above and below the centre, each about one N high.
  const depth = 2.2 * size;
  const cx = p.x + p.w / 2;
  const cy = p.y + p.h / 2;
  const box = turned
    ? new Rect(cx - depth / 2, cy - run / 2, depth, run)
    : new Rect(cx - run / 2, cy - depth / 2, run, depth);
  return { size, turned, maxWidth: room, box };
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function inside(r: Rect, bounds: Rect): boolean {
  return (
    r.x >= bounds.x && r.y >= bounds.y && r.x + r.w <= bounds.x + bounds.w && r.y + r.h <= bounds.y + bounds.h
  );
}

/** A measure line from (x1, y1) to (x2, y2), either horizontal or vertical. */
export interface MeasureSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Whether the segment runs through the box. */
function crosses(line: MeasureSegment, box: Rect): boolean {
  const [x1, x2] = [Math.min(line.x1, line.x2), Math.max(line.x1, line.x2)];
  const [y1, y2] = [Math.min(line.y1, line.y2), Math.max(line.y1, line.y2)];
  return x1 < box.x + box.w && box.x < x2 && y1 < box.y + box.h && box.y < y2 + (y1 === y2 ? 1e-9 : 0);
}

/**
 * The measure line of a cut through `piece` at `at` (a pixel x for a vertical cut, y for a
 * horizontal one), from the piece's edge to the cut: across the middle of the piece unless that
 * strikes through a part label, then at the nearest height (or place across) that does not.
 */
export function measureSegment(
  piece: Rect,
  at: number,
  vertical: boolean,
  labels: readonly Rect[],
): MeasureSegment {
  const along = (t: number): MeasureSegment =>
    vertical
      ? { x1: piece.x, y1: piece.y + piece.h * t, x2: at, y2: piece.y + piece.h * t }
      : { x1: piece.x + piece.w * t, y1: piece.y, x2: piece.x + piece.w * t, y2: at };
  for (const t of [0.5, 0.4, 0.6, 0.3, 0.7, 0.2, 0.8, 0.1, 0.9]) {
    const line = along(t);
    if (!labels.some((l) => crosses(line, l))) return line;
  }
  return along(0.5);
}

/**
 * The centre of a measurement chip of `chip` size beside `line`: the usual place first (above the
 * middle of a horizontal line, `side` px to the right of a vertical one), then further spots along
 * and on both sides of the line, the first whose chip covers no part label in `labels` and stays in
 * `bounds`. When every spot covers a label, the one that covers least.
 */
export function measureLabelSpot(
  chip: Size,
  line: MeasureSegment,
  side: number,
  labels: readonly Rect[],
  bounds: Rect,
): Point {
  const horizontal = line.y1 === line.y2;
  const clear = horizontal ? chip.height / 2 + 2 : chip.width / 2 + 2;
  const first = horizontal ? side : Math.max(side, clear);
  const offsets = horizontal
    ? [-first, first, -2 * first, 2 * first, -3 * first, 3 * first]
    : [first, -first, first + chip.width, -first - chip.width];
  const spots: Point[] = [];
  for (const t of [0.5, 0.3, 0.7, 0.15, 0.85, 0]) {
    const at = { x: line.x1 + (line.x2 - line.x1) * t, y: line.y1 + (line.y2 - line.y1) * t };
    for (const d of offsets) spots.push(horizontal ? { x: at.x, y: at.y + d } : { x: at.x + d, y: at.y });
  }
  const rectAt = (p: Point): Rect =>
    new Rect(p.x - chip.width / 2, p.y - chip.height / 2, chip.width, chip.height);
  let best = spots[0];
  let least = Infinity;
  for (const p of spots) {
    const r = rectAt(p);
    if (!inside(r, bounds)) continue;
    const covered = labels.reduce((sum, l) => sum + overlap(r, l), 0);
    if (covered === 0) return p;
    if (covered < least) {
      least = covered;
      best = p;
    }
  }
  return best;
}
