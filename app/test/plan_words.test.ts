/*
 * Checks the sentences that tell a user what a better plan gains and why a plan cannot use fewer
 * sheets or bars. Lists of changes go in as signed numbers, and the exact Indonesian or English
 * text is expected back, including units, digit grouping and the minus sign.
 */
import { LengthUnit, type PlanChange } from 'cut_engine';
import { describe, expect, it } from 'vitest';
import { S, type TextArgs, type TextKey } from '../src/core/l10n';
import { betterText, minimalText } from '../src/core/plan_words';

const id = (key: TextKey, args?: TextArgs): string => S.tr(false, key, args);
const en = (key: TextKey, args?: TextArgs): string => S.tr(true, key, args);

describe('plan words', () => {
  // Offcut areas come in mm² and are shown in m² with one decimal: 400,000 gives +0.4, while
  // 20,000 is 0.02, would show as 0.0 and is left out. Lengths follow the chosen unit, so 1250 mm
  // reads 125 cm. The order of the changes is kept.
  it.each<[string, PlanChange[], string]>([
    [
      'a sheet, cuts and cost less; the offcut of the sheet that went is not a loss',
      [
        { kind: 'sheets', delta: -1 },
        { kind: 'largestOffcut', delta: -2_300_000 },
        { kind: 'cuts', delta: -6 },
        { kind: 'cost', delta: -250000 },
      ],
      'Ditemukan rencana lebih baik: −1 lembar, −6 potong, biaya −Rp 250.000',
    ],
    [
      'a larger offcut on as many sheets, and more cuts for it',
      [
        { kind: 'largestOffcut', delta: 400_000 },
        { kind: 'cuts', delta: 2 },
      ],
      'Ditemukan rencana lebih baik: sisa terbesar +0.4 m², +2 potong',
    ],
    [
      'a change too small to show',
      [{ kind: 'largestOffcut', delta: 20_000 }],
      'Ditemukan rencana lebih baik',
    ],
    [
      'a bar less and a longer remnant',
      [
        { kind: 'bars', delta: -1 },
        { kind: 'longestRemnant', delta: 1250 },
      ],
      'Ditemukan rencana lebih baik: −1 batang, sisa terpanjang +125 cm',
    ],
  ])('%s', (_, changes, text) => {
    expect(betterText('betterFound', changes, id, LengthUnit.cm)).toBe(text);
  });

  it('counts one and many in English', () => {
    expect(betterText('betterInstalled', [{ kind: 'sheets', delta: -1 }], en, LengthUnit.mm)).toBe(
      'Better plan installed: −1 sheet',
    );
    expect(betterText('betterInstalled', [{ kind: 'bars', delta: -2 }], en, LengthUnit.mm)).toBe(
      'Better plan installed: −2 bars',
    );
  });

  // The same reason is worded by what is counted: 'conflict' speaks of long pieces for bars and of
  // large parts for sheets.
  it('says which bound a plan meets', () => {
    expect(minimalText({ count: 3, reason: 'area' }, 'sheets', id)).toBe(
      'Sudah minimal: 3 lembar = batas bawah luas',
    );
    expect(minimalText({ count: 5, reason: 'conflict' }, 'bars', id)).toBe(
      'Sudah minimal: 5 batang = batas bawah potongan panjang',
    );
    expect(minimalText({ count: 1, reason: 'conflict' }, 'sheets', en)).toBe(
      'Already minimal: 1 sheet = lower bound of the large parts',
    );
  });
});
