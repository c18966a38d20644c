/**
 * What the SVG and the DXF reader share: the number syntax of their files, round outlines as
 * polygons, which contours are worth keeping, and the making of a shape from its contours.
 */
import { FormatError } from '../json';
import { Poly, Pt } from './polygon';
import { ShapeSpec } from './records';

/**
 * Points one drawing may yield in all its outlines together. A detailed real drawing holds tens of
 * thousands; a million points are some tens of megabytes, far below what exhausts a phone.
 */
export const MAX_DRAWING_POINTS = 1_000_000;

/** Shapes one drawing may yield: far more than anyone nests from one file. */
export const MAX_DRAWING_SHAPES = 50_000;

/** The one failure of a file that would take too long or too much memory to read. */
export class DrawingTooComplex extends FormatError {
  constructor(fileName: string) {
    super(`${fileName}: drawing too complex to read`);
  }
}

/**
 * What a file has yielded so far. Curves and circles are flattened into points as they are read,
 * so a small file of compact curve commands or of many tiny circles could otherwise yield millions
 * of points; the reader stops as soon as a cap is passed.
 */
export class DrawingBudget {
  private points = 0;
  private shapes = 0;

  constructor(private readonly fileName: string) {}

  takePoints(n: number): void {
    this.points += n;
    if (this.points > MAX_DRAWING_POINTS) this.refuse();
  }

  takeShape(): void {
    this.shapes += 1;
    if (this.shapes > MAX_DRAWING_SHAPES) this.refuse();
  }

  refuse(): never {
    throw new DrawingTooComplex(this.fileName);
  }
}

/** What one drawing yielded: its shapes, and per kind the outlines it holds that were left out. */
export interface DrawingRead {
  readonly shapes: ShapeSpec[];
  readonly skipped: readonly { readonly kind: string; readonly count: number }[];
}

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
