/**
 * The rules of the tool screens, free of React: how a typed number replaces a stored one, how the
 * bar quick-add reads its text, and the result lines.
 */
import {
  BarPiece,
  type BarLayout,
  type LengthUnit,
  type LinearPlan,
  type NestPlan,
  QuickParser,
  ShapeSpec,
} from 'cut_engine';
import { fmtLen, fmtPct, rupiah } from '../../../core/format';
import type { TextArgs, TextKey } from '../../../core/l10n';
import type { DrawingResult } from '../../../services/tool_jobs';

/** A length field (display unit): only a number greater than 0 replaces the stored millimetres. */
export function enteredLength(stored: number, entry: number | null, factor: number): number {
  return entry !== null && entry > 0 ? entry * factor : stored;
}

/** A plain number field: an empty entry keeps the stored value. */
export function enteredNumber(stored: number, entry: number | null): number {
  return entry ?? stored;
}

/** One piece of a quick-add text: an optional label, a length and an optional count. */
const piecePattern = /(?:([^\d,;\n]+?)\s+)?(\d+(?:[.,]\d+)?)\s*(?:[x×*@]\s*(\d+))?/;

/**
 * The piece lines a quick-add text adds: "120 x4; Kusen 210 x2". Pieces are separated as in the
 * parts' quick input: a comma between two digits is a decimal point ("Reng 12,5 x2" is two copies of
 * 12.5), a comma followed by a space or a letter separates. Lengths are in the display unit
 * (`factor` mm each); a piece without a label is named "B" and its line number among `lines`
 * existing ones.
 */
export function quickAddPieces(text: string, factor: number, lines: number, newId: () => string): BarPiece[] {
  const added: BarPiece[] = [];
  for (const part of QuickParser.pieces(text)) {
    const m = piecePattern.exec(part.trim());
    if (m === null) continue;
    const length = Number(m[2].trim().replace(',', '.'));
    if (!(length > 0)) continue;
    added.push(
      new BarPiece({
        id: newId(),
        label: m[1] !== undefined ? m[1].trim() : `B${lines + added.length + 1}`,
        length: length * factor,
        qty: m[3] === undefined ? 1 : Number.parseInt(m[3], 10),
      }),
    );
  }
  return added;
}

/** The result line of a bar plan; the cost only when there is one. */
export function barSummary(plan: LinearPlan, tr: (key: TextKey) => string): string {
  const parts = [
    `${plan.bars.length} ${tr('bars').toLowerCase()}`,
    `${tr('efficiency')} ${fmtPct(plan.efficiency)}`,
    `${plan.cutCount} potong`,
  ];
  if (plan.totalCost > 0) parts.push(rupiah(plan.totalCost));
  return parts.join(' · ');
}

/** What did not fit: "Did not fit: B1×2, Kusen×1". */
export function unplacedLine(plan: LinearPlan, tr: (key: TextKey) => string): string {
  return `${tr('unplaced')}: ${plan.unplaced.map((p) => `${p.label}×${p.qty}`).join(', ')}`;
}

/** The heading of bar `n` (from 1): its length and its remnant, marked when worth keeping. */
export function barHeading(
  n: number,
  bar: BarLayout,
  unit: LengthUnit,
  minRemnant: number,
  tr: (key: TextKey) => string,
): string {
  const keep = bar.remnant >= minRemnant ? '  ✔ simpan' : '';
  return `#${n}  ${fmtLen(unit, bar.stock.length)}  →  ${tr('remnant')} ${fmtLen(unit, bar.remnant)}${keep}`;
}

/**
 * The loaded shapes with the shapes of newly read files appended, each at `rotationStep`. The
 * nester keeps its work per shape id, and ids come from file names, so every file read gets its
 * own number (`firstFile`, `firstFile + 1`, …) in front of its shapes' ids: two files of the same
 * name never share an id.
 */
export function appendDrawings(
  loaded: readonly ShapeSpec[],
  files: readonly (readonly ShapeSpec[])[],
  firstFile: number,
  rotationStep: number,
): ShapeSpec[] {
  const added = files.flatMap((shapes, i) =>
    shapes.map(
      (s) =>
        new ShapeSpec({
          id: `${firstFile + i}/${s.id}`,
          label: s.label,
          contours: s.contours,
          qty: s.qty,
          rotationStep,
        }),
    ),
  );
  return [...loaded, ...added];
}

/** The result line of a nesting plan: sheets, efficiency and the cut length in metres. */
export function nestSummary(plan: NestPlan): string {
  return `${plan.sheets.length} lembar · ${fmtPct(plan.efficiency)} · potong ${(plan.cutLength / 1000).toFixed(2)} m`;
}

/**
 * One line per drawing that yielded less than it draws: the reader's message, the outline entities
 * left out ("2 SPLINE, 1 ELLIPSE diabaikan"), or that it holds no closed shape; none for the rest.
 */
export function drawingNotes(
  names: readonly string[],
  results: readonly DrawingResult[],
  tr: (key: TextKey, args?: TextArgs) => string,
): string[] {
  return results.flatMap((r, i) => {
    if (r.error !== null) return [r.error];
    const notes: string[] = [];
    if (r.skipped.length > 0)
      notes.push(
        `${names[i]}: ${tr('skippedEntities', { list: r.skipped.map((k) => `${k.count} ${k.kind}`).join(', ') })}`,
      );
    if (r.shapes.length === 0) notes.push(`${names[i]}: ${tr('noClosedShapes')}`);
    return notes;
  });
}

/** The copies a nesting plan left out, per shape: "Tidak muat: Bentuk 3 ×2, …". */
export function nestUnplacedLine(plan: NestPlan, tr: (key: TextKey) => string): string {
  return `${tr('unplaced')}: ${plan.unplaced.map((u) => `${u.label} ×${u.count}`).join(', ')}`;
}

/** Every loaded shape turned in steps of `step` degrees. */
export function withRotationStep(shapes: readonly ShapeSpec[], step: number): ShapeSpec[] {
  return shapes.map((s) => s.copyWith({ rotationStep: step }));
}
