/**
 * The drawing of one sheet of a cutting plan on a Canvas 2D surface.
 *
 * Pure: `SheetPainter.paint` reads only the painter's inputs and the surface, never UI state, so the
 * same function draws on screen, into the PNG export and in tests. A new painter is made per frame;
 * `shouldRepaint` says whether it would draw anything different from the previous one.
 *
 * Layers, later ones covering earlier ones:
 *   material fill + outline → dimension lines → trim margin → offcuts → placements → edge banding
 *   → cut lines
 */
import {
  type BandingContext,
  clamp,
  type CutSettings,
  type CutStep,
  CutAxis,
  LengthUnit,
  MaterialKind,
  type Offcut,
  partColorFor,
  Rect,
  type SheetLayout,
  type SheetSpec,
  trimFor,
  trimWidth,
  usableRect,
} from 'cut_engine';
import { fmtLen, fmtSize } from '../../core/format';
import { amber, amberDark, inkLight, monoFamily, navy } from '../../core/theme';
import { measureLabelSpot, measureSegment, partLabelSpot, type Point, type Size } from './label_place';

export type { Point, Size } from './label_place';

export type Surface2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Room above and left of the sheet for its dimension lines and their labels. */
const lead = 22;
/** Room right of and below the sheet for a selected part's outline and the current cut's stroke. */
const trail = 8;
/** What the drawing needs beside the sheet in each direction, px. */
export const drawingRoom = lead + trail;
/** How far below the sheet the banding legend's middle stands, px. */
const legendGap = 14;
/** What a box adds below the drawing's own room for the banding legend to stand in it, px. */
export const bandingLegendRoom = 24;
const red = '#FF5252';
const green = '#69F0AE';

/** The mapping from sheet millimetres to drawing pixels: a scale and the pixel position of (0, 0). */
export class SheetGeometry {
  constructor(
    readonly scale: number,
    readonly origin: Point,
  ) {}

  /**
   * Fits the sheet to the width of `size`, then its height, leaving room for the dimension lines
   * above and on the left; the sheet sits at the top, centred across. A box too small for anything
   * gives scale 1, with the sheet centred.
   */
  static fit(size: Size, sheet: Pick<SheetSpec, 'length' | 'width'>): SheetGeometry {
    const room = drawingRoom;
    const s = Math.min((size.width - room) / sheet.length, (size.height - room) / sheet.width);
    if (!Number.isFinite(s) || s <= 0) {
      return new SheetGeometry(1, {
        x: (size.width - sheet.length) / 2,
        y: (size.height - sheet.width) / 2,
      });
    }
    return new SheetGeometry(s, { x: lead + (size.width - room - sheet.length * s) / 2, y: lead });
  }

  toCanvas(x: number, y: number): Point {
    return { x: this.origin.x + x * this.scale, y: this.origin.y + y * this.scale };
  }

  rectToCanvas(r: Rect): Rect {
    const a = this.toCanvas(r.x, r.y);
    return new Rect(a.x, a.y, r.w * this.scale, r.h * this.scale);
  }

  toSheet(p: Point): Point {
    return { x: (p.x - this.origin.x) / this.scale, y: (p.y - this.origin.y) / this.scale };
  }
}

export interface SheetPainterInput {
  layout: SheetLayout;
  settings: CutSettings;
  material: MaterialKind;
  unit: LengthUnit;
  dark: boolean;
  steps?: readonly CutStep[] | null;
  /** Index of the current cut; −1 draws no cuts. */
  currentStep: number;
  selected?: number | null;
  invalid?: ReadonlySet<number>;
  checked?: ReadonlySet<number>;
  offcuts?: readonly Offcut[];
  /** Progress of the drop-in animation, 0 … 1. */
  drop?: number;
  workshop?: boolean;
  /** The project's banding: banded edges drawn as thick lines in their type's colour. */
  banding?: BandingContext | null;
  /** The legend's title below the sheet ("List tepi"), in the screen's language. */
  bandingTitle?: string;
}

