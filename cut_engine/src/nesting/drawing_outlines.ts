/**
 * What the SVG and the DXF reader share: the number syntax of their files, round outlines as
 * polygons, which contours are worth keeping, and the making of a shape from its contours.
 */
import { Poly, Pt } from './polygon';
import { ShapeSpec } from './records';

/** Contours whose area is at most this (mm²) are slivers and are dropped. */
const MIN_AREA = 0.001;

/** Points on a circle or ellipse. */
const ROUND_POINTS = 48;

/** One segment per 15° of arc. */
export const ARC_STEP = Math.PI / 12;

const DECIMAL = /^[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?$/;

export const INTEGER = /^[-+]?\d+$/;

export function readDecimal(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < ROUND_POINTS; i++) {
    const a = (i * Math.PI) / 24;
    out.push(new Pt(cx + rx * Math.cos(a), cy + ry * Math.sin(a)));
  }
  return out;
}

export function isUsable(contour: readonly Pt[]): boolean {
  // Coordinates beyond the double range (1e999) would make every later sum NaN or infinite.
  const area = Poly.area(contour);
  return area > MIN_AREA && Number.isFinite(area) && contour.every((p) => Number.isFinite(p.x + p.y));
}

/** The n-th shape of the file, moved so that its bounds start at (0, 0). */
export function newShape(fileName: string, n: number, label: string, contours: Pt[][]): ShapeSpec {
  const b = Poly.bounds(contours.flat());
  return new ShapeSpec({
    id: `${fileName}-${n}`,
    label,
    contours: contours.map((c) => c.map((p) => new Pt(p.x - b.x, p.y - b.y))),
    qty: 1,
    rotationStep: 90,
  });
}
