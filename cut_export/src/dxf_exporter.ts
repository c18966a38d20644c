/**
 * DXF Release 12 drawings of a cutting plan or a nesting result, 1:1 in millimetres.
 *
 * DXF y points up while sheet y points down, so every sheet is flipped inside its own band.
 * The sheets are stacked bottom-up from the last one, 50 mm apart, which leaves the first
 * sheet at the top of the drawing:
 *
 *     y = o1 + W1  +-----------+
 *                  |  sheet 1  |
 *     y = o1       +-----------+
 *                     50 mm
 *     y = W2       +-----------+
 *                  |  sheet 2  |
 *     y = 0        +-----------+
 */
import { clamp, Poly, type CutPlan, type NestPlan, type Pt, type SheetSpec } from 'cut_engine';
import { mmText } from './number_forms';
import { selectSheets, stackSheets } from './sheet_stack';
import type { VectorExportOptions } from './vector_options';

const LAYERS: readonly (readonly [string, number])[] = [
  ['SHEET', 5],
  ['CUT', 1],
  ['LABELS', 7],
  ['CUTPATH', 3],
];

/**
 * An R12 file is read in the code page its header names, never as UTF-8. Labels are written in
 * plain ASCII: every other character as the "\U+XXXX" escape that R12 readers turn back into it,
 * so a label reads as it was typed whichever code page the reader's system has.
 */
const DXF_CODE_PAGE = 'ANSI_1252';

/** A label as one value line: control characters (a line break would end the line) as blanks. */
function dxfText(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) out += ' ';
    else if (c > 0x7e) out += `\\U+${c.toString(16).toUpperCase().padStart(4, '0')}`;
    else out += s[i];
  }
  return out;
}

function real(v: number): string {
  return v.toFixed(4);
}

/** Accumulates group-code/value pairs; every line ends with one LF. */
class DxfWriter {
  private readonly lines: string[] = [];

  pair(code: number, value: string | number): void {
    this.lines.push(String(code), typeof value === 'number' ? real(value) : value);
  }

  /** A pair whose value is a whole number, written without decimals. */
  int(code: number, value: number): void {
    this.lines.push(String(code), String(value));
  }

  polyline(layer: string, points: readonly { x: number; y: number }[]): void {
    this.pair(0, 'POLYLINE');
    this.pair(8, layer);
    this.int(66, 1);
    this.int(70, 1);
    this.pair(10, 0);
    this.pair(20, 0);
    this.pair(30, 0);
    for (const p of points) {
      this.pair(0, 'VERTEX');
      this.pair(8, layer);
      this.pair(10, p.x);
      this.pair(20, p.y);
      this.pair(30, 0);
    }
    this.pair(0, 'SEQEND');
    this.pair(8, layer);
  }

  /** Counter-clockwise with y up, from the lower-left corner. */
  rect(layer: string, x: number, y: number, w: number, h: number): void {
    this.polyline(layer, [
      { x, y },
      { x: x + w, y },
      { x: x + w, y: y + h },
      { x, y: y + h },
    ]);
  }

  /** (x, y) is the left end of the baseline. */
  text(content: string, x: number, y: number, height: number): void {
    this.pair(0, 'TEXT');
    this.pair(8, 'LABELS');
    this.pair(10, x);
    this.pair(20, y);
    this.pair(30, 0);
    this.pair(40, height);
    this.pair(1, dxfText(content));
  }

  build(): string {
    const out = new DxfWriter();
    out.pair(999, 'Lathrim DXF R12 - satuan mm, skala 1:1');
    out.pair(0, 'SECTION');
    out.pair(2, 'HEADER');
    out.pair(9, '$ACADVER');
    out.pair(1, 'AC1009');
    out.pair(9, '$DWGCODEPAGE');
    out.pair(3, DXF_CODE_PAGE);
    out.pair(9, '$INSUNITS');
    out.int(70, 4);
    out.pair(9, '$MEASUREMENT');
    out.int(70, 1);
    out.pair(0, 'ENDSEC');
    out.pair(0, 'SECTION');
    out.pair(2, 'TABLES');
    out.pair(0, 'TABLE');
    out.pair(2, 'LTYPE');
    out.int(70, 1);
    out.pair(0, 'LTYPE');
    out.pair(2, 'CONTINUOUS');
    out.int(70, 0);
    out.pair(3, 'Solid line');
    out.int(72, 65);
    out.int(73, 0);
    out.pair(40, '0.0');
    out.pair(0, 'ENDTAB');
    out.pair(0, 'TABLE');
    out.pair(2, 'LAYER');
    out.int(70, LAYERS.length);
    for (const [name, color] of LAYERS) {
      out.pair(0, 'LAYER');
      out.pair(2, name);
      out.int(70, 0);
      out.int(62, color);
      out.pair(6, 'CONTINUOUS');
    }
    out.pair(0, 'ENDTAB');
    out.pair(0, 'ENDSEC');
    out.pair(0, 'SECTION');
    out.pair(2, 'ENTITIES');
    out.lines.push(...this.lines);
    out.pair(0, 'ENDSEC');
    out.pair(0, 'EOF');
    return out.lines.map((l) => l + '\n').join('');
  }
}

/** Calls `draw` for each sheet from last to first with that sheet's offset o and width W. */
function stackUpwards<T extends { sheet: SheetSpec }>(
  sheets: readonly T[],
  draw: (s: T, o: number, W: number) => void,
): void {
  stackSheets([...sheets].reverse(), (s, o) => draw(s, o, s.sheet.width));
}

export const DxfExporter = {
  /** The plan's sheets (or the one at `sheetIndex`) with part outlines and labels. */
  exportPlan(plan: CutPlan, sheetIndex: number | null, options: VectorExportOptions): string {
    const w = new DxfWriter();
    stackUpwards(selectSheets(plan.sheets, sheetIndex), (layout, o, W) => {
      if (options.sheetOutline) w.rect('SHEET', 0, o, layout.sheet.length, W);
      for (const p of layout.placements) {
        w.rect('CUT', p.x, o + W - p.y - p.h, p.w, p.h);
        if (!options.hairline) {
          const t = clamp(Math.min(p.w, p.h) * 0.15, 3, 40);
          const content = `${p.label} ${mmText(p.w)}x${mmText(p.h)}`;
          w.text(content, p.x + 2, o + W - p.y - t - 2, t);
        }
      }
    });
    return w.build();
  },

  /** A nesting result: sheet outlines, every contour of every shape, and the shape labels. */
  exportNest(nest: NestPlan): string {
    const w = new DxfWriter();
    stackUpwards(nest.sheets, (ns, o, W) => {
      w.rect('SHEET', 0, o, ns.sheet.length, W);
      for (const shape of ns.shapes) {
        for (const c of shape.contours)
          w.polyline(
            'CUT',
            c.map((p: Pt) => ({ x: p.x, y: o + W - p.y })),
          );
        const b = Poly.bounds(shape.hull);
        const t = clamp(b.h * 0.1, 3, 30);
        w.text(shape.label, b.x + 2, o + W - (b.y + b.h / 2), t);
      }
    });
    return w.build();
  },
} as const;
