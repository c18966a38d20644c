/**
 * Part labels: A4 sheets of 70 × 37 mm stickers (3 across, 8 down, the common stock with no side
 * margin and half a millimetre top and bottom), one sticker per placed part copy, sheet by sheet in
 * the order the plan holds the placements. Each sticker carries the part's label, its finished size,
 * the material, "Lembar 2 · #14", the project name and a QR code naming the placement, drawn as
 * vector squares so it stays sharp on any printer.
 *
 *   +--------------------------------------+
 *   | LABEL…                 +----------+  |
 *   | 600 × 400 mm           |  QR code |  |
 *   | Multiplek 18.0 mm      |  (22 mm  |  |
 *   | Lembar 2 · #14         |  square) |  |
 *   | Project name           +----------+  |
 *   +--------------------------------------+
 *
 * A banded part's sticker shows its finished size beside a small outline with the banded edges
 * drawn thick in their type's colour (L1 on top, as the part lies unrotated), and the size it is
 * cut at on a line below.
 */
import { Banding, type BandingContext, bandEdges, type CutPlan, labelCode, type Placement } from 'cut_engine';
import type { jsPDF } from 'jspdf';
import qrcode from 'qrcode-generator';
import { bytesOf, fit, newDoc, PdfStrings, type ProjectInfo, setFont } from './pdf_common';

const mm = 72 / 25.4;

/** The sticker stock's geometry in points. */
const labelGrid = {
  columns: 3,
  rows: 8,
  width: 70 * mm,
  height: 37 * mm,
  left: 0,
  top: 0.5 * mm,
} as const;

// Most printers leave about 4 mm at the paper's edge unprinted, so text keeps off the sticker's edge.
const padX = 5 * mm;
/** The QR box with its quiet zone of four modules. */
const qrBox = 22 * mm;
const quietModules = 4;

export interface LabelPdfOptions {
  /** The project's id, named in every QR code. */
  projectId: string;
  /** Name and material line (material and thickness). */
  info: ProjectInfo;
  /** A part's finished size, length then width in millimetres, as text in the project's unit. */
  sizeText: (length: number, width: number) => string;
  english?: boolean;
  /** The project's banding, for banded parts' stickers. */
  banding?: BandingContext;
}

/** One sticker per placed copy, in sheet order and then in the sheet's placement order. */
export function labelPdf(plan: CutPlan, o: LabelPdfOptions): Uint8Array {
  const doc = newDoc('portrait', o.info.name);
  const strings = new PdfStrings({ english: o.english });
  const perPage = labelGrid.columns * labelGrid.rows;
  let n = 0;
  plan.sheets.forEach((layout, s) => {
    layout.placements.forEach((p, i) => {
      if (n > 0 && n % perPage === 0) doc.addPage('a4', 'portrait');
      const slot = n % perPage;
      const x = labelGrid.left + (slot % labelGrid.columns) * labelGrid.width;
      const y = labelGrid.top + Math.floor(slot / labelGrid.columns) * labelGrid.height;
      sticker(doc, x, y, p, `${strings.t('Sheet', 'Lembar')} ${s + 1} · #${p.instance}`, o);
      qr(
        doc,
        labelCode(o.projectId, s, i),
        x + labelGrid.width - qrBox - 1.5 * mm,
        y + (labelGrid.height - qrBox) / 2,
      );
      n++;
    });
  });
  return bytesOf(doc);
}

function sticker(doc: jsPDF, x: number, y: number, p: Placement, where: string, o: LabelPdfOptions): void {
  const room = labelGrid.width - qrBox - padX - 2 * mm;
  const left = x + padX;
  // The part's own length and width, whichever way it lies on the sheet.
  const [length, width] = p.rotated ? [p.h, p.w] : [p.w, p.h];
  const banded = o.banding?.isBanded(p.partId) === true ? o.banding : null;
  type Line = [text: string, size: number, bold: boolean, color: string];
  const size: Line[] = [[o.sizeText(length, width), 10, true, '#000000']];
  if (banded !== null) {
    const finished = banded.finishedSize(p);
    const cut = new PdfStrings({ english: o.english }).t('cut', 'potong');
    size.splice(
      0,
      1,
      [o.sizeText(finished.length, finished.width), 10, true, '#000000'],
      [`${cut} ${o.sizeText(length, width)}`, 7, false, '#000000'],
    );
  }
  const lines: Line[] = [
    [p.label, 15, true, '#000000'],
    ...size,
    [o.info.material, 8, false, '#000000'],
    [where, 9, true, '#000000'],
    [o.info.name, 7, false, '#424242'],
  ];
  const gap = 0.32;
  const block = lines.reduce((sum, [, size]) => sum + size * (1 + gap), 0) - lines[lines.length - 1][1] * gap;
  let base = y + (labelGrid.height - block) / 2;
  lines.forEach(([text, size, bold, color], i) => {
    setFont(doc, size, bold, color);
    base += size;
    // The size line leaves room for the banding outline at its end.
    const outlined = banded !== null && i === 1;
    doc.text(fit(doc, text, outlined ? room - outline.width - 2 * mm : room), left, base);
    if (outlined)
      edgeOutline(doc, left + room - outline.width, base - size * 0.35 - outline.height / 2, p, banded);
    base += size * gap;
  });
}

/** The banding outline on a sticker, pt. */
const outline = { width: 11 * mm, height: 6.5 * mm, band: 1.8 } as const;

/** A small part outline, length along x, its banded edges as thick bands in their colours. */
function edgeOutline(doc: jsPDF, x: number, y: number, p: Placement, banding: BandingContext): void {
  doc.setDrawColor('#616161');
  doc.setLineWidth(0.5);
  doc.rect(x, y, outline.width, outline.height, 'S');
  const b = outline.band;
  for (const edge of bandEdges) {
    const type = banding.edgeType(p.partId, edge);
    if (type === null) continue;
    doc.setFillColor(banding.colorOf(type));
    const side = Banding.sideOf(edge, false);
    if (side === 'top') doc.rect(x, y, outline.width, b, 'F');
    else if (side === 'bottom') doc.rect(x, y + outline.height - b, outline.width, b, 'F');
    else if (side === 'left') doc.rect(x, y, b, outline.height, 'F');
    else doc.rect(x + outline.width - b, y, b, outline.height, 'F');
  }
}

/** A QR code in a white `qrBox` square at (x, y), quiet zone included. */
function qr(doc: jsPDF, text: string, x: number, y: number): void {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  const cell = qrBox / (count + 2 * quietModules);
  const x0 = x + quietModules * cell;
  const y0 = y + quietModules * cell;
  doc.setFillColor('#000000');
  // One rectangle per run of dark modules in a row keeps the page small and free of seams.
  for (let r = 0; r < count; r++) {
    let c = 0;
    while (c < count) {
      if (!code.isDark(r, c)) {
        c++;
        continue;
      }
      const start = c;
      while (c < count && code.isDark(r, c)) c++;
      doc.rect(x0 + start * cell, y0 + r * cell, (c - start) * cell, cell, 'F');
    }
  }
}