const noIndexes: ReadonlySet<number> = new Set();

/** A stable 32-bit FNV-1a hash of a text, to seed the material texture. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** mulberry32: uniform draws in [0, 1) from a 32-bit seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The standard bounce-out easing curve, 0 → 1. */
export function bounceOut(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t - 1.5 / d) ** 2 + 0.75;
  if (t < 2.5 / d) return n * (t - 2.25 / d) ** 2 + 0.9375;
  return n * (t - 2.625 / d) ** 2 + 0.984375;
}

/** How far placement i of n has come in the drop-in animation: t = 0 is not drawn yet, 1 has landed. */
export function dropProgress(drop: number, i: number, n: number): number {
  if (drop >= 1) return 1;
  const delay = n > 1 ? (0.7 * i) / n : 0;
  return clamp((drop - delay) / 0.3, 0, 1);
}

interface TextStyle {
  size: number;
  color: string;
  bold?: boolean;
  mono?: boolean;
  alpha?: number;
  maxWidth?: number;
  /** Background chip colour; none draws the bare text. */
  chip?: string;
}

/** `text` cut with "…" so that it measures at most `maxWidth`. */
export function fitText(measure: (t: string) => number, text: string, maxWidth: number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = Array.from(text);
  for (let n = chars.length - 1; n > 0; n--) {
    const cut = chars.slice(0, n).join('') + '…';
    if (measure(cut) <= maxWidth) return cut;
  }
  return '…';
}

function setFont(ctx: Surface2D, st: Pick<TextStyle, 'size' | 'bold' | 'mono'>): void {
  const family = st.mono ? monoFamily : 'Roboto, "Helvetica Neue", Arial, sans-serif';
  ctx.font = `${st.bold ? 700 : 500} ${st.size}px ${family}`;
}

/** The width of `text`, uncut, in the style's font. */
function textWidth(ctx: Surface2D, text: string, st: Pick<TextStyle, 'size' | 'bold' | 'mono'>): number {
  ctx.save();
  setFont(ctx, st);
  const w = ctx.measureText(text).width;
  ctx.restore();
  return w;
}

function drawText(ctx: Surface2D, text: string, cx: number, cy: number, st: TextStyle): void {
  ctx.save();
  setFont(ctx, st);
  const shown =
    st.maxWidth === undefined
      ? text
      : fitText((t) => ctx.measureText(t).width, text, Math.max(0, st.maxWidth));
  if (st.chip) {
    const w = ctx.measureText(shown).width;
    ctx.globalAlpha = 0.85;
    ctx.fillStyle = st.chip;
    ctx.beginPath();
    ctx.roundRect(cx - w / 2 - 3, cy - st.size / 2 - 1, w + 6, st.size + 2, 3);
    ctx.fill();
  }
  ctx.globalAlpha = st.alpha ?? 1;
  ctx.fillStyle = st.color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.direction = 'ltr';
  ctx.fillText(shown, cx, cy);
  ctx.restore();
}

function line(ctx: Surface2D, x1: number, y1: number, x2: number, y2: number): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

/** One side dashed from its start corner: 4 px dashes every 8 px, the last one cut at the corner. */
function dashedSide(ctx: Surface2D, x1: number, y1: number, x2: number, y2: number): void {
  const len = Math.hypot(x2 - x1, y2 - y1);
  if (len === 0) return;
  const ux = (x2 - x1) / len;
  const uy = (y2 - y1) / len;
  ctx.beginPath();
  for (let d = 0; d < len; d += 8) {
    const e = Math.min(d + 4, len);
    ctx.moveTo(x1 + ux * d, y1 + uy * d);
    ctx.lineTo(x1 + ux * e, y1 + uy * e);
  }
  ctx.stroke();
}

function dashedRect(ctx: Surface2D, r: Rect): void {
  const right = r.x + r.w;
  const bottom = r.y + r.h;
  dashedSide(ctx, r.x, r.y, right, r.y);
  dashedSide(ctx, right, r.y, right, bottom);
  dashedSide(ctx, right, bottom, r.x, bottom);
  dashedSide(ctx, r.x, bottom, r.x, r.y);
}

