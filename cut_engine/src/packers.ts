/**
 * Rectangle packers: each fills one bin, part after part, placing it or refusing it.
 *
 * Sizes reach a packer already widened by the kerf allowance and the bin already reduced by the
 * trim; a packer knows nothing of kerf, spacing or trim. Every packer is used for one sheet of one
 * evaluation and then dropped, so `place` is a plain walk over arrays: the optimizer calls it
 * thousands of times per second.
 *
 * - GuillotinePacker: every placement splits one free rectangle in two (panel saw).
 * - MaxRectsPacker: keeps all maximal free rectangles (laser, router).
 * - StagedPacker: strips along x stacked along y, optionally columns inside strips (2/3 stages).
 * - TransposedPacker: a StagedPacker on the swapped bin, so strips run along y.
 */
import { EPS, FreeList, Rect } from './geometry';

export abstract class BinPacker {
  /** Where the last successful `place` put its rectangle, and whether it turned it. */
  placedX = 0;
  placedY = 0;
  placedTurned = false;

  constructor(
    readonly binWidth: number,
    readonly binHeight: number,
  ) {}

  /**
   * Places one rectangle of w × h (or h × w when allowed and better) and answers true, with its
   * corner and whether it turned it in the placed fields; false when it fits nowhere. The packing
   * pass calls this thousands of times per second, so it answers no object.
   */
  abstract place(canRotate: boolean, w: number, h: number): boolean;

  protected placed(x: number, y: number, turned: boolean): true {
    this.placedX = x;
    this.placedY = y;
    this.placedTurned = turned;
    return true;
  }

  /**
   * The longest shorter side a rectangle may have and still be placed now, in either orientation
   * (within the tolerance): a `place` of a rectangle whose shorter side is longer than this plus
   * the tolerance answers false. A packing pass uses it to pass over parts a full bin cannot take.
   * This base answers infinity.
   */
  get holdShort(): number {
    return Infinity;
  }

  /** The same bound for the longer side. */
  get holdLong(): number {
    return Infinity;
  }

  /**
   * True while a size that `place` refused would be refused by every later `place` too, so a
   * packing pass need not offer it again. This base answers false.
   */
  get refusalsLast(): boolean {
    return false;
  }
}

/**
 * The extents of the largest free rectangles, along each axis and by shorter and longer side: a
 * rectangle larger on one of them fits no free rectangle, so an insertion can fail at once.
 */
class FreeExtents {
  w = 0;
  h = 0;
  short = 0;
  long = 0;

  measure(free: FreeList): void {
    let w = 0;
    let h = 0;
    let short = 0;
    let long = 0;
    const d = free.data;
    for (let k = 0; k < 4 * free.n; k += 4) {
      const fw = d[k + 2];
      const fh = d[k + 3];
      if (fw > w) w = fw;
      if (fh > h) h = fh;
      const lo = fw < fh ? fw : fh;
      const hi = fw < fh ? fh : fw;
      if (lo > short) short = lo;
      if (hi > long) long = hi;
    }
    this.w = w;
    this.h = h;
    this.short = short;
    this.long = long;
  }

  /** False when w × h (or h × w with canRotate) fits no free rectangle; true when it might. */
  mayFit(canRotate: boolean, w: number, h: number): boolean {
    if (w <= this.w + EPS && h <= this.h + EPS) return true;
    return canRotate && h <= this.w + EPS && w <= this.h + EPS;
  }
}

export const GuillotineChoice = {
  bestAreaFit: 'bestAreaFit',
  bestShortSideFit: 'bestShortSideFit',
  bestLongSideFit: 'bestLongSideFit',
  worstAreaFit: 'worstAreaFit',
} as const;
export type GuillotineChoice = (typeof GuillotineChoice)[keyof typeof GuillotineChoice];

export const GuillotineSplit = {
  shorterLeftoverAxis: 'shorterLeftoverAxis',
  longerLeftoverAxis: 'longerLeftoverAxis',
  minimizeArea: 'minimizeArea',
  maximizeArea: 'maximizeArea',
  shorterAxis: 'shorterAxis',
  longerAxis: 'longerAxis',
} as const;
export type GuillotineSplit = (typeof GuillotineSplit)[keyof typeof GuillotineSplit];

export const MaxRectsChoice = {
  bestShortSideFit: 'bestShortSideFit',
  bestLongSideFit: 'bestLongSideFit',
  bestAreaFit: 'bestAreaFit',
  bottomLeft: 'bottomLeft',
  contactPoint: 'contactPoint',
} as const;
export type MaxRectsChoice = (typeof MaxRectsChoice)[keyof typeof MaxRectsChoice];

