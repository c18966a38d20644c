/**
 * The words shown at the saw: the one-line description of a cut on the cut sequence screen and the
 * big, detail and hint lines of the workshop screen. Pure functions of the plan's records, so that
 * every wording is checked in Node. The words are Indonesian in both languages, except "from edge".
 */
import { CutAxis, type CutSettings, type CutStep, LengthUnit, type Placement, trimWidth } from 'cut_engine';
import { fmtLen, fmtSize } from '../../../core/format';
import { S } from '../../../core/l10n';

const vertical = (step: CutStep): boolean => step.axis === CutAxis.vertical;

/** "#3  Tegak │  ukur 60 cm dari tepi  ·  panjang 122 cm  ·  tahap 2". */
export function describeCut(
  step: CutStep,
  unit: LengthUnit,
  settings: CutSettings,
  english: boolean,
): string {
  const direction = vertical(step) ? 'Tegak │' : 'Mendatar ─';
  const measure = step.isTrim
    ? `rapikan tepi ${fmtLen(LengthUnit.mm, trimWidth(step, settings))}`
    : `ukur ${fmtLen(unit, step.offset)} ${S.tr(english, 'fromEdge')}`;
  return (
    `#${step.index}  ${direction}  ${measure}  ·  panjang ${fmtLen(unit, step.length)}` +
    `  ·  tahap ${step.stage}`
  );
}

/** The workshop's big amber line for a cut: what to set on the saw's fence. */
export function stepBigLine(step: CutStep, unit: LengthUnit, settings: CutSettings): string {
  if (step.isTrim) return `RAPIKAN ${fmtLen(LengthUnit.mm, trimWidth(step, settings))}`;
  return `${vertical(step) ? '│' : '─'}  ${fmtLen(unit, step.offset)}`;
}

/** The workshop's big amber line for a part: its label and size, "-" on a sheet without parts. */
export function partBigLine(placement: Placement | undefined, unit: LengthUnit): string {
  if (placement === undefined) return '-';
  return `${placement.label}  ${fmtLen(unit, placement.w, false)}×${fmtLen(unit, placement.h)}`;
}

/** "Potong 3/12 · tegak · dari tepi bagian 120 × 60 cm · panjang 60 cm"; `shown` counts from 0. */
export function stepDetailLine(step: CutStep, shown: number, n: number, unit: LengthUnit): string {
  const piece = fmtSize(unit, step.piece.w, step.piece.h);
  return (
    `Potong ${shown + 1}/${n} · ${vertical(step) ? 'tegak' : 'mendatar'} · dari tepi bagian ${piece}` +
    ` · panjang ${fmtLen(unit, step.length)}`
  );
}

/** "Potongan 2/6 · X 81.3 cm · Y 1 cm"; both at 0 on a sheet without parts. */
export function partDetailLine(
  placement: Placement | undefined,
  shown: number,
  n: number,
  unit: LengthUnit,
): string {
  const x = fmtLen(unit, placement?.x ?? 0);
  const y = fmtLen(unit, placement?.y ?? 0);
  return `Potongan ${shown + 1}/${n} · X ${x} · Y ${y}`;
}

export function doneHint(done: number, total: number): string {
  return `Ketuk potongan di gambar untuk menandai selesai (${done}/${total})`;
}
