import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CutAxis, CutSettings, type CutStep, GuillotineDecomposer, Rect, SheetLayout } from '../src/index';
import { type Box, layoutOf, sheet } from './rect_tables';

/** A step as [axis, position, stage, offset, length, isTrim] for compact tables. */
type StepRow = [CutAxis, number, number, number, number, boolean];
const V = CutAxis.vertical;
const H = CutAxis.horizontal;

function rows(steps: readonly CutStep[]): StepRow[] {
  return steps.map((s) => [s.axis, s.position, s.stage, s.offset, s.length, s.isTrim]);
}

describe('GuillotineDecomposer.decompose', () => {
  const kerf3 = new CutSettings({ kerf: 3 });

  it('answers an empty sequence for nothing to cut, and only trim steps for a part filling the sheet', () => {
    expect(GuillotineDecomposer.decompose(layoutOf(sheet(2440, 1220), []), kerf3)).toEqual([]);
    expect(GuillotineDecomposer.decompose(layoutOf(sheet(2440, 1220), [[0, 0, 2440, 1220]]), kerf3)).toEqual(
      [],
    );
    const trimmed = kerf3.copyWith({ trim: 10 });
    const steps = GuillotineDecomposer.decompose(
      layoutOf(sheet(2440, 1220), [[10, 10, 2420, 1200]]),
      trimmed,
    );
    expect(steps?.map((s) => s.isTrim)).toEqual([true, true, true, true]);
  });

  it('takes the edge trim off first, with the kerf inside the trim border', () => {
    const settings = new CutSettings({ kerf: 3, spacing: 0, trim: 10 });
    const steps = GuillotineDecomposer.decompose(
      layoutOf(sheet(2440, 1220), [[10, 10, 500, 300]]),
      settings,
    )!;
    expect(rows(steps.slice(0, 4))).toEqual([
      [V, 7, 1, 7, 1220, true],
      [V, 2430, 1, 2420, 1220, true],
      [H, 7, 1, 7, 2420, true],
      [H, 1210, 1, 1200, 2420, true],
    ]);
    expect(steps.map((s) => s.piece.toString()).slice(0, 4)).toEqual([
      'Rect(0.0, 0.0, 2440.0x1220.0)',
      'Rect(10.0, 0.0, 2430.0x1220.0)',
      'Rect(10.0, 0.0, 2420.0x1220.0)',
      'Rect(10.0, 10.0, 2420.0x1210.0)',
    ]);
    expect(steps.map((s) => s.index)).toEqual(steps.map((_, i) => i + 1));
    expect(steps[4].isTrim).toBe(false);
  });

  it('keeps the near trim cuts off the parts when the trim is narrower than the kerf', () => {
    const settings = new CutSettings({ kerf: 5, trim: 2 });
    const steps = GuillotineDecomposer.decompose(layoutOf(sheet(600, 400), [[2, 2, 596, 396]]), settings)!;
    expect(rows(steps)).toEqual([
      [V, -3, 1, -3, 400, true],
      [V, 598, 1, 596, 400, true],
      [H, -3, 1, -3, 596, true],
      [H, 398, 1, 396, 596, true],
    ]);
  });

  it('never trims an offcut sheet', () => {
    const settings = new CutSettings({ kerf: 3, trim: 10 });
    expect(GuillotineDecomposer.decompose(layoutOf(sheet(600, 400, true), []), settings)).toEqual([]);
  });

  it('separates two parts side by side, then frees each from the waste around it', () => {
    const layout = layoutOf(sheet(2440, 1220), [
      [0, 0, 100, 50],
      [103, 0, 100, 50],
    ]);
    const steps = GuillotineDecomposer.decompose(layout, kerf3)!;
    expect(rows(steps)).toEqual([
      [V, 100, 1, 100, 1220, false],
      [H, 50, 2, 50, 100, false],
      [V, 203, 1, 100, 1220, false],
      [H, 50, 2, 50, 100, false],
    ]);
    expect(steps[2].piece).toEqual(new Rect(103, 0, 2337, 1220));
    expect(steps[0].line).toEqual({ x1: 100, y1: 0, x2: 100, y2: 1220 });
    expect(steps[1].line).toEqual({ x1: 0, y1: 50, x2: 100, y2: 50 });
    expect(steps[0].toJson()).toEqual({
      index: 1,
      axis: 'vertical',
      position: 100,
      piece: { x: 0, y: 0, w: 2440, h: 1220 },
      offset: 100,
      length: 1220,
      stage: 1,
      isTrim: false,
    });
    expect(Object.keys(steps[0].toJson())).toEqual([
      'index',
      'axis',
      'position',
      'piece',
      'offset',
      'length',
      'stage',
      'isTrim',
    ]);
  });

  it('counts stages up as the direction alternates inside a strip', () => {
    // Two strips along y; the upper strip holds two parts along x.
    const layout = layoutOf(sheet(1000, 500), [
      [0, 0, 200, 100],
      [203, 0, 200, 100],
      [0, 103, 400, 100],
    ]);
    const steps = GuillotineDecomposer.decompose(layout, kerf3)!;
    expect(rows(steps).map(([axis, position, stage]) => [axis, position, stage])).toEqual([
      [H, 100, 1],
      [V, 200, 2],
      [V, 403, 2],
      [H, 203, 1],
      [V, 400, 2],
    ]);
  });

  it.each<[number, StepRow]>([
    [1, [H, -2, 1, -2, 1000, true]],
    [3, [H, 0, 1, 0, 1000, false]],
  ])(
    'shaves the strip above a part %s mm below the edge, a trim only when it starts before it',
    (y, first) => {
      const steps = GuillotineDecomposer.decompose(layoutOf(sheet(1000, 500), [[0, y, 400, 200]]), kerf3)!;
      expect(rows(steps)[0]).toEqual(first);
    },
  );

  it.each<[string, Box[]]>([
    [
      'a pinwheel around a centre square',
      [
        [0, 0, 200, 100],
        [200, 0, 100, 200],
        [100, 200, 200, 100],
        [0, 100, 100, 200],
        [100, 100, 100, 100],
      ],
    ],
    [
      'overlapping parts',
      [
        [0, 0, 100, 100],
        [50, 50, 100, 100],
      ],
    ],
    ['a part crossing the sheet edge', [[-50, 0, 100, 100]]],
  ])('finds no sequence for %s', (_, boxes) => {
    expect(
      GuillotineDecomposer.decompose(layoutOf(sheet(300, 300), boxes), new CutSettings({ kerf: 0 })),
    ).toBeNull();
  });

  it('gives up past 4000 nested pieces without exhausting the stack', () => {
    const row = (n: number) =>
      layoutOf(
        sheet(n, 1),
        Array.from({ length: n }, (_, i): Box => [i, 0, 1, 1]),
      );
    const settings = new CutSettings({ kerf: 0 });
    expect(GuillotineDecomposer.decompose(row(4001), settings)).toHaveLength(4000);
    expect(GuillotineDecomposer.decompose(row(4002), settings)).toBeNull();
  });

  it('cuts exactly as classifying every part at every candidate does', () => {
    // Parts on a coarse grid, so that touching edges, exact kerf gaps and overlaps all occur.
    const box = fc
      .tuple(
        fc.integer({ min: -1, max: 9 }),
        fc.integer({ min: -1, max: 9 }),
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: 1, max: 5 }),
      )
      .map(([x, y, w, h]): Box => [x * 10, y * 10, w * 10 - 3, h * 10 - 3]);
    // Most random boxes collide, so guillotine layouts (with a stray box now and then) come too.
    const boxes = fc.oneof(
      fc.array(box, { maxLength: 12 }),
      fc
        .tuple(fc.integer(), fc.array(box, { maxLength: 1 }))
        .map(([seed, stray]) => [...guillotineBoxes(seed), ...stray]),
    );
    fc.assert(
      fc.property(boxes, fc.constantFrom(0, 3, 7), fc.constantFrom(0, 4, 10), (bs, kerf, trim) => {
        const layout = layoutOf(sheet(100, 90), bs);
        const settings = new CutSettings({ kerf, trim });
        const got = GuillotineDecomposer.decompose(layout, settings);
        expect(got && got.map((s) => s.toJson())).toEqual(literalDecompose(layout, settings));
      }),
      { numRuns: 600 },
    );
  });
});