Object.freeze(GuillotineChoice);
Object.freeze(GuillotineSplit);
Object.freeze(MaxRectsChoice);

/** A packer that keeps a list of free rectangles, and the extents of the largest ones. */
abstract class FreeRectPacker extends BinPacker {
  protected free = new FreeList();
  /** Measured again after every placement. */
  protected readonly extents = new FreeExtents();
  /** No free rectangle contains another: true of the lists a packer makes itself. */
  protected freePruned = true;

  constructor(binWidth: number, binHeight: number) {
    super(binWidth, binHeight);
    if (binWidth > EPS && binHeight > EPS) this.free.push(0, 0, binWidth, binHeight);
    this.extents.measure(this.free);
  }

  /** The free rectangles, in order. */
  get freeRects(): Rect[] {
    return this.free.toRects();
  }

  /** Starts the packer from these free rectangles instead. */
  set freeRects(rects: readonly Rect[]) {
    this.free = FreeList.of(rects);
    this.freePruned = false;
    this.extents.measure(this.free);
  }

  override get holdShort(): number {
    return this.extents.short;
  }

  override get holdLong(): number {
    return this.extents.long;
  }
}

// ---------------------------------------------------------------------------------------------

/**
 * Guillotine packer. The chosen free rectangle F receives the part P at its corner; the rest of F
 * becomes two pieces, split either by a horizontal cut (lower piece spans F) or a vertical one
 * (right piece spans F):
 *
 *   horizontal           vertical
 *   +----+-------+       +----+-------+
 *   | P  | right |       | P  |       |
 *   +----+-------+       +----+ right |
 *   |   lower    |       |lowr|       |
 *   +------------+       +----+-------+
 *
 * Free rectangles are never merged, so every layout can be cut edge to edge.
 */
export class GuillotinePacker extends FreeRectPacker {
  // A placement may exceed its free rectangle by the tolerance; a piece beside it may then be
  // larger than the rectangle it came from, and a size refused before might fit it.
  private onlyShrunk = true;

  constructor(
    readonly choice: GuillotineChoice,
    readonly split: GuillotineSplit,
    binWidth: number,
    binHeight: number,
  ) {
    super(binWidth, binHeight);
  }

  /** Every free rectangle made so far lies within the one it came from, so the fits only shrink. */
  override get refusalsLast(): boolean {
    return this.onlyShrunk;
  }

  place(canRotate: boolean, w: number, h: number): boolean {
    // Every test below, the exact fits included, needs the part to fit the free rectangle.
    if (!this.extents.mayFit(canRotate, w, h)) return false;
    const free = this.free;
    const d = free.data;
    let bestIndex = -1;
    let bestRotated = false;
    let bestScore = Infinity;
    for (let i = 0; i < free.n; i++) {
      const fw = d[4 * i + 2];
      const fh = d[4 * i + 3];
      // The cheap tests first: an exact fit is a fit, and most free rectangles take neither way.
      const fits = w <= fw + EPS && h <= fh + EPS;
      const fitsTurned = canRotate && h <= fw + EPS && w <= fh + EPS;
      if (!fits && !fitsTurned) continue;
      // An exact fit leaves no leftover to split: take it whatever the choice rule says.
      if (fits && Math.abs(w - fw) < EPS && Math.abs(h - fh) < EPS) {
        bestIndex = i;
        bestRotated = false;
        break;
      }
      if (fitsTurned && Math.abs(h - fw) < EPS && Math.abs(w - fh) < EPS) {
        bestIndex = i;
        bestRotated = true;
        break;
      }
      if (fits) {
        const s = this.score(fw, fh, w, h);
        if (s < bestScore) {
          bestScore = s;
          bestIndex = i;
          bestRotated = false;
        }
      }
      if (fitsTurned) {
        const s = this.score(fw, fh, h, w);
        if (s < bestScore) {
          bestScore = s;
          bestIndex = i;
          bestRotated = true;
        }
      }
    }
    if (bestIndex < 0) return false;
    const k = 4 * bestIndex;
    const fx = d[k];
    const fy = d[k + 1];
    const fw = d[k + 2];
    const fh = d[k + 3];
    free.removeAt(bestIndex);
    const pw = bestRotated ? h : w;
    const ph = bestRotated ? w : h;
    if (pw > fw || ph > fh) this.onlyShrunk = false;
    this.splitByHeuristic(fx, fy, fw, fh, pw, ph);
    this.extents.measure(free);
    return this.placed(fx, fy, bestRotated);
  }

