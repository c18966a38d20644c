/**
 * The scaled drawing of one sheet on a layout PDF page: background, outline, trim margin,
 * the parts in their palette colours, the cut lines with numbered markers, and part labels
 * where a part is drawn large enough to hold them.
 */
import {
  type BandingContext,
  clamp,
  partColorFor,
  trimFor,
  type CutSettings,
  type CutStep,
  type Offcut,
  type Placement,
  type SheetLayout,
} from 'cut_engine';
import type { jsPDF } from 'jspdf';
import { mmText } from './number_forms';
import { fit, setFont } from './pdf_common';

/** Drawings never grow taller than this, pt. */
const DRAWING_MAX_HEIGHT = 400;

/** The scale, pt per mm, that fits the sheet into maxWidth × 400 pt. */
function drawingScale(layout: SheetLayout, maxWidth: number): number {
  return Math.min(maxWidth / layout.sheet.length, DRAWING_MAX_HEIGHT / layout.sheet.width);
}

/** What a workshop reads off the drawing beside the parts and cuts. */
export interface SheetMarks {
  /** Ids of the parts whose grain must run along the sheet: they get a grain arrow. */
  grainLocked?: ReadonlySet<string>;
  /** The reusable offcuts of this sheet, drawn dashed with their size. */
  offcuts?: readonly Offcut[];
}

const OFFCUT_GREEN = '#2E7D32';

/** A double-headed arrow along the part's length, low in the part so it stays clear of its labels. */
function grainArrow(doc: jsPDF, p: Placement, x: number, y: number, w: number, h: number): void {
  if (w < 20 || h < 12) return;
  const along = !p.rotated;
  const head = 2.5;
  doc.setDrawColor('#263238');
  doc.setFillColor('#263238');
  doc.setLineWidth(0.5);
  if (along) {
    const ay = y + h * 0.82;
    const x1 = x + w * 0.2;
    const x2 = x + w * 0.8;
    doc.line(x1, ay, x2, ay, 'S');
    doc.triangle(x1, ay, x1 + head, ay - head / 2, x1 + head, ay + head / 2, 'F');
    doc.triangle(x2, ay, x2 - head, ay - head / 2, x2 - head, ay + head / 2, 'F');
  } else {
    const ax = x + w * 0.82;
    const y1 = y + h * 0.2;
    const y2 = y + h * 0.8;
    doc.line(ax, y1, ax, y2, 'S');
    doc.triangle(ax, y1, ax - head / 2, y1 + head, ax + head / 2, y1 + head, 'F');
    doc.triangle(ax, y2, ax - head / 2, y2 - head, ax + head / 2, y2 - head, 'F');
  }
}

