/**
 * What a scanned part label means for the plan open in the workshop: a placement to tick, or one
 * of the reasons it names none.
 */
import { type CutPlan, parseLabelCode } from 'cut_engine';
import type { TextKey } from '../../../core/l10n';

export type ScanOutcome =
  | { readonly kind: 'tick'; readonly sheet: number; readonly placement: number; readonly label: string }
  | { readonly kind: 'refused'; readonly reason: TextKey };

export function scanOutcome(text: string, projectId: string, plan: CutPlan): ScanOutcome {
  const code = parseLabelCode(text);
  if (code === null) return { kind: 'refused', reason: 'scanNotLabel' };
  if (code.projectId !== projectId) return { kind: 'refused', reason: 'scanOtherProject' };
  // Labels printed for an earlier plan may name a sheet or a place this plan no longer has.
  const p = plan.sheets[code.sheetIndex]?.placements[code.placementIndex];
  if (p === undefined) return { kind: 'refused', reason: 'scanOtherPlan' };
  return { kind: 'tick', sheet: code.sheetIndex, placement: code.placementIndex, label: p.label };
}
