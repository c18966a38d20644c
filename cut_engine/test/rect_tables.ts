/** Rectangles and sheet layouts written as compact tables of [x, y, w, h] rows. */
import { Placement, Rect, SheetLayout, SheetSpec } from '../src/index';

export type Box = [x: number, y: number, w: number, h: number];
export const boxes = (rs: readonly Rect[]): Box[] => rs.map((r) => [r.x, r.y, r.w, r.h]);
export const rects = (bs: Box[]): Rect[] => bs.map(([x, y, w, h]) => new Rect(x, y, w, h));

export function sheet(length: number, width: number, isOffcut = false): SheetSpec {
  return new SheetSpec({ id: isOffcut ? 'off' : 's', length, width, isOffcut });
}

/** A layout of `s` with one placement of part p0, p1, … per box. */
export function layoutOf(s: SheetSpec, boxes: readonly Box[]): SheetLayout {
  const placements = boxes.map(
    ([x, y, w, h], i) => new Placement({ partId: `p${i}`, instance: 1, x, y, w, h }),
  );
  return new SheetLayout({ sheet: s, placements });
}