/** Draws the sheet centred horizontally with its top edge at `top`. */
export function sheetDrawing(
  doc: jsPDF,
  top: number,
  layout: SheetLayout,
  settings: CutSettings,
  steps: readonly CutStep[] | null,
  maxWidth: number,
  banding?: SheetBanding,
  marks: SheetMarks = {},
): void {
  const k = drawingScale(layout, maxWidth);
  const W = layout.sheet.length * k;
  const H = layout.sheet.width * k;
  const left = (doc.internal.pageSize.getWidth() - W) / 2;
  const px = (x: number): number => left + x * k;
  const py = (y: number): number => top + y * k;

  doc.setFillColor(layout.sheet.isOffcut ? '#FFF3E0' : '#ECEFF1');
  doc.rect(left, top, W, H, 'F');
  doc.setDrawColor('#37474F');
  doc.setLineWidth(0.8);
  doc.rect(left, top, W, H, 'S');
  const trim = trimFor(layout.sheet, settings);
  if (trim > 0) {
    const t = trim * k;
    doc.setDrawColor('#FF9800');
    doc.setLineWidth(0.4);
    doc.rect(left + t, top + t, W - 2 * t, H - 2 * t, 'S');
  }

  for (const o of marks.offcuts ?? []) {
    const { x, y, w, h } = o.rect;
    doc.setDrawColor(OFFCUT_GREEN);
    doc.setLineWidth(0.6);
    doc.setLineDashPattern([3, 2], 0);
    doc.rect(px(x), py(y), w * k, h * k, 'S');
    doc.setLineDashPattern([], 0);
    const text = `${mmText(Math.max(w, h))} x ${mmText(Math.min(w, h))}`;
    setFont(doc, 7, true, OFFCUT_GREEN);
    if (w * k >= doc.getTextWidth(text) + 4 && h * k >= 10) {
      doc.text(text, px(x + w / 2), py(y + h / 2), { align: 'center', baseline: 'middle' });
    }
  }

  for (const p of layout.placements) {
    doc.setFillColor(partColorFor(p.partId, p.colorIndex));
    doc.rect(px(p.x), py(p.y), p.w * k, p.h * k, 'F');
    doc.setDrawColor('#000000');
    doc.setLineWidth(0.4);
    doc.rect(px(p.x), py(p.y), p.w * k, p.h * k, 'S');
    if (marks.grainLocked?.has(p.partId)) grainArrow(doc, p, px(p.x), py(p.y), p.w * k, p.h * k);
  }

  if (banding) bandingMarks(doc, layout, banding, { k, left, top, height: H });

  if (steps) {
    doc.setDrawColor('#F44336');
    doc.setLineWidth(0.6);
    for (const s of steps) {
      const { x1, y1, x2, y2 } = s.line;
      doc.line(px(x1), py(y1), px(x2), py(y2), 'S');
    }
  }

  for (const p of layout.placements) {
    const w = p.w * k;
    const h = p.h * k;
    if (w < 14 || h < 8) continue;
    const f = clamp(h / 4, 4, 9);
    setFont(doc, f);
    const cx = px(p.x) + w / 2;
    const cy = py(p.y) + h / 2;
    const room = w - 2;
    doc.text(fit(doc, p.label, room), cx, cy - f * 0.55, { align: 'center', baseline: 'middle' });
    doc.text(fit(doc, `${mmText(p.w)}x${mmText(p.h)}`, room), cx, cy + f * 0.55, {
      align: 'center',
      baseline: 'middle',
    });
  }

  if (steps) {
    setFont(doc, 5, false, '#FFFFFF');
    for (const s of steps) {
      const { x1, y1, x2, y2 } = s.line;
      const cx = px((x1 + x2) / 2);
      const cy = py((y1 + y2) / 2);
      // Text colour is the fill colour in PDF, so the marker's red is set again every time.
      doc.setFillColor('#F44336');
      doc.circle(cx, cy, 5, 'F');
      doc.text(String(s.index), cx, cy, { align: 'center', baseline: 'middle' });
    }
  }
}

/** The project's banding for a sheet drawing, with the legend's title in the document's language. */
export interface SheetBanding {
  context: BandingContext;
  title: string;
}

/** Where the drawing lies on the page: pt per mm, its top-left corner and its height. */
interface DrawingFrame {
  k: number;
  left: number;
  top: number;
  height: number;
}

/** Banded edges drawn as bands this deep inside the part, pt. */
const BAND_DEPTH = 1.6;

/**
 * Banded edges as thick lines in their type's colour inside the part's outline, and below the
 * drawing a legend of the types this sheet uses.
 */
function bandingMarks(doc: jsPDF, layout: SheetLayout, sheetBanding: SheetBanding, f: DrawingFrame): void {
  const banding = sheetBanding.context;
  const used = banding.typesIn(layout.placements);
  if (used.length === 0) return;
  for (const p of layout.placements) {
    for (const band of banding.bands(p, BAND_DEPTH / f.k)) {
      const r = band.rect;
      doc.setFillColor(banding.colorOf(band.type));
      doc.rect(f.left + r.x * f.k, f.top + r.y * f.k, r.w * f.k, r.h * f.k, 'F');
    }
  }
  let x = f.left;
  const y = f.top + f.height + 12;
  setFont(doc, 8, true, '#37474F');
  const title = `${sheetBanding.title}:`;
  doc.text(title, x, y, { baseline: 'middle' });
  x += doc.getTextWidth(title) + 8;
  setFont(doc, 8, false, '#212121');
  for (const type of used) {
    doc.setFillColor(banding.colorOf(type));
    doc.rect(x, y - 1.5, 16, 3, 'F');
    x += 20;
    doc.text(type.name, x, y, { baseline: 'middle' });
    x += doc.getTextWidth(type.name) + 14;
  }
}