function band(ctx: Surface2D, x0: number, top: number, width: number, bottom: number, lean: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, top);
  ctx.lineTo(x0 + width, top);
  ctx.lineTo(x0 + width - lean, bottom);
  ctx.lineTo(x0 - lean, bottom);
  ctx.closePath();
  ctx.fill();
}

export class SheetPainter {
  readonly input: SheetPainterInput;

  constructor(input: SheetPainterInput) {
    this.input = input;
  }

  private get drop(): number {
    return this.input.drop ?? 1;
  }

  private get workshop(): boolean {
    return this.input.workshop ?? false;
  }

  /** Whether this painter draws differently from the previous one. */
  shouldRepaint(old: SheetPainter): boolean {
    const a = this.input;
    const b = old.input;
    return (
      a.layout !== b.layout ||
      (a.selected ?? null) !== (b.selected ?? null) ||
      a.currentStep !== b.currentStep ||
      this.drop !== old.drop ||
      (a.invalid ?? noIndexes) !== (b.invalid ?? noIndexes) ||
      (a.checked ?? noIndexes).size !== (b.checked ?? noIndexes).size ||
      a.dark !== b.dark ||
      a.unit !== b.unit ||
      (a.offcuts ?? null) !== (b.offcuts ?? null) ||
      this.workshop !== old.workshop ||
      a.material !== b.material ||
      (a.banding ?? null) !== (b.banding ?? null) ||
      a.bandingTitle !== b.bandingTitle
    );
  }

  paint(ctx: Surface2D, size: Size): void {
    const sheet = this.input.layout.sheet;
    const g = SheetGeometry.fit(size, sheet);
    const r = g.rectToCanvas(new Rect(0, 0, sheet.length, sheet.width));
    ctx.save();
    this.paintMaterial(ctx, r);
    this.paintDimensions(ctx, r);
    this.paintTrim(ctx, g);
    if (this.drop >= 1) this.paintOffcuts(ctx, g);
    const labels = this.paintPlacements(ctx, g);
    const banding = this.input.banding ?? null;
    if (banding !== null && this.drop >= 1) this.paintBanding(ctx, g, r, banding);
    if (this.input.steps && this.input.currentStep >= 0) {
      this.paintCuts(ctx, g, this.input.steps, labels, new Rect(0, 0, size.width, size.height));
    }
    ctx.restore();
  }

