import { describe, expect, it } from 'vitest';
import { CutAxis, CutSettings, CutStep, LengthUnit, Placement, Rect, trimWidth } from 'cut_engine';
import {
  describeCut,
  doneHint,
  partBigLine,
  partDetailLine,
  stepBigLine,
  stepDetailLine,
} from '../../src/ui/screens/saw/cut_texts';

const settings = new CutSettings({ kerf: 3, trim: 10 });

function step(f: {
  axis: CutAxis;
  position: number;
  piece: Rect;
  isTrim?: boolean;
  stage?: number;
}): CutStep {
  const vertical = f.axis === CutAxis.vertical;
  return new CutStep({
    index: 4,
    axis: f.axis,
    position: f.position,
    piece: f.piece,
    offset: f.position - (vertical ? f.piece.x : f.piece.y),
    length: vertical ? f.piece.h : f.piece.w,
    stage: f.stage ?? 2,
    isTrim: f.isTrim ?? false,
  });
}

const { vertical, horizontal } = CutAxis;
// The four edge trims of a 2440 × 1220 sheet (trim 10, kerf 3), a sliver cut 1 mm below an
// untrimmed top edge, and two ordinary cuts.
const nearTrim = step({ axis: vertical, position: 7, piece: new Rect(0, 0, 2440, 1220), isTrim: true });
const farTrim = step({ axis: vertical, position: 2430, piece: new Rect(10, 0, 2430, 1220), isTrim: true });
const topTrim = step({ axis: horizontal, position: 7, piece: new Rect(10, 0, 2420, 1220), isTrim: true });
const bottomTrim = step({
  axis: horizontal,
  position: 1210,
  piece: new Rect(10, 10, 2420, 1210),
  isTrim: true,
});
const sliver = step({ axis: horizontal, position: -2, piece: new Rect(0, 0, 1000, 600), isTrim: true });
const across = step({ axis: vertical, position: 823, piece: new Rect(823 - 812.5, 10, 2420, 600) });
const along = step({ axis: horizontal, position: 1236, piece: new Rect(10, 10, 2420, 1200) });

describe('trimWidth', () => {
  it('is the strip a trim cut takes off, kerf included, at either edge', () => {
    expect([nearTrim, farTrim, topTrim, bottomTrim].map((s) => trimWidth(s, settings))).toEqual([
      10, 10, 10, 10,
    ]);
    expect(trimWidth(sliver, settings)).toBe(1);
  });
});

describe('describeCut', () => {
  it.each([
    [
      'near trim',
      nearTrim,
      LengthUnit.cm,
      false,
      '#4  Tegak │  rapikan tepi 10 mm  ·  panjang 122 cm  ·  tahap 2',
    ],
    [
      'far trim',
      farTrim,
      LengthUnit.cm,
      false,
      '#4  Tegak │  rapikan tepi 10 mm  ·  panjang 122 cm  ·  tahap 2',
    ],
    [
      'bottom trim',
      bottomTrim,
      LengthUnit.mm,
      true,
      '#4  Mendatar ─  rapikan tepi 10 mm  ·  panjang 2420 mm  ·  tahap 2',
    ],
    [
      'sliver',
      sliver,
      LengthUnit.cm,
      false,
      '#4  Mendatar ─  rapikan tepi 1 mm  ·  panjang 100 cm  ·  tahap 2',
    ],
    [
      'vertical cm',
      across,
      LengthUnit.cm,
      false,
      '#4  Tegak │  ukur 81.3 cm dari tepi  ·  panjang 60 cm  ·  tahap 2',
    ],
    [
      'vertical mm, English',
      across,
      LengthUnit.mm,
      true,
      '#4  Tegak │  ukur 812.5 mm from edge  ·  panjang 600 mm  ·  tahap 2',
    ],
    [
      'horizontal mm',
      along,
      LengthUnit.mm,
      false,
      '#4  Mendatar ─  ukur 1226 mm dari tepi  ·  panjang 2420 mm  ·  tahap 2',
    ],
    [
      'horizontal inch',
      along,
      LengthUnit.inch,
      false,
      '#4  Mendatar ─  ukur 48.27 in dari tepi  ·  panjang 95.28 in  ·  tahap 2',
    ],
  ])('%s', (_, s, unit, english, text) => {
    expect(describeCut(s, unit, settings, english)).toBe(text);
  });
});

describe('workshop lines', () => {
  it.each([
    [nearTrim, LengthUnit.cm, 'RAPIKAN 10 mm'],
    [farTrim, LengthUnit.cm, 'RAPIKAN 10 mm'],
    [sliver, LengthUnit.mm, 'RAPIKAN 1 mm'],
    [across, LengthUnit.cm, '│  81.3 cm'],
    [across, LengthUnit.mm, '│  812.5 mm'],
    [along, LengthUnit.cm, '─  122.6 cm'],
  ])('big line of a cut %#', (s, unit, text) => {
    expect(stepBigLine(s, unit, settings)).toBe(text);
  });

  it.each([
    [across, 0, 9, LengthUnit.cm, 'Potong 1/9 · tegak · dari tepi bagian 242 × 60 cm · panjang 60 cm'],
    [along, 8, 9, LengthUnit.mm, 'Potong 9/9 · mendatar · dari tepi bagian 2420 × 1200 mm · panjang 2420 mm'],
  ])('detail line of a cut %#', (s, shown, n, unit, text) => {
    expect(stepDetailLine(s, shown, n, unit)).toBe(text);
  });

  const door = new Placement({ partId: 'p', label: 'Pintu', x: 813, y: 10, w: 800, h: 605 });
  it.each([
    [LengthUnit.cm, 'Pintu  80×60.5 cm', 'Potongan 2/3 · X 81.3 cm · Y 1 cm'],
    [LengthUnit.mm, 'Pintu  800×605 mm', 'Potongan 2/3 · X 813 mm · Y 10 mm'],
  ])('lines of a part in %s', (unit, big, detail) => {
    expect(partBigLine(door, unit)).toBe(big);
    expect(partDetailLine(door, 1, 3, unit)).toBe(detail);
  });

  it('on a sheet without parts: a dash and zero coordinates', () => {
    expect(partBigLine(undefined, LengthUnit.cm)).toBe('-');
    expect(partDetailLine(undefined, 0, 0, LengthUnit.cm)).toBe('Potongan 1/0 · X 0 cm · Y 0 cm');
  });

  it('the hint counts the done parts', () => {
    expect(doneHint(2, 5)).toBe('Ketuk potongan di gambar untuk menandai selesai (2/5)');
  });
});
