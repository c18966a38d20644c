/**
 * How a better plan and a plan at its bound are worded, the same on every screen and for a search
 * the user started as for one that started by itself: "−1 lembar, sisa terbesar +0.4 m²" and
 * "Sudah minimal: 3 lembar = batas bawah luas".
 */
import {
  BoundReason,
  ChangeKind,
  type LengthUnit,
  type PlanChange,
  rupiah,
  type StockBound,
} from 'cut_engine';
import { fmtLen } from './format';
import type { TextArgs, TextKey } from './l10n';

type Tr = (key: TextKey, args?: TextArgs) => string;

/** Sheets or bars: what the plan is counted in. */
export type StockWord = 'sheets' | 'bars';

const MINUS = '\u2212';

/** A count of sheets, bars or cuts, one or many. */
function counted(tr: Tr, kind: 'sheet' | 'bar' | 'cut', n: number, text = String(n)): string {
  const many = Math.abs(n) !== 1;
  const key = `${kind}Count${many ? 'Many' : 'One'}` as const;
  return tr(key, { n: text });
}

/** The sign and the size apart, so the size can be written in its own way. */
const signed = (delta: number, size: string): string => `${delta < 0 ? MINUS : '+'}${size}`;

/**
 * Each figure that moved as a workshop reads it; a change too small to show in its unit is left
 * out, and so is a smaller largest offcut (or remnant) beside a sheet (or bar) less: the leftover
 * of the sheet that went is gone with it, which is the gain, not a loss.
 */
export function changeWords(changes: readonly PlanChange[], tr: Tr, unit: LengthUnit): string[] {
  const out: string[] = [];
  const fewer = changes.some(
    (c) => (c.kind === ChangeKind.sheets || c.kind === ChangeKind.bars) && c.delta < 0,
  );
  for (const { kind, delta } of changes) {
    const leftover = kind === ChangeKind.largestOffcut || kind === ChangeKind.longestRemnant;
    if (leftover && fewer && delta < 0) continue;
    switch (kind) {
      case ChangeKind.sheets:
      case ChangeKind.bars:
        out.push(
          counted(
            tr,
            kind === ChangeKind.sheets ? 'sheet' : 'bar',
            delta,
            signed(delta, String(Math.abs(delta))),
          ),
        );
        break;
      case ChangeKind.cuts:
        out.push(counted(tr, 'cut', delta, signed(delta, String(Math.abs(delta)))));
        break;
      case ChangeKind.largestOffcut: {
        const m2 = (Math.abs(delta) / 1_000_000).toFixed(1);
        if (Number(m2) > 0) out.push(tr('largestOffcutChange', { delta: signed(delta, `${m2} m²`) }));
        break;
      }
      case ChangeKind.longestRemnant: {
        const text = fmtLen(unit, Math.abs(delta));
        if (Number(fmtLen(unit, Math.abs(delta), false)) > 0)
          out.push(tr('longestRemnantChange', { delta: signed(delta, text) }));
        break;
      }
      case ChangeKind.cost:
        out.push(tr('costChange', { delta: signed(delta, rupiah(Math.abs(delta))) }));
        break;
    }
  }
  return out;
}

/** The message of a better plan: its lead ("Ditemukan rencana lebih baik") and what changed. */
export function betterText(lead: TextKey, changes: readonly PlanChange[], tr: Tr, unit: LengthUnit): string {
  const words = changeWords(changes, tr, unit);
  return words.length === 0 ? tr(lead) : `${tr(lead)}: ${words.join(', ')}`;
}

/** Why no plan is better: "Sudah minimal: 3 lembar = batas bawah luas". */
export function minimalText(bound: StockBound, word: StockWord, tr: Tr): string {
  const sheets = word === 'sheets';
  const reason: TextKey =
    bound.reason === BoundReason.conflict
      ? sheets
        ? 'boundConflictSheets'
        : 'boundConflictBars'
      : sheets
        ? 'boundAreaSheets'
        : 'boundAreaBars';
  return tr('minimal', { count: counted(tr, sheets ? 'sheet' : 'bar', bound.count), bound: tr(reason) });
}
