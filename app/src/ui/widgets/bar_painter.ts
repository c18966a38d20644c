/**
 * The drawing of one cut bar: the wood, one coloured block per piece from its offset, and the
 * piece's length written in blocks wide enough for it. Pure, like the sheet painter: it reads only
 * its inputs and the surface.
 *
 *   |trim|  1200  |k|  1200  |k|  850 |         remnant          |
 */
import { type BarLayout, type LengthUnit, partPalette } from 'cut_engine';
import { fmtLen } from '../../core/format';
import { monoFamily } from '../../core/theme';
import { fitText, hashText, type Size, type Surface2D } from './sheet_painter';

const wood = '#D9B98A';
/** Blocks narrower than this, px, carry no length. */
const labelMinWidth = 30;

/** The colour of a piece: equal labels share one of the palette's first six colours. */
export function barPieceColor(label: string): string {
  return partPalette[hashText(label) % 6];
}

export class BarPainter {
  constructor(
    readonly bar: BarLayout,
    readonly unit: LengthUnit,
  ) {}

  shouldRepaint(old: BarPainter): boolean {
    return old.bar !== this.bar || old.unit !== this.unit;
  }

  paint(ctx: Surface2D, size: Size): void {
    const s = this.bar.stock.length > 0 ? size.width / this.bar.stock.length : 0;
    ctx.save();
    ctx.globalAlpha = 0.4;
    ctx.fillStyle = wood;
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.globalAlpha = 1;
    ctx.lineWidth = 1;
    ctx.font = `500 11px ${monoFamily}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (const cut of this.bar.cuts) {
      const x = cut.offset * s;
      const w = cut.length * s;
      ctx.fillStyle = barPieceColor(cut.label);
      ctx.fillRect(x, 0, w, size.height);
      ctx.strokeStyle = 'rgba(0, 0, 0, 0.54)';
      ctx.strokeRect(x + 0.5, 0.5, Math.max(0, w - 1), Math.max(0, size.height - 1));
      if (w > labelMinWidth) {
        const text = fitText((t) => ctx.measureText(t).width, fmtLen(this.unit, cut.length, false), w);
        ctx.fillStyle = '#000000';
        ctx.fillText(text, x + w / 2, size.height / 2);
      }
    }
    ctx.restore();
  }
}
