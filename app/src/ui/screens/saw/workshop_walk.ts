/**
 * How the workshop screen walks through a sheet: cut by cut when the plan is for a panel saw and the
 * sheet has a cut sequence, otherwise part by part; and what its main button says and does.
 */
import { CutMode, type CutPlan, type CutStep, type Placement, type SheetStats } from 'cut_engine';
import type { TextKey } from '../../../core/l10n';

export type WalkMode = 'steps' | 'parts';

export function walkMode(plan: CutPlan, stats: SheetStats | null): WalkMode {
  return plan.settings.mode === CutMode.guillotine && (stats?.steps?.length ?? 0) > 0 ? 'steps' : 'parts';
}

/** The index kept within a list of n, 0 for an empty list. */
export function clampIndex(index: number, n: number): number {
  return Math.max(0, Math.min(index, n - 1));
}

/** Where the worker is: the shown item of n on sheet `sheet` of `sheetCount`. */
export interface WalkPlace {
  readonly mode: WalkMode;
  readonly shown: number;
  readonly n: number;
  readonly sheet: number;
  readonly sheetCount: number;
  /** In step mode, the placements the shown cut sets free. */
  readonly freed?: readonly number[];
}

const within = (p: Placement, step: CutStep): boolean => {
  const r = step.piece;
  const e = 1e-6;
  return p.x >= r.x - e && p.y >= r.y - e && p.x + p.w <= r.x + r.w + e && p.y + p.h <= r.y + r.h + e;
};

/**
 * For each cut, the placements it sets free: a part comes loose with the last cut through a piece
 * that holds it, as no later cut touches it.
 */
export function freedByStep(steps: readonly CutStep[], placements: readonly Placement[]): number[][] {
  const freed: number[][] = steps.map(() => []);
  placements.forEach((p, i) => {
    for (let k = steps.length - 1; k >= 0; k--) {
      if (within(p, steps[k])) {
        freed[k].push(i);
        return;
      }
    }
  });
  return freed;
}

/** Always in Indonesian, like the other words at the saw. */
export const nextSheetLabel = 'LEMBAR BERIKUTNYA';

/** The main button's label: a key of the text table, or the fixed "next sheet" text. */
export function mainLabel(at: WalkPlace): TextKey | typeof nextSheetLabel {
  if (at.shown < at.n - 1) return 'nextStep';
  return at.sheet + 1 < at.sheetCount ? nextSheetLabel : 'done';
}

/** What one press of the main button does (the haptic pulse aside). */
export interface MainPress {
  /** The placement to tick or untick, if any. */
  readonly toggle: number | null;
  /** The placements to tick (never untick): those the confirmed cut set free. */
  readonly tick: readonly number[];
  /** The sheet to go to, if another one. */
  readonly sheet: number | null;
  /** The item index afterwards. */
  readonly index: number;
}

/**
 * In part mode the press ticks the shown part (again: unticks it); in step mode it confirms the shown
 * cut and ticks the parts that cut sets free. Then on to the next item, or to the first item of the
 * next sheet; at the end of the last sheet it stays.
 */
export function mainPress(at: WalkPlace): MainPress {
  const toggle = at.mode === 'parts' && at.n > 0 ? at.shown : null;
  const tick = at.mode === 'steps' ? (at.freed ?? []) : [];
  if (at.shown < at.n - 1) return { toggle, tick, sheet: null, index: at.shown + 1 };
  if (at.sheet + 1 < at.sheetCount) return { toggle, tick, sheet: at.sheet + 1, index: 0 };
  return { toggle, tick, sheet: null, index: at.shown };
}