  /** Lower is better, for a w × h part in an fw × fh free rectangle. */
  private score(fw: number, fh: number, w: number, h: number): number {
    switch (this.choice) {
      case GuillotineChoice.bestAreaFit:
        return fw * fh - w * h;
      case GuillotineChoice.bestShortSideFit:
        return Math.min(fw - w, fh - h);
      case GuillotineChoice.bestLongSideFit:
        return Math.max(fw - w, fh - h);
      case GuillotineChoice.worstAreaFit:
        return -(fw * fh - w * h);
    }
  }

  /** Splits the rest of free rectangle f around a pw × ph placement at its corner and appends the pieces. */
  private splitByHeuristic(fx: number, fy: number, fw: number, fh: number, pw: number, ph: number): void {
    const lw = fw - pw;
    const lh = fh - ph;
    let horizontal: boolean;
    switch (this.split) {
      case GuillotineSplit.shorterLeftoverAxis:
        horizontal = lw <= lh;
        break;
      case GuillotineSplit.longerLeftoverAxis:
        horizontal = lh < lw;
        break;
      case GuillotineSplit.minimizeArea:
        horizontal = pw * lh > lw * ph;
        break;
      case GuillotineSplit.maximizeArea:
        horizontal = pw * lh <= lw * ph;
        break;
      case GuillotineSplit.shorterAxis:
        horizontal = fw <= fh;
        break;
      case GuillotineSplit.longerAxis:
        horizontal = fh < fw;
        break;
    }
    const lowerW = horizontal ? fw : pw;
    const rightH = horizontal ? ph : fh;
    if (lowerW > EPS && lh > EPS) this.free.push(fx, fy + ph, lowerW, lh);
    if (lw > EPS && rightH > EPS) this.free.push(fx + pw, fy, lw, rightH);
  }
}

// ---------------------------------------------------------------------------------------------

/**
 * Maximal-rectangles packer: keeps every maximal free rectangle, overlapping each other, so a
 * placement may go anywhere free space allows (not guillotine-cuttable in general).
 */
export class MaxRectsPacker extends FreeRectPacker {
  readonly usedRects: Rect[] = [];

  // The best candidate of the running placement, kept in fields so the walk allocates nothing.
  private best1 = Infinity;
  private best2 = Infinity;
  private bestX = 0;
  private bestY = 0;
  private bestW = 0;
  private bestH = 0;
  private bestTurned = false;
  private found = false;

  constructor(
    readonly choice: MaxRectsChoice,
    binWidth: number,
    binHeight: number,
  ) {
    super(binWidth, binHeight);
  }

  /**
   * A placement only takes free space away: each new free rectangle is a piece of one it
   * overlapped, shorter by more than the tolerance, and pruning only drops rectangles.
   */
  override get refusalsLast(): boolean {
    return true;
  }

  place(canRotate: boolean, w: number, h: number): boolean {
    // Only free rectangles the candidate fits are scored; the turned one is tried only when unequal.
    if (!this.extents.mayFit(canRotate && Math.abs(w - h) > EPS, w, h)) return false;
    this.best1 = Infinity;
    this.best2 = Infinity;
    this.bestTurned = false;
    this.found = false;
    this.consider(w, h, false);
    if (canRotate && Math.abs(w - h) > EPS) this.consider(h, w, true);
    if (!this.found) return false;
    const placed = new Rect(this.bestX, this.bestY, this.bestW, this.bestH);
    this.free.subtract(placed.x, placed.y, placed.w, placed.h, this.freePruned);
    this.freePruned = true;
    this.extents.measure(this.free);
    this.usedRects.push(placed);
    return this.placed(placed.x, placed.y, this.bestTurned);
  }