  private paintMaterial(ctx: Surface2D, r: Rect): void {
    const { dark, material } = this.input;
    const left = r.x;
    const top = r.y;
    const w = r.w;
    const h = r.h;
    const right = left + w;
    const bottom = top + h;
    const rand = seededRandom(hashText(this.input.layout.sheet.id));
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, w, h);
    ctx.clip();
    const fill = (style: string | CanvasGradient, a = 1): void => {
      ctx.globalAlpha = a;
      ctx.fillStyle = style;
      ctx.fillRect(left, top, w, h);
      ctx.globalAlpha = 1;
    };
    const vertical = (stops: [string, string, string]): CanvasGradient => {
      const gr = ctx.createLinearGradient(0, top, 0, bottom);
      stops.forEach((c, i) => gr.addColorStop(i / 2, c));
      return gr;
    };
    const woodGrain = (): void => {
      ctx.lineWidth = 1;
      ctx.strokeStyle = '#8D6E47';
      ctx.globalAlpha = 0.28;
      let y = top;
      while (y < bottom) {
        const a = 1 + 3 * rand();
        const f = 0.004 + 0.01 * rand();
        const p = 6 * rand();
        ctx.beginPath();
        ctx.moveTo(left, y);
        for (let x = left; ; x += 8) {
          const px = Math.min(x, right);
          ctx.lineTo(px, y + Math.sin((px - left) * f + p) * a);
          if (px >= right) break;
        }
        ctx.stroke();
        y += 5 + 6 * rand();
      }
    };
    const hLines = (color: string, a: number, step: number): void => {
      ctx.lineWidth = 1;
      ctx.strokeStyle = color;
      ctx.globalAlpha = a;
      for (let y = top; y < bottom; y += step) line(ctx, left, y, right, y);
    };
    switch (material) {
      case MaterialKind.acrylic: {
        fill('#FFFFFF', dark ? 0.16 : 0.55);
        const gr = ctx.createLinearGradient(left, top, right, bottom);
        gr.addColorStop(0, 'rgba(255,255,255,0.35)');
        gr.addColorStop(0.55, 'rgba(255,255,255,0.02)');
        gr.addColorStop(1, 'rgba(255,255,255,0.22)');
        fill(gr);
        ctx.fillStyle = '#FFFFFF';
        ctx.globalAlpha = 0.18;
        for (let k = 0; k < 3; k++) band(ctx, left + w * (0.3 * k + 0.15), top, 0.06 * w, bottom, 0.4 * h);
        break;
      }
      case MaterialKind.plywood:
      case MaterialKind.multiplex:
        fill('#D9B98A');
        woodGrain();
        break;
      case MaterialKind.hpl:
        fill('#E3D6BF');
        woodGrain();
        break;
      case MaterialKind.mdf: {
        fill('#9E7046');
        const n = clamp((w * h) / 300, 0, 3000);
        ctx.fillStyle = '#000000';
        ctx.globalAlpha = 0.08;
        for (let i = 0; i < n; i++) {
          ctx.beginPath();
          ctx.arc(left + rand() * w, top + rand() * h, 0.8, 0, 2 * Math.PI);
          ctx.fill();
        }
        break;
      }
      case MaterialKind.glass:
        fill('#9FD8EA', dark ? 0.35 : 0.6);
        ctx.fillStyle = '#FFFFFF';
        ctx.globalAlpha = 0.28;
        for (const at of [0.2, 0.32, 0.7]) band(ctx, left + w * at, top, 0.04 * w, bottom, 0.8 * h);
        break;
      case MaterialKind.acp:
      case MaterialKind.aluminium:
        fill(vertical(['#C9CED6', '#EFF2F5', '#B8BEC7']));
        hLines('#FFFFFF', 0.08, 3);
        break;
      case MaterialKind.steel:
        fill(vertical(['#6E7781', '#9AA3AD', '#5F6770']));
        hLines('#FFFFFF', 0.08, 3);
        break;
      case MaterialKind.cardboard:
        fill('#C9A46C');
        ctx.lineWidth = 1;
        ctx.strokeStyle = '#8A6A3A';
        ctx.globalAlpha = 0.18;
        for (let x = left; x < right; x += 6) line(ctx, x, top, x, bottom);
        break;
    }
    ctx.restore();
    ctx.save();
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = dark ? inkLight : navy;
    ctx.strokeRect(left, top, w, h);
    ctx.restore();
  }

  private paintDimensions(ctx: Surface2D, r: Rect): void {
    const { dark, unit } = this.input;
    const sheet = this.input.layout.sheet;
    const c = dark ? inkLight : navy;
    const chip = dark ? navy : '#FFFFFF';
    const right = r.x + r.w;
    const bottom = r.y + r.h;
    const ty = r.y - 12;
    const lx = r.x - 12;
    ctx.save();
    ctx.strokeStyle = c;
    ctx.globalAlpha = 0.8;
    ctx.lineWidth = 1;
    line(ctx, r.x, ty, right, ty);
    line(ctx, r.x, ty - 5, r.x, ty + 5);
    line(ctx, right, ty - 5, right, ty + 5);
    line(ctx, lx, r.y, lx, bottom);
    line(ctx, lx - 5, r.y, lx + 5, r.y);
    line(ctx, lx - 5, bottom, lx + 5, bottom);
    ctx.restore();
    drawText(ctx, fmtLen(unit, sheet.length), r.x + r.w / 2, ty, { size: 11, color: c, mono: true, chip });
    ctx.save();
    ctx.translate(lx, r.y + r.h / 2);
    ctx.rotate(-Math.PI / 2);
    drawText(ctx, fmtLen(unit, sheet.width), 0, 0, { size: 11, color: c, mono: true, chip });
    ctx.restore();
  }

  private paintTrim(ctx: Surface2D, g: SheetGeometry): void {
    const { layout, settings } = this.input;
    if (!(trimFor(layout.sheet, settings) > 0)) return;
    ctx.save();
    ctx.lineWidth = 1;
    ctx.strokeStyle = '#FF8F00';
    ctx.globalAlpha = 0.8;
    dashedRect(ctx, g.rectToCanvas(usableRect(layout.sheet, settings)));
    ctx.restore();
  }

  private paintOffcuts(ctx: Surface2D, g: SheetGeometry): void {
    const { unit, dark } = this.input;
    for (const off of this.input.offcuts ?? []) {
      const o = g.rectToCanvas(off.rect);
      const bottom = o.y + o.h;
      ctx.save();
      ctx.beginPath();
      ctx.rect(o.x, o.y, o.w, o.h);
      ctx.clip();
      ctx.strokeStyle = green;
      ctx.globalAlpha = 0.35;
      ctx.lineWidth = 1;
      ctx.beginPath();
      for (let u = -o.h; u < o.w; u += 10) {
        ctx.moveTo(o.x + u, bottom);
        ctx.lineTo(o.x + u + o.h, o.y);
      }
      ctx.stroke();
      ctx.restore();
      ctx.save();
      ctx.strokeStyle = green;
      ctx.lineWidth = 1.2;
      dashedRect(ctx, o);
      ctx.restore();
      if (o.w > 60 && o.h > 18) {
        const big = Math.max(off.rect.w, off.rect.h);
        const small = Math.min(off.rect.w, off.rect.h);
        drawText(ctx, fmtSize(unit, big, small), o.x + o.w / 2, o.y + o.h / 2, {
          size: 10,
          color: green,
          maxWidth: o.w - 4,
          chip: dark ? navy : '#FFFFFF',
        });
      }
    }
  }

  /** Draws the parts and answers the areas their labels cover, for the measurement to keep clear of. */
  private paintPlacements(ctx: Surface2D, g: SheetGeometry): Rect[] {
    const { layout, unit } = this.input;
    const invalid = this.input.invalid ?? noIndexes;
    const checked = this.input.checked ?? noIndexes;
    const workshop = this.workshop;
    const n = layout.placements.length;
    const labels: Rect[] = [];
    layout.placements.forEach((pl, i) => {
      const t = dropProgress(this.drop, i, n);
      if (t === 0) return;
      const falling = this.drop < 1;
      const shift = falling ? -(1 - bounceOut(t)) * (pl.y + pl.h + 300) : 0;
      const k = falling ? clamp(t, 0.3, 1) : 1;
      const p = g.rectToCanvas(new Rect(pl.x, pl.y + shift, pl.w, pl.h));
      const cx = p.x + p.w / 2;
      const cy = p.y + p.h / 2;
      ctx.save();
      ctx.fillStyle = invalid.has(i)
        ? red
        : checked.has(i)
          ? '#9E9E9E'
          : partColorFor(pl.partId, pl.colorIndex);
      ctx.globalAlpha = (workshop ? 0.95 : 0.86) * k;
      ctx.fillRect(p.x, p.y, p.w, p.h);
      ctx.fillStyle = '#FFFFFF';
      ctx.globalAlpha = 0.18 * k;
      ctx.fillRect(p.x, p.y, p.w, Math.min(0.18 * p.h, 6));
      const selected = this.input.selected === i;
      ctx.globalAlpha = selected ? 1 : 0.75;
      ctx.strokeStyle = selected ? amber : '#000000';
      ctx.lineWidth = selected ? 3 : workshop ? 2 : 1;
      ctx.strokeRect(p.x, p.y, p.w, p.h);
      if (checked.has(i)) {
        const s = 0.25 * Math.min(p.w, p.h);
        ctx.globalAlpha = 1;
        ctx.strokeStyle = '#FFFFFF';
        ctx.lineWidth = workshop ? 4 : 2;
        ctx.beginPath();
        ctx.moveTo(cx - s, cy);
        ctx.lineTo(cx - 0.3 * s, cy + 0.7 * s);
        ctx.lineTo(cx + s, cy - 0.6 * s);
        ctx.stroke();
      }
      ctx.restore();
      const dims = `${fmtLen(unit, pl.w, false)}×${fmtLen(unit, pl.h, false)}`;
      const spot = partLabelSpot(p, workshop, (n) =>
        Math.max(
          textWidth(ctx, pl.label, { size: n, bold: true }),
          textWidth(ctx, dims, { size: 0.9 * n, mono: true }),
        ),
      );
      if (spot === null) return;
      labels.push(spot.box);
      const { size, maxWidth } = spot;
      ctx.save();
      ctx.translate(cx, cy);
      if (spot.turned) ctx.rotate(-Math.PI / 2);
      drawText(ctx, pl.label, 0, -0.6 * size, { size, color: '#000000', bold: true, maxWidth });
      drawText(ctx, dims, 0, 0.6 * size, {
        size: 0.9 * size,
        color: '#000000',
        alpha: 0.87,
        mono: true,
        maxWidth,
      });
      ctx.restore();
      if (pl.rotated && p.w > 40) {
        drawText(ctx, '⟲', p.x + p.w - 0.6 * size, p.y + 0.6 * size, {
          size: 0.8 * size,
          color: '#000000',
          alpha: 0.54,
        });
      }
    });
    return labels;
  }

  /**
   * Banded edges as bands inside the part's outline, one colour per type, and a legend of the
   * types this sheet uses centred below the sheet. Drawn once the parts have landed.
   */
  private paintBanding(ctx: Surface2D, g: SheetGeometry, r: Rect, banding: BandingContext): void {
    const { layout } = this.input;
    const used = banding.typesIn(layout.placements);
    if (used.length === 0) return;
    const depth = (this.workshop ? 5 : 3) / g.scale;
    ctx.save();
    for (const pl of layout.placements) {
      for (const b of banding.bands(pl, depth)) {
        const px = g.rectToCanvas(b.rect);
        ctx.fillStyle = banding.colorOf(b.type);
        ctx.fillRect(px.x, px.y, px.w, px.h);
      }
    }
    ctx.restore();

    const size = this.workshop ? 14 : 11;
    const y = r.y + r.h + legendGap;
    const swatch = 18;
    const family = 'Roboto, "Helvetica Neue", Arial, sans-serif';
    ctx.save();
    ctx.font = `600 ${size}px ${family}`;
    const title = this.input.bandingTitle ?? '';
    const items = used.map((t) => ({ t, w: swatch + 4 + ctx.measureText(t.name).width }));
    const titleW = title === '' ? 0 : ctx.measureText(title).width + 8;
    const total = titleW + items.reduce((sum, it) => sum + it.w + 12, 0) - 12;
    let x = r.x + Math.max(0, (r.w - total) / 2);
    // On a light chip in both themes: the banding colours are dark and would sink into the navy.
    ctx.globalAlpha = 0.9;
    ctx.fillStyle = '#FFFFFF';
    ctx.beginPath();
    ctx.roundRect(x - 6, y - size / 2 - 3, total + 12, size + 6, 3);
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'left';
    ctx.fillStyle = navy;
    if (title !== '') ctx.fillText(title, x, y);
    x += titleW;
    for (const it of items) {
      ctx.fillStyle = banding.colorOf(it.t);
      ctx.fillRect(x, y - 2, swatch, 4);
      ctx.fillStyle = navy;
      ctx.fillText(it.t.name, x + swatch + 4, y);
      x += it.w + 12;
    }
    ctx.restore();
  }

  private paintCuts(
    ctx: Surface2D,
    g: SheetGeometry,
    steps: readonly CutStep[],
    labels: readonly Rect[],
    bounds: Rect,
  ): void {
    const { settings, unit } = this.input;
    const workshop = this.workshop;
    const s = g.scale;
    const b = Math.max(settings.kerf * s, 1);
    const last = Math.min(this.input.currentStep, steps.length - 1);
    for (let i = 0; i <= last; i++) {
      const step = steps[i];
      const current = i === this.input.currentStep;
      const vertical = step.axis === CutAxis.vertical;
      const half = (settings.kerf / 2) * s;
      const pc = g.rectToCanvas(step.piece);
      const at = vertical ? g.toCanvas(step.position, 0).x : g.toCanvas(0, step.position).y;
      ctx.save();
      ctx.lineCap = 'round';
      ctx.globalAlpha = current ? 1 : 0.85;
      ctx.strokeStyle = current ? amber : red;
      ctx.lineWidth = current ? Math.max(b, workshop ? 6 : 3.5) : Math.max(b, 1.5);
      if (vertical) line(ctx, at + half, pc.y, at + half, pc.y + pc.h);
      else line(ctx, pc.x, at + half, pc.x + pc.w, at + half);
      ctx.restore();
      if (current) this.paintMeasure(ctx, step, pc, at, unit, labels, bounds);
    }
  }

  private paintMeasure(
    ctx: Surface2D,
    step: CutStep,
    pc: Rect,
    at: number,
    unit: LengthUnit,
    labels: readonly Rect[],
    bounds: Rect,
  ): void {
    const { settings, dark } = this.input;
    const workshop = this.workshop;
    const a = workshop ? 22 : 13;
    const arrow = workshop ? 12 : 7;
    const vertical = step.axis === CutAxis.vertical;
    const text = step.isTrim
      ? `rapikan ${fmtLen(LengthUnit.mm, trimWidth(step, settings))}`
      : fmtLen(unit, step.offset);
    // The measure runs from the piece's edge to the cut, across the piece clear of the part labels.
    const { x1, y1, x2, y2 } = measureSegment(pc, at, vertical, labels);
    ctx.save();
    ctx.strokeStyle = amber;
    ctx.fillStyle = amber;
    ctx.lineWidth = workshop ? 3 : 2;
    line(ctx, x1, y1, x2, y2);
    const len = Math.hypot(x2 - x1, y2 - y1);
    if (len >= 8) {
      const ux = (x2 - x1) / len;
      const uy = (y2 - y1) / len;
      const head = (tx: number, ty: number, dx: number, dy: number): void => {
        // Tip on the line end, base `arrow` back along the line, half of it to each side.
        const bx = tx - dx * arrow;
        const by = ty - dy * arrow;
        ctx.beginPath();
        ctx.moveTo(tx, ty);
        ctx.lineTo(bx - (dy * arrow) / 2, by + (dx * arrow) / 2);
        ctx.lineTo(bx + (dy * arrow) / 2, by - (dx * arrow) / 2);
        ctx.closePath();
        ctx.fill();
      };
      head(x2, y2, ux, uy);
      head(x1, y1, -ux, -uy);
    }
    ctx.restore();
    const chip = dark ? navy : '#FFFFFF';
    const chipSize = { width: textWidth(ctx, text, { size: a, mono: true }) + 6, height: a + 2 };
    const spot = measureLabelSpot(chipSize, { x1, y1, x2, y2 }, vertical ? a : 2.5 * a, labels, bounds);
    // On the light drawing's white chip the bright amber would be unreadable: the theme's dark amber.
    drawText(ctx, text, spot.x, spot.y, { size: a, color: dark ? amber : amberDark, mono: true, chip });
    ctx.save();
    ctx.strokeStyle = amber;
    ctx.globalAlpha = 0.6;
    ctx.lineWidth = 2;
    ctx.strokeRect(pc.x, pc.y, pc.w, pc.h);
    ctx.restore();
  }
}
