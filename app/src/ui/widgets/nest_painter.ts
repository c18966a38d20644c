/**
 * The drawing of one nesting sheet: the sheet centred with 20 px around it and edged faintly, every placed shape as
 * one even-odd path of all its contours (so holes stay open) in the part palette, outlined with the
 * thinnest line the surface can draw. Pure: it reads only its sheet and the surface.
 */
import { type NestSheet, partPalette } from 'cut_engine';
import type { Size, Surface2D } from './sheet_painter';

const border = 20;

/** Scale and top-left corner of the sheet in drawing pixels; scale 0 when nothing fits. */
export function nestGeometry(size: Size, length: number, width: number): { k: number; x: number; y: number } {
  let k = Math.min((size.width - 2 * border) / length, (size.height - 2 * border) / width);
  if (!Number.isFinite(k) || k < 0) k = 0;
  return { k, x: (size.width - length * k) / 2, y: (size.height - width * k) / 2 };
}

export class NestPainter {
  constructor(readonly sheet: NestSheet) {}

  shouldRepaint(old: NestPainter): boolean {
    return old.sheet !== this.sheet;
  }

  paint(ctx: Surface2D, size: Size): void {
    const { length, width } = this.sheet.sheet;
    const g = nestGeometry(size, length, width);
    const t = ctx.getTransform();
    // One device pixel, whatever the zoom the view applies around the painter.
    const hairline = 1 / (Math.hypot(t.a, t.b) || 1);
    ctx.save();
    ctx.globalAlpha = 0.2;
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(g.x, g.y, length * g.k, width * g.k);
    ctx.lineWidth = hairline;
    ctx.strokeStyle = '#000000';
    // The white veil vanishes on the light page; a faint edge keeps the sheet visible there.
    ctx.globalAlpha = 0.35;
    ctx.strokeRect(g.x, g.y, length * g.k, width * g.k);
    this.sheet.shapes.forEach((shape, i) => {
      ctx.beginPath();
      for (const c of shape.contours) {
        c.forEach((p, j) => {
          const px = g.x + p.x * g.k;
          const py = g.y + p.y * g.k;
          if (j === 0) ctx.moveTo(px, py);
          else ctx.lineTo(px, py);
        });
        ctx.closePath();
      }
      ctx.globalAlpha = 0.85;
      ctx.fillStyle = partPalette[i % partPalette.length];
      ctx.fill('evenodd');
      ctx.globalAlpha = 1;
      ctx.stroke();
    });
    ctx.restore();
  }
}