  private consider(cw: number, ch: number, turned: boolean): void {
    const d = this.free.data;
    const n = 4 * this.free.n;
    const choice = this.choice;
    let best1 = this.best1;
    let best2 = this.best2;
    let at = -1;
    for (let k = 0; k < n; k += 4) {
      const fw = d[k + 2];
      const fh = d[k + 3];
      if (cw > fw + EPS || ch > fh + EPS) continue;
      const fx = d[k];
      const fy = d[k + 1];
      let s1: number;
      let s2: number;
      switch (choice) {
        case MaxRectsChoice.bestShortSideFit:
          s1 = Math.min(fw - cw, fh - ch);
          s2 = Math.max(fw - cw, fh - ch);
          break;
        case MaxRectsChoice.bestLongSideFit:
          s1 = Math.max(fw - cw, fh - ch);
          s2 = Math.min(fw - cw, fh - ch);
          break;
        case MaxRectsChoice.bestAreaFit:
          s1 = fw * fh - cw * ch;
          s2 = Math.min(fw - cw, fh - ch);
          break;
        case MaxRectsChoice.bottomLeft:
          s1 = fy + ch;
          s2 = fx;
          break;
        case MaxRectsChoice.contactPoint:
          s1 = -this.contact(fx, fy, cw, ch);
          s2 = fy + 0.001 * fx;
          break;
      }
      if (s1 < best1 - EPS || (Math.abs(s1 - best1) <= EPS && s2 < best2)) {
        best1 = s1;
        best2 = s2;
        at = k;
      }
    }
    if (at < 0) return;
    this.best1 = best1;
    this.best2 = best2;
    this.bestX = d[at];
    this.bestY = d[at + 1];
    this.bestW = cw;
    this.bestH = ch;
    this.bestTurned = turned;
    this.found = true;
  }

  /** Length of the candidate's border touching the bin edge or rectangles already placed. */
  private contact(x: number, y: number, w: number, h: number): number {
    let score = 0;
    if (Math.abs(x) < EPS || Math.abs(x + w - this.binWidth) < EPS) score += h;
    if (Math.abs(y) < EPS || Math.abs(y + h - this.binHeight) < EPS) score += w;
    const used = this.usedRects;
    for (let i = 0; i < used.length; i++) {
      const u = used[i];
      if (Math.abs(u.x - (x + w)) < EPS || Math.abs(u.x + u.w - x) < EPS) {
        score += commonLength(u.y, u.y + u.h, y, y + h);
      }
      if (Math.abs(u.y - (y + h)) < EPS || Math.abs(u.y + u.h - y) < EPS) {
        score += commonLength(u.x, u.x + u.w, x, x + w);
      }
    }
    return score;
  }
}

/** Length shared by the intervals [a0, a1] and [b0, b1]; 0 when they only touch or miss. */
function commonLength(a0: number, a1: number, b0: number, b1: number): number {
  if (b0 + EPS > a1 || b1 < a0 + EPS) return 0;
  return Math.min(a1, b1) - Math.max(a0, b0);
}

// ---------------------------------------------------------------------------------------------

/** A slice of a strip (three stages): parts stacked from the strip's top, cut off by stage 3. */
export class Column {
  constructor(
    readonly x: number,
    readonly width: number,
    public usedHeight: number,
  ) {}
}

/** A band over the whole bin length, separated by stage 1; parts are cut off it by stage 2. */
export class Strip {
  readonly columns: Column[] = [];

  constructor(
    readonly y: number,
    readonly height: number,
    public usedLength: number,
  ) {}
}

/**
 * Strip packer for two- and three-stage guillotine cutting. Strips run along x and are stacked
 * along y from the top; a strip's height is that of the part that opened it.
 *
 *   y=0 +--------+------+-----+------------+
 *       |   A    |  B   |  C  |            |  strip 1 (height of A)
 *       |        +------+  .  |            |
 *       |        |  D   |     |            |  D stacked in B's column (three stages)
 *       +--------+-+----+-----+------------+
 *       |    E     |                       |  strip 2 (height of E)
 *       +----------+-----------------------+
 */
export class StagedPacker extends BinPacker {
  readonly strips: Strip[] = [];
  usedHeight = 0;
  // The largest shorter and longer side over the places a part could still go: the length left in
  // each strip, the height left in each column, the height left below the strips.
  private roomShort = 0;
  private roomLong = 0;

  constructor(
    readonly tallFirst: boolean,
    readonly threeStage: boolean,
    binWidth: number,
    binHeight: number,
  ) {
    super(binWidth, binHeight);
    this.measureRoom();
  }

  // A part placed anywhere lies within one of the places measured, up to the tolerance of the
  // tests in place; the extra tolerance covers the rounding of the lengths left.
  override get holdShort(): number {
    return this.roomShort + EPS;
  }

  override get holdLong(): number {
    return this.roomLong + EPS;
  }