/** Parts of a random guillotine layout of the 100 × 90 test sheet, kerf 3, no trim. */
function guillotineBoxes(seed: number): Box[] {
  let state = seed >>> 0;
  const next = (n: number) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return (state >>> 8) % n;
  };
  const out: Box[] = [];
  const split = (x: number, y: number, w: number, h: number, depth: number): void => {
    const vertical = next(2) === 0;
    const along = vertical ? w : h;
    if (depth > 3 || along < 23 || next(4) === 0) {
      const kind = next(3);
      if (kind === 1) out.push([x, y, w, h]);
      if (kind === 2) out.push([x, y, Math.max(1, w - 10 * next(3)), Math.max(1, h - 10 * next(3))]);
      return;
    }
    const c = 10 * (1 + next(Math.floor((along - 13) / 10)));
    if (vertical) {
      split(x, y, c, h, depth + 1);
      split(x + c + 3, y, w - c - 3, h, depth + 1);
    } else {
      split(x, y, w, c, depth + 1);
      split(x, y + c + 3, w, h - c - 3, depth + 1);
    }
  };
  split(0, 0, 100, 90, 0);
  return out;
}

/**
 * The cut sequence written as plainly as it is defined, recursion and all, to check against.
 * A part lying wholly outside its piece makes the recursion cut empty slivers until the depth
 * limit; a few parts never legitimately nest deeper than `maxDepth`, which keeps this stack short.
 */
