/**
 * The saw-cut sequence of a guillotine layout: the edge trim comes off first, then every piece
 * is split by the lowest straight through cut that leaves parts on both sides, depth first (the
 * piece before a cut is finished before the remainder). The kerf of a cut at `position` occupies position … position + g.
 *
 *     vertical cut at c              horizontal cut at c
 *     +------+-+--------+            +-----------------+
 *     |first |g| second |            |      first      |
 *     |      | |        |            +-----------------+ c
 *     +------+-+--------+            +-----------------+ c + g
 *            c                       |      second     |
 *                                    +-----------------+
 */
import { EPS, Rect } from './geometry';
import { CutAxis, type CutSettings, type SheetLayout } from './models';
import { trimFor } from './sheet_area';

/** Recursion deeper than this ends the decomposition as not cuttable. */
const MAX_DEPTH = 4000;

/** A saw cut as a segment in sheet coordinates. */
export interface CutLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface CutStepFields {
  index: number;
  axis: CutAxis;
  position: number;
  piece: Rect;
  offset: number;
  length: number;
  stage: number;
  isTrim: boolean;
}

/** One saw cut: where it lies, the piece it cuts, how long it is and its stage. */
export class CutStep {
  readonly index: number;
  readonly axis: CutAxis;
  readonly position: number;
  readonly piece: Rect;
  readonly offset: number;
  readonly length: number;
  readonly stage: number;
  /** An edge-trim cut, or one that starts before the piece and only shaves off a sliver. */
  readonly isTrim: boolean;

  constructor(f: CutStepFields) {
    this.index = f.index;
    this.axis = f.axis;
    this.position = f.position;
    this.piece = f.piece;
    this.offset = f.offset;
    this.length = f.length;
    this.stage = f.stage;
    this.isTrim = f.isTrim;
  }

  get line(): CutLine {
    const p = this.piece;
    return this.axis === CutAxis.vertical
      ? { x1: this.position, y1: p.y, x2: this.position, y2: p.y + p.h }
      : { x1: p.x, y1: this.position, x2: p.x + p.w, y2: this.position };
  }