  private measureRoom(): void {
    this.roomShort = 0;
    this.roomLong = 0;
    this.room(this.binWidth, this.binHeight - this.usedHeight);
    const strips = this.strips;
    for (let i = 0; i < strips.length; i++) {
      const strip = strips[i];
      this.room(this.binWidth - strip.usedLength, strip.height);
      const cols = strip.columns;
      for (let k = 0; k < cols.length; k++) this.room(cols[k].width, strip.height - cols[k].usedHeight);
    }
  }

  /** Takes a place of w × h into the room measured. */
  private room(w: number, h: number): void {
    const lo = w < h ? w : h;
    const hi = w < h ? h : w;
    if (lo > this.roomShort) this.roomShort = lo;
    if (hi > this.roomLong) this.roomLong = hi;
  }

  place(canRotate: boolean, w: number, h: number): boolean {
    const orientations = canRotate && Math.abs(w - h) > EPS ? 2 : 1;
    const strips = this.strips;
    let bestScore = Infinity;
    let bestStrip: Strip | null = null;
    let bestColumn: Column | null = null;
    let bestTurned = false;
    for (let o = 0; o < orientations; o++) {
      const ow = o === 0 ? w : h;
      const oh = o === 0 ? h : w;
      for (let i = 0; i < strips.length; i++) {
        const s = strips[i];
        if (oh > s.height + EPS) continue;
        if (this.threeStage) {
          const cols = s.columns;
          for (let k = 0; k < cols.length; k++) {
            const c = cols[k];
            if (ow > c.width + EPS || c.usedHeight + oh > s.height + EPS) continue;
            // Spare width first; spare height below the part only breaks ties.
            const score = (c.width - ow) * oh + (s.height - c.usedHeight - oh) * 0.01;
            if (score < bestScore) {
              bestScore = score;
              bestStrip = s;
              bestColumn = c;
              bestTurned = o === 1;
            }
          }
        }
        if (s.usedLength + ow <= this.binWidth + EPS) {
          // The constant lets a perfect column fit (score 0) beat a perfect append.
          const score = (s.height - oh) * ow + 0.001;
          if (score < bestScore) {
            bestScore = score;
            bestStrip = s;
            bestColumn = null;
            bestTurned = o === 1;
          }
        }
      }
    }
    if (bestStrip !== null) {
      const ow = bestTurned ? h : w;
      const oh = bestTurned ? w : h;
      if (bestColumn !== null) {
        const y = bestStrip.y + bestColumn.usedHeight;
        bestColumn.usedHeight += oh;
        this.measureRoom();
        return this.placed(bestColumn.x, y, bestTurned);
      }
      const x = bestStrip.usedLength;
      if (this.threeStage) bestStrip.columns.push(new Column(x, ow, oh));
      bestStrip.usedLength += ow;
      this.measureRoom();
      return this.placed(x, bestStrip.y, bestTurned);
    }
    return this.openStrip(orientations === 2, w, h);
  }

  /** Opens a strip below the others with the first orientation, by height, that still fits. */
  private openStrip(twoOrientations: boolean, w: number, h: number): boolean {
    // Unturned (w, h) has height h, turned (h, w) height w; equal heights keep unturned first.
    const turnedFirst = twoOrientations && (this.tallFirst ? w > h : w < h);
    const tries = twoOrientations ? 2 : 1;
    for (let o = 0; o < tries; o++) {
      const turned = o === 0 ? turnedFirst : !turnedFirst;
      const ow = turned ? h : w;
      const oh = turned ? w : h;
      if (ow > this.binWidth + EPS || this.usedHeight + oh > this.binHeight + EPS) continue;
      const strip = new Strip(this.usedHeight, oh, ow);
      if (this.threeStage) strip.columns.push(new Column(0, ow, oh));
      this.strips.push(strip);
      this.usedHeight += oh;
      this.measureRoom();
      return this.placed(0, strip.y, turned);
    }
    return false;
  }
}

/** A StagedPacker on the swapped bin: strips run along y, positions and sizes are swapped back. */
export class TransposedPacker extends BinPacker {
  readonly inner: StagedPacker;

  constructor(tallFirst: boolean, threeStage: boolean, binWidth: number, binHeight: number) {
    super(binWidth, binHeight);
    this.inner = new StagedPacker(tallFirst, threeStage, binHeight, binWidth);
  }

  override get holdShort(): number {
    return this.inner.holdShort;
  }

  override get holdLong(): number {
    return this.inner.holdLong;
  }

  place(canRotate: boolean, w: number, h: number): boolean {
    const inner = this.inner;
    return inner.place(canRotate, h, w) && this.placed(inner.placedY, inner.placedX, inner.placedTurned);
  }
}