function literalDecompose(layout: SheetLayout, settings: CutSettings, maxDepth = 200): unknown[] | null {
  const g = settings.kerf + settings.spacing;
  const t = layout.sheet.isOffcut ? 0 : settings.trim;
  const L = layout.sheet.length;
  const W = layout.sheet.width;
  const steps: unknown[] = [];
  const add = (axis: CutAxis, position: number, piece: Rect, stage: number, isTrim: boolean) => {
    const start = axis === V ? piece.x : piece.y;
    steps.push({
      index: steps.length + 1,
      axis,
      position,
      piece: piece.toJson(),
      offset: position - start,
      length: axis === V ? piece.h : piece.w,
      stage,
      isTrim,
    });
  };
  let piece = new Rect(0, 0, L, W);
  if (t > 1e-6) {
    const c = t - g;
    add(V, c, piece, 1, true);
    add(V, L - t, new Rect(t, 0, L - t, W), 1, true);
    add(H, c, new Rect(t, 0, L - 2 * t, W), 1, true);
    add(H, W - t, new Rect(t, t, L - 2 * t, W - t), 1, true);
    piece = new Rect(t, t, L - 2 * t, W - 2 * t);
  }
  const span = (r: Rect, axis: CutAxis) => (axis === V ? [r.x, r.x + r.w] : [r.y, r.y + r.h]);
  const findCut = (p: Rect, rects: Rect[], axis: CutAxis) => {
    const [lo, hi] = span(p, axis);
    const cands = new Set<number>();
    for (const r of rects) {
      const [s, e] = span(r, axis);
      cands.add(e);
      if (s > lo + 1e-6) cands.add(s - g);
    }
    let fallback: number | null = null;
    for (const c of [...cands].filter((c) => lo - g + 1e-6 < c && c < hi - 1e-6).sort((a, b) => a - b)) {
      let before = 0;
      let after = 0;
      let valid = true;
      for (const r of rects) {
        const [s, e] = span(r, axis);
        if (e <= c + 1e-6) before++;
        else if (s >= c + g - 1e-6) after++;
        else valid = false;
      }
      if (!valid) continue;
      if (before > 0 && after > 0) return { axis, position: c, separates: true };
      fallback ??= c;
    }
    return fallback === null ? null : { axis, position: fallback, separates: false };
  };
  const rec = (
    p: Rect,
    rects: Rect[],
    axis: CutAxis,
    depth: number,
    lastAxis: CutAxis | null,
    stage: number,
  ): boolean => {
    if (rects.length === 0) return true;
    if (depth > maxDepth) return false;
    if (rects.length === 1) {
      const r = rects[0];
      const near = (a: number, b: number) => Math.abs(a - b) <= 1e-6;
      if (near(r.x, p.x) && near(r.y, p.y) && near(r.x + r.w, p.x + p.w) && near(r.y + r.h, p.y + p.h))
        return true;
    }
    const other = axis === V ? H : V;
    const a1 = findCut(p, rects, axis);
    const a2 = findCut(p, rects, other);
    const cand = a1?.separates ? a1 : a2?.separates ? a2 : (a1 ?? a2);
    if (!cand) return false;
    const c = cand.position;
    const a = cand.axis;
    const newStage = lastAxis === null ? 1 : a !== lastAxis ? stage + 1 : stage;
    add(a, c, p, newStage, c < (a === V ? p.x : p.y) - 1e-6);
    const first =
      a === V ? new Rect(p.x, p.y, Math.max(0, c - p.x), p.h) : new Rect(p.x, p.y, p.w, Math.max(0, c - p.y));
    const second =
      a === V
        ? new Rect(c + g, p.y, Math.max(0, p.x + p.w - c - g), p.h)
        : new Rect(p.x, c + g, p.w, Math.max(0, p.y + p.h - c - g));
    const inFirst = (r: Rect) => span(r, a)[1] <= c + 1e-6;
    if (!rec(first, rects.filter(inFirst), a === V ? H : V, depth + 1, a, newStage)) return false;
    return rec(
      second,
      rects.filter((r) => !inFirst(r)),
      a,
      depth + 1,
      lastAxis ?? a,
      lastAxis !== null ? stage : newStage,
    );
  };
  return rec(
    piece,
    layout.placements.map((p) => p.rect),
    H,
    0,
    null,
    0,
  )
    ? steps
    : null;
}
