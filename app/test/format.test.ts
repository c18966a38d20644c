import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { CutMode, LengthUnit } from 'cut_engine';
import { format } from 'date-fns';
import {
  estimateTime,
  fmtArea,
  fmtDate,
  fmtLen,
  fmtPct,
  fmtSize,
  moneyText,
  parseMoney,
  parseNum,
  rupiah,
} from '../src/core/format';

describe('fmtLen', () => {
  it.each([
    [LengthUnit.cm, 1220, true, '122 cm'],
    [LengthUnit.cm, 1225, true, '122.5 cm'],
    [LengthUnit.mm, 3, true, '3 mm'],
    [LengthUnit.inch, 25.4, true, '1 in'],
    [LengthUnit.inch, 100, true, '3.94 in'],
    [LengthUnit.mm, 0.2, false, '0.2'],
    [LengthUnit.cm, 1226, false, '122.6'],
    [LengthUnit.mm, 0, true, '0 mm'],
  ])('%s %d (unit %s) reads %s', (unit, mm, withUnit, expected) => {
    expect(fmtLen(unit, mm, withUnit)).toBe(expected);
  });

  it('shows the unit by default', () => {
    expect(fmtLen(LengthUnit.mm, 12.34)).toBe('12.3 mm');
  });
});

describe('fmtSize, fmtArea, fmtPct', () => {
  it('puts one unit label at the end of a size', () => {
    expect(fmtSize(LengthUnit.cm, 2440, 1220)).toBe('244 × 122 cm');
    expect(fmtSize(LengthUnit.inch, 100, 25.4)).toBe('3.94 × 1 in');
  });

  it('writes square metres and percentages with fixed decimals', () => {
    expect(fmtArea(2_976_800)).toBe('2.98 m²');
    expect(fmtArea(0)).toBe('0.00 m²');
    expect(fmtPct(0.8734)).toBe('87.3%');
    expect(fmtPct(1)).toBe('100.0%');
  });
});

describe('estimateTime', () => {
  it.each([
    [10, CutMode.guillotine, 30_000, '± 17 menit'],
    [0, CutMode.free, 54_000, '± 1.0 jam'],
    [0, CutMode.guillotine, 0, '± 0 menit'],
    [0, CutMode.free, 0, '± 0 menit'],
    // 59 min 0.4 s rounds up to the hour; 90 minutes show as 1.5 hours.
    [0, CutMode.free, 53_106, '± 1.0 jam'],
    [135, CutMode.guillotine, 0, '± 1.5 jam'],
    // Free mode ignores the cut count.
    [1000, CutMode.free, 150, '± 1 menit'],
  ])('%d cuts, %s, %d mm: %s', (cuts, mode, length, expected) => {
    expect(estimateTime(cuts, mode, length)).toBe(expected);
  });
});

describe('rupiah', () => {
  it.each([
    [1_250_000, 'Rp 1.250.000'],
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [1234.5, 'Rp 1.235'],
    [-0.4, 'Rp 0'],
    [-5000, '-Rp 5.000'],
    [1e21, 'Rp 1.000.000.000.000.000.000.000'],
  ])('%d reads %s with a plain space', (amount, expected) => {
    expect(rupiah(amount)).toBe(expected);
  });

  it('groups like the Indonesian number convention for any whole amount', () => {
    const id = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), (n) => {
        expect(rupiah(n)).toBe(`Rp ${id.format(n)}`);
      }),
    );
  });
});

describe('parseNum', () => {
  it.each([
    [' 12,5 ', 12.5],
    ['\t7\n', 7],
    ['1,5', 1.5],
    ['-3', -3],
    ['+.5', 0.5],
    ['4.', 4],
    ['2e3', 2000],
    ['1,5E-1', 0.15],
  ])('%j reads %d', (text, expected) => {
    expect(parseNum(text)).toBe(expected);
  });

  it.each(['', '   ', 'abc', '1.250,5', '12cm', '0x10', 'Infinity', 'NaN', '1e400', '1 000', '.', '-', 'e5'])(
    '%j is no number',
    (text) => {
      expect(parseNum(text)).toBeNull();
    },
  );
});

describe('money texts', () => {
  it.each([
    ['650.000', 650000],
    ['1.250.000', 1250000],
    ['650,000', 650000],
    ['Rp 650.000', 650000],
    ['rp650.000', 650000],
    [' 650 000 ', 650000],
    ['650000', 650000],
    ['650', 650],
    ['0', 0],
    ['12.345.678.901', 12345678901],
  ])('%j reads %d rupiah', (text, expected) => {
    expect(parseMoney(text)).toBe(expected);
  });

  it.each([
    '',
    'Rp',
    '650.5',
    '650,50',
    '65.0000',
    '.650',
    '650.',
    '1.250,000',
    '-5',
    '-650.000',
    '12e3',
    '650.000Rp',
    '99999999999999999999',
  ])('%j is refused', (text) => {
    expect(parseMoney(text)).toBeNull();
  });

  it.each([
    [650000, '650.000'],
    [1250000, '1.250.000'],
    [0, '0'],
    [999, '999'],
    [650.4, '650'],
  ])('%d shows as %j and reads back', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
    expect(parseMoney(text)).toBe(Math.round(amount));
  });
});

describe('fmtDate', () => {
  it('writes the patterns of the screens with English months', () => {
    const d = new Date(2024, 2, 5, 14, 7, 9);
    expect(fmtDate(d, 'dd MMM yyyy')).toBe('05 Mar 2024');
    expect(fmtDate(d, 'dd/MM HH:mm')).toBe('05/03 14:07');
    expect(fmtDate(d, 'yyyy-MM-dd')).toBe('2024-03-05');
  });

  it('agrees with date-fns on every pattern field for any date', () => {
    const pattern = 'dd MMM yyyy dd/MM/yyyy HH:mm:ss';
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1, 0, 1), max: new Date(9999, 11, 31), noInvalidDate: true }),
        (d) => {
          expect(fmtDate(d, pattern)).toBe(format(d, pattern));
        },
      ),
    );
  });
});