  toJson(): Omit<CutStepFields, 'piece'> & { piece: ReturnType<Rect['toJson']> } {
    return {
      index: this.index,
      axis: this.axis,
      position: this.position,
      piece: this.piece.toJson(),
      offset: this.offset,
      length: this.length,
      stage: this.stage,
      isTrim: this.isTrim,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Decomposition

/** A cut candidate: its position and whether parts lie on both sides of it. */
interface Cand {
  axis: CutAxis;
  position: number;
  separates: boolean;
}

/**
 * The placements (by index) of the sheet four times over: by start and by end along x and along
 * y. Sorted once; every piece owns one range [from, to) of all four, and splitting a piece splits
 * its range in place, keeping the order, so no piece sorts again.
 */
interface Lists {
  sx: Int32Array;
  ex: Int32Array;
  sy: Int32Array;
  ey: Int32Array;
  /** Scratch of a split. */
  tmp: Int32Array;
  /** Scratch: the side of the current cut each placement goes to (1 = before it). */
  side: Uint8Array;
}

/** A piece still to be cut, with the range of the placements that lie in it. */
interface Frame {
  piece: Rect;
  from: number;
  to: number;
  axis: CutAxis;
  depth: number;
  lastAxis: CutAxis | null;
  stage: number;
}

/** Placement extents along both axes, indexed like the layout's placements. */
interface Extents {
  x0: Float64Array;
  x1: Float64Array;
  y0: Float64Array;
  y1: Float64Array;
}

/** The buffers of one decomposition: extents and lists, indexed by placement. */
type Work = Extents & Lists & { capacity: number };

function newWork(capacity: number): Work {
  return {
    capacity,
    x0: new Float64Array(capacity),
    x1: new Float64Array(capacity),
    y0: new Float64Array(capacity),
    y1: new Float64Array(capacity),
    sx: new Int32Array(capacity),
    ex: new Int32Array(capacity),
    sy: new Int32Array(capacity),
    ey: new Int32Array(capacity),
    tmp: new Int32Array(capacity),
    side: new Uint8Array(capacity),
  };
}

// A decomposition never runs inside another, so one set of buffers, grown on demand, serves all.
let work = newWork(64);

function other(axis: CutAxis): CutAxis {
  return axis === CutAxis.vertical ? CutAxis.horizontal : CutAxis.vertical;
}

/**
 * The lowest cut along `axis` that crosses no rect and leaves rects on both sides, else the lowest
 * valid cut with every rect on one side, else null.
 *
 * Candidates are every rect's end and, for rects not at the piece start, the position one kerf
 * before the rect. A rect with start s and end e lies before a cut at c when e ≤ c + EPS, after it
 * when s ≥ c + g − EPS, and is crossed otherwise. With the rects by start and by end, the
 * candidates come out ascending by merging the two lists, and two pointers follow them: the rects
 * starting before the kerf's far side (with the largest end among them: beyond c + EPS means a
 * rect is crossed) and the rects ending before c + EPS. That answers exactly what classifying
 * every rect at every candidate would, in linear time.
 */
function findCut(f: Frame, axis: CutAxis, g: number, wk: Work): Cand | null {
  const vertical = axis === CutAxis.vertical;
  const starts = vertical ? wk.x0 : wk.y0;
  const ends = vertical ? wk.x1 : wk.y1;
  const byStart = vertical ? wk.sx : wk.sy;
  const byEnd = vertical ? wk.ex : wk.ey;
  const { piece, from, to } = f;
  const lo = vertical ? piece.x : piece.y;
  const hi = vertical ? piece.x + piece.w : piece.y + piece.h;
  const minC = lo - g + EPS;
  const maxC = hi - EPS;
  const startMin = lo + EPS;

  let ie = from; // next rect end to offer as a candidate
  let is = from; // next rect start to offer (one kerf before it) as a candidate
  while (ie < to && !(minC < ends[byEnd[ie]])) ie++;
  while (is < to && !(starts[byStart[is]] > startMin && minC < starts[byStart[is]] - g)) is++;

  let started = from; // rects (by start) starting before the far side of the kerf
  let maxEnd = -Infinity;
  let before = from; // rects (by end) ending before the cut
  let fallback: number | null = null;
  for (;;) {
    const ce = ie < to ? ends[byEnd[ie]] : Infinity;
    const cs = is < to ? starts[byStart[is]] - g : Infinity;
    const c = ce < cs ? ce : cs;
    if (!(c < maxC)) break; // both lists ascend: nothing further lies inside the piece
    while (ie < to && ends[byEnd[ie]] === c) ie++;
    while (is < to && starts[byStart[is]] - g === c) is++;

    const far = c + g - EPS;
    const near = c + EPS;
    while (started < to && starts[byStart[started]] < far) {
      const e = ends[byStart[started++]];
      if (e > maxEnd) maxEnd = e;
    }
    if (maxEnd > near) continue; // the cut would run through a rect
    while (before < to && ends[byEnd[before]] <= near) before++;
    if (before > from && before < to) return { axis, position: c, separates: true };
    if (fallback === null) fallback = c;
  }
  return fallback === null ? null : { axis, position: fallback, separates: false };
}

/** The one rect of a piece lies exactly on the piece's four edges. */
function fillsPiece(piece: Rect, r: number, ext: Extents): boolean {
  return (
    Math.abs(ext.x0[r] - piece.x) <= EPS &&
    Math.abs(ext.y0[r] - piece.y) <= EPS &&
    Math.abs(ext.x1[r] - (piece.x + piece.w)) <= EPS &&
    Math.abs(ext.y1[r] - (piece.y + piece.h)) <= EPS
  );
}

/** Moves the entries of list[from, to) marked 1 to the front, keeping the order on both sides. */
function partition(list: Int32Array, from: number, to: number, wk: Work): void {
  const { side, tmp } = wk;
  let w = from;
  let t = 0;
  for (let i = from; i < to; i++) {
    const r = list[i];
    if (side[r] === 1) list[w++] = r;
    else tmp[t++] = r;
  }
  for (let i = 0; i < t; i++) list[w++] = tmp[i];
}

/**
 * Cuts the piece of `start` and everything inside it, appending the steps; false when some piece
 * cannot be separated. Depth first as a recursion would go (the piece before a cut, then the
 * remainder), but on an explicit stack: 4000 nested calls overflow a worker's stack.
 */
function rec(start: Frame, steps: CutStep[], g: number, wk: Work): boolean {
  const stack: Frame[] = [start];
  for (let f = stack.pop(); f !== undefined; f = stack.pop()) {
    const { piece, from, to, axis, depth, lastAxis, stage } = f;
    if (from === to) continue;
    if (depth > MAX_DEPTH) return false;
    if (to - from === 1 && fillsPiece(piece, wk.sx[from], wk)) continue;

    let cand = findCut(f, axis, g, wk);
    if (cand === null || !cand.separates) {
      const alt = findCut(f, other(axis), g, wk);
      if (alt !== null && (cand === null || alt.separates)) cand = alt;
    }
    if (cand === null) return false;

    const c = cand.position;
    const a = cand.axis;
    const vertical = a === CutAxis.vertical;
    const newStage = lastAxis === null ? 1 : a !== lastAxis ? stage + 1 : stage;
    const startOnAxis = vertical ? piece.x : piece.y;
    steps.push(
      new CutStep({
        index: steps.length + 1,
        axis: a,
        position: c,
        piece,
        offset: c - startOnAxis,
        length: vertical ? piece.h : piece.w,
        stage: newStage,
        isTrim: c < startOnAxis - EPS,
      }),
    );

    const { x, y, w, h } = piece;
    const firstPiece = vertical
      ? new Rect(x, y, Math.max(0, c - x), h)
      : new Rect(x, y, w, Math.max(0, c - y));
    const secondPiece = vertical
      ? new Rect(c + g, y, Math.max(0, x + w - c - g), h)
      : new Rect(x, c + g, w, Math.max(0, y + h - c - g));
    const farEdges = vertical ? wk.x1 : wk.y1;
    const limit = c + EPS;
    let mid = from;
    for (let i = from; i < to; i++) {
      const r = wk.sx[i];
      const before = farEdges[r] <= limit;
      wk.side[r] = before ? 1 : 0;
      if (before) mid++;
    }
    partition(wk.sx, from, to, wk);
    partition(wk.ex, from, to, wk);
    partition(wk.sy, from, to, wk);
    partition(wk.ey, from, to, wk);

    // Pushed in reverse so the piece before the cut comes off the stack first.
    stack.push({
      piece: secondPiece,
      from: mid,
      to,
      axis: a,
      depth: depth + 1,
      lastAxis: lastAxis ?? a,
      stage: lastAxis !== null ? stage : newStage,
    });
    stack.push({
      piece: firstPiece,
      from,
      to: mid,
      axis: other(a),
      depth: depth + 1,
      lastAxis: a,
      stage: newStage,
    });
  }
  return true;
}

/** Below this many entries an insertion sort beats the built-in sort and its comparator calls. */
const SMALL_SORT = 32;

/** Writes the indices 0 … n − 1 into `order`, ordered by `key`. */
function orderBy(key: Float64Array, n: number, order: Int32Array): void {
  for (let i = 0; i < n; i++) order[i] = i;
  if (n > SMALL_SORT) {
    order.subarray(0, n).sort((a, b) => key[a] - key[b]);
    return;
  }
  for (let i = 1; i < n; i++) {
    const kv = key[i];
    let j = i - 1;
    while (j >= 0 && key[order[j]] > kv) {
      order[j + 1] = order[j];
      j--;
    }
    order[j + 1] = i;
  }
}

/** The buffers filled for a layout: its placements' extents, and the four orders of them. */
function workFor(layout: SheetLayout): Work {
  const ps = layout.placements;
  const n = ps.length;
  if (work.capacity < n) work = newWork(Math.max(n, 2 * work.capacity));
  const wk = work;
  for (let i = 0; i < n; i++) {
    const p = ps[i];
    wk.x0[i] = p.x;
    wk.x1[i] = p.x + p.w;
    wk.y0[i] = p.y;
    wk.y1[i] = p.y + p.h;
  }
  orderBy(wk.x0, n, wk.sx);
  orderBy(wk.x1, n, wk.ex);
  orderBy(wk.y0, n, wk.sy);
  orderBy(wk.y1, n, wk.ey);
  return wk;
}

export const GuillotineDecomposer = {
  /**
   * The ordered saw cuts of a sheet layout, edge trim first; null when no sequence of through
   * cuts separates the parts. Reads only kerf, spacing and trim: callers decide when to ask.
   */
  decompose(layout: SheetLayout, settings: CutSettings): CutStep[] | null {
    const g = settings.gap;
    const t = trimFor(layout.sheet, settings);
    const L = layout.sheet.length;
    const W = layout.sheet.width;
    const steps: CutStep[] = [];
    let piece = new Rect(0, 0, L, W);

    if (t > EPS) {
      // The near trim cuts end exactly at the trim line, where parts may lie. A trim narrower
      // than the kerf makes them start before the sheet edge, like any shaving cut.
      const c = t - g;
      const trim = (axis: CutAxis, position: number, cut: Rect, offset: number, length: number) =>
        steps.push(
          new CutStep({
            index: steps.length + 1,
            axis,
            position,
            piece: cut,
            offset,
            length,
            stage: 1,
            isTrim: true,
          }),
        );
      trim(CutAxis.vertical, c, piece, c, W);
      trim(CutAxis.vertical, L - t, new Rect(t, 0, L - t, W), L - 2 * t, W);
      trim(CutAxis.horizontal, c, new Rect(t, 0, L - 2 * t, W), c, L - 2 * t);
      trim(CutAxis.horizontal, W - t, new Rect(t, t, L - 2 * t, W - t), W - 2 * t, L - 2 * t);
      piece = new Rect(t, t, L - 2 * t, W - 2 * t);
    }

    const n = layout.placements.length;
    const start: Frame = {
      piece,
      from: 0,
      to: n,
      axis: CutAxis.horizontal,
      depth: 0,
      lastAxis: null,
      stage: 0,
    };
    const wk = workFor(layout);
    return rec(start, steps, g, wk) ? steps : null;
  },
};
