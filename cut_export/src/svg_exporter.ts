/**
 * SVG 1.1 drawings of a cutting plan or a nesting result, 1:1 in millimetres.
 *
 * The root's width and height carry "mm" and the viewBox has the same numbers, so one user
 * unit is one millimetre. Sheets are stacked from the top in plan order, 50 mm apart; SVG y
 * points down like sheet y, so nothing is flipped. Sheets, cuts and labels are separate
 * groups marked as Inkscape layers.
 */
import { clamp, Poly, type CutPlan, type NestPlan, type SheetSpec } from 'cut_engine';
import { selectSheets, stackSheets } from './sheet_stack';
import type { VectorExportOptions } from './vector_options';

const SVG_NS = 'http://www.w3.org/2000/svg';
const INKSCAPE_NS = 'http://www.inkscape.org/namespaces/inkscape';

/** Fixed-point with 3 decimals, trailing zeros and a bare point dropped (12.50 → 12.5). */
export function svgNum(v: number): string {
  const s = v.toFixed(3);
  return s.includes('.') ? s.replace(/\.?0+$/, '') : s;
}

export function escapeXml(s: string): string {
  return xmlChars(s)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/**
 * `s` without the characters XML does not allow in a document at all (control characters other
 * than tab and line ends, U+FFFE, U+FFFF, and halves of surrogate pairs): no escape makes them
 * well-formed, and one in a label would make the whole drawing unreadable.
 */
function xmlChars(s: string): string {
  let out = '';
  for (const ch of s) {
    const c = ch.codePointAt(0) ?? 0;
    const allowed =
      c === 0x9 ||
      c === 0xa ||
      c === 0xd ||
      (c >= 0x20 && c <= 0xd7ff) ||
      (c >= 0xe000 && c <= 0xfffd) ||
      c >= 0x10000;
    if (allowed) out += ch;
  }
  return out;
}

interface Drawing {
  sheets: string[];
  cuts: string[];
  labels: string[];
}

function layer(id: string, style: string, lines: readonly string[]): string[] {
  return [`  <g id="${id}" inkscape:groupmode="layer" inkscape:label="${id}" ${style}>`, ...lines, '  </g>'];
}

/** Laser software reads a 0.01 mm stroke as a cut line; a picture viewer barely shows it. */
const HAIRLINE = 0.01;
/** The stroke of the full drawing, which people look at: visible at any zoom. */
const VISIBLE_STROKE = 0.3;

function wrap(d: Drawing, W: number, H: number, stroke: number): string {
  const out = [
    '<?xml version="1.0" encoding="UTF-8" standalone="no"?>',
    '<!-- Lathrim \u2014 skala 1:1, satuan mm -->',
    `<svg xmlns="${SVG_NS}" xmlns:inkscape="${INKSCAPE_NS}" width="${svgNum(W)}mm" height="${svgNum(H)}mm"` +
      ` viewBox="0 0 ${svgNum(W)} ${svgNum(H)}" version="1.1">`,
  ];
  if (d.sheets.length > 0) {
    out.push(...layer('SHEET', `fill="none" stroke="#0000FF" stroke-width="${svgNum(stroke)}"`, d.sheets));
  }
  out.push(...layer('CUT', `fill="none" stroke="#FF0000" stroke-width="${svgNum(stroke)}"`, d.cuts));
  if (d.labels.length > 0) {
    const style = 'fill="#000000" stroke="none" font-family="Arial, Helvetica, sans-serif"';
    out.push(...layer('LABELS', style, d.labels));
  }
  out.push('</svg>');
  return out.map((l) => l + '\n').join('');
}

/**
 * Draws the sheets top-down and wraps them: W is the longest sheet, H the stacked widths
 * with one gap between neighbours.
 */
function stackDownwards<T extends { sheet: SheetSpec }>(
  sheets: readonly T[],
  sheetOutline: boolean,
  stroke: number,
  draw: (s: T, o: number, d: Drawing) => void,
): string {
  const d: Drawing = { sheets: [], cuts: [], labels: [] };
  const H = stackSheets(sheets, (s, o) => {
    if (sheetOutline) {
      d.sheets.push(
        `    <rect x="0" y="${svgNum(o)}" width="${svgNum(s.sheet.length)}" height="${svgNum(s.sheet.width)}"/>`,
      );
    }
    draw(s, o, d);
  });
  const W = sheets.reduce((max, s) => Math.max(max, s.sheet.length), 0);
  return wrap(d, W, H, stroke);
}

function label(x: number, y: number, size: number, text: string): string {
  return (
    `    <text x="${svgNum(x)}" y="${svgNum(y)}" font-size="${svgNum(size)}"` +
    ` text-anchor="middle" dominant-baseline="middle">${text}</text>`
  );
}

export const SvgExporter = {
  /** The plan's sheets (or the one at `sheetIndex`) with part outlines and labels. */
  exportPlan(plan: CutPlan, sheetIndex: number | null, options: VectorExportOptions): string {
    const stroke = options.hairline ? HAIRLINE : VISIBLE_STROKE;
    return stackDownwards(
      selectSheets(plan.sheets, sheetIndex),
      options.sheetOutline,
      stroke,
      (layout, o, d) => {
        for (const p of layout.placements) {
          d.cuts.push(
            `    <rect x="${svgNum(p.x)}" y="${svgNum(o + p.y)}" width="${svgNum(p.w)}" height="${svgNum(p.h)}"/>`,
          );
          if (!options.hairline) {
            const f = clamp(Math.min(p.w, p.h) * 0.18, 3, 40);
            const text = `${escapeXml(p.label)} ${svgNum(p.w)}x${svgNum(p.h)}`;
            d.labels.push(label(p.x + p.w / 2, o + p.y + p.h / 2, f, text));
          }
        }
      },
    );
  },

  /** A nesting result: sheet outlines, one path per shape (holes included), and the labels. */
  exportNest(nest: NestPlan): string {
    return stackDownwards(nest.sheets, true, HAIRLINE, (ns, o, d) => {
      for (const shape of ns.shapes) {
        let data = '';
        for (const c of shape.contours) {
          c.forEach((p, i) => {
            data += `${i === 0 ? 'M' : 'L'}${svgNum(p.x)} ${svgNum(o + p.y)} `;
          });
          data += 'Z ';
        }
        d.cuts.push(`    <path d="${data.trim()}"/>`);
        const b = Poly.bounds(shape.hull);
        const f = clamp(b.h * 0.12, 3, 30);
        d.labels.push(label(b.x + b.w / 2, o + b.y + b.h / 2, f, escapeXml(shape.label)));
      }
    });
  },
} as const;
