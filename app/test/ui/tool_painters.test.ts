import { describe, it, expect, beforeAll } from 'vitest';
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { fileURLToPath } from 'node:url';
import {
  BarCut,
  BarLayout,
  BarStock,
  LengthUnit,
  NestedShape,
  NestSheet,
  partPalette,
  Pt,
  SheetSpec,
} from 'cut_engine';
import { BarPainter, barPieceColor } from '../../src/ui/widgets/bar_painter';
import { NestPainter, nestGeometry } from '../../src/ui/widgets/nest_painter';
import type { Surface2D } from '../../src/ui/widgets/sheet_painter';

beforeAll(() => {
  const font = fileURLToPath(new URL('../fonts/DejaVuSansMono.ttf', import.meta.url));
  GlobalFonts.registerFromPath(font, 'monospace');
});

/** A canvas whose `fillText` calls are recorded. */
function surface(width: number, height: number): { ctx: SKRSContext2D; texts: string[] } {
  const ctx = createCanvas(width, height).getContext('2d');
  const texts: string[] = [];
  const fillText = ctx.fillText.bind(ctx);
  ctx.fillText = (text: string, x: number, y: number, maxWidth?: number) => {
    texts.push(text);
    fillText(text, x, y, maxWidth);
  };
  return { ctx, texts };
}

function px(ctx: SKRSContext2D, x: number, y: number): number[] {
  return Array.from(ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 4));
}

const rgb = (hex: string): number[] => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

function near(actual: number[], expected: number[], tol = 3): void {
  expected.forEach((v, i) => expect(Math.abs(actual[i] - v)).toBeLessThanOrEqual(tol));
}

describe('bar drawing', () => {
  // A 6000 mm bar 600 px wide: 0.1 px per mm.
  const bar = new BarLayout({
    stock: new BarStock({ id: 's', length: 6000 }),
    cuts: [
      new BarCut({ label: 'Kusen', offset: 5, length: 2100 }),
      new BarCut({ label: 'Kusen', offset: 2108, length: 2100 }),
      new BarCut({ label: 'B1', offset: 4211, length: 250 }),
    ],
    kerf: 3,
  });

  it('fills equal labels alike from the first six colours, writes lengths only in blocks over 30 px', () => {
    const { ctx, texts } = surface(600, 34);
    new BarPainter(bar, LengthUnit.cm).paint(ctx as unknown as Surface2D, { width: 600, height: 34 });
    expect(partPalette.slice(0, 6)).toContain(barPieceColor('Kusen'));
    near(px(ctx, 50, 5), rgb(barPieceColor('Kusen')));
    near(px(ctx, 260, 5), rgb(barPieceColor('Kusen')));
    expect(texts).toEqual(['210', '210']);
    // Behind the last piece: the wood at 40 %.
    expect(px(ctx, 550, 17)[3]).toBeLessThan(110);
  });

  it('repaints only for another bar or unit', () => {
    const p = new BarPainter(bar, LengthUnit.mm);
    expect(new BarPainter(bar, LengthUnit.mm).shouldRepaint(p)).toBe(false);
    expect(new BarPainter(bar, LengthUnit.cm).shouldRepaint(p)).toBe(true);
  });
});

describe('nesting sheet drawing', () => {
  const square = (x: number, y: number, s: number): Pt[] => [
    new Pt(x, y),
    new Pt(x + s, y),
    new Pt(x + s, y + s),
    new Pt(x, y + s),
  ];
  // A 1000 × 500 mm sheet in 540 × 290 px: k = min(500 / 1000, 250 / 500) = 0.5, corner (20, 20).
  const sheet = new NestSheet({
    sheet: new SheetSpec({ id: 'n', length: 1000, width: 500 }),
    shapes: [
      new NestedShape({
        label: 'ring',
        contours: [square(100, 100, 200), square(150, 150, 100)],
        hull: square(100, 100, 200),
        area: 30000,
      }),
      new NestedShape({
        label: 'b',
        contours: [square(400, 100, 100)],
        hull: square(400, 100, 100),
        area: 10000,
      }),
    ],
  });

  it('centres the sheet with 20 px around it', () => {
    expect(nestGeometry({ width: 540, height: 290 }, 1000, 500)).toEqual({ k: 0.5, x: 20, y: 20 });
  });

  it('draws shapes in palette order with their holes open', () => {
    const { ctx } = surface(540, 290);
    new NestPainter(sheet).paint(ctx as unknown as Surface2D, { width: 540, height: 290 });
    // Ring body at sheet (110, 110) → px (75, 75); its hole at (200, 200) → (120, 120).
    // On a transparent surface: colours at 85 % over the sheet's 20 % white, read back unmultiplied.
    near(px(ctx, 75, 75), rgb(partPalette[0]), 10);
    expect(px(ctx, 75, 75)[3]).toBeGreaterThan(200);
    expect(px(ctx, 120, 120)[3]).toBeLessThan(80);
    near(px(ctx, 245, 75), rgb(partPalette[1]), 10);
  });
});
