/**
 * The three tool computations (quick count, bar cutting, shape nesting) as messages for a one-shot
 * worker: the page encodes its inputs as plain data, the worker rebuilds the records, computes and
 * answers plain data, and the page rebuilds the result. Records cannot cross a worker boundary as
 * they are (structured cloning drops their prototypes, and with them every derived value), so each
 * job carries its own reader for the answer.
 *
 * Also the inputs a tool screen builds from what the user typed, so that the benchmark runs the very
 * jobs a user starts.
 */
import {
  BarCut,
  BarLayout,
  BarPiece,
  type BarPieceFields,
  BarStock,
  type BarStockFields,
  CutMode,
  CutPlan,
  CutRequest,
  CutSettings,
  LinearOptimizer,
  LinearPlan,
  LinearSettings,
  NestedShape,
  type NestMethod,
  NestPlan,
  NestSheet,
  NestUnplaced,
  Nester,
  Optimizer,
  Pt,
  quickBound,
  ShapeImporter,
  ShapeSpec,
  SheetLayout,
  SheetSpec,
  Shopping,
  type ShoppingResult,
} from 'cut_engine';

type PlainPt = { readonly x: number; readonly y: number };
type PlainContours = readonly (readonly PlainPt[])[];

interface PlainShape {
  readonly id: string;
  readonly label: string;
  readonly qty: number;
  readonly rotationStep: number;
  readonly contours: PlainContours;
}

interface PlainNestedShape {
  readonly label: string;
  readonly contours: PlainContours;
  readonly hull: readonly PlainPt[];
  readonly area: number;
}

interface PlainBar {
  readonly stock: BarStockFields;
  readonly cuts: readonly { label: string; offset: number; length: number }[];
  readonly kerf: number;
}

/** What the page posts to the worker. */
export type ToolJobMessage =
  | {
      readonly kind: 'quick';
      readonly sheet: unknown;
      readonly settings: unknown;
      readonly canRotate: boolean;
      readonly partLength: number;
      readonly partWidth: number;
    }
  | {
      readonly kind: 'linear';
      readonly pieces: readonly BarPieceFields[];
      readonly stocks: readonly BarStockFields[];
      readonly kerf: number;
      readonly trim: number;
    }
  | {
      readonly kind: 'nest';
      readonly shapes: readonly PlainShape[];
      readonly sheet: unknown;
      readonly settings: unknown;
      readonly method: NestMethod;
    }
  | { readonly kind: 'import'; readonly files: readonly DrawingFile[] }
  | { readonly kind: 'plan'; readonly request: unknown };

/** A chosen drawing file, already decoded. */
export interface DrawingFile {
  readonly name: string;
  readonly text: string;
}

/** A job to send and the reader of its answer. */
export interface ToolJob<R> {
  readonly message: ToolJobMessage;
  read(answer: unknown): R;
}

const pts = (c: readonly PlainPt[]): Pt[] => c.map((p) => new Pt(p.x, p.y));
const plainPts = (c: readonly Pt[]): PlainPt[] => c.map((p) => ({ x: p.x, y: p.y }));

function shapeOf(s: PlainShape): ShapeSpec {
  return new ShapeSpec({ ...s, contours: s.contours.map(pts) });
}

function plainShape(s: ShapeSpec): PlainShape {
  return {
    id: s.id,
    label: s.label,
    qty: s.qty,
    rotationStep: s.rotationStep,
    contours: s.contours.map(plainPts),
  };
}

/**
 * What one drawing yielded: its shapes, and why it yielded fewer than it draws: the reader's
 * message for a file it cannot read at all (a path cut off in the middle fails the whole file,
 * never half of it), or the outline entities it left out, counted per type.
 */
export interface DrawingResult {
  readonly shapes: ShapeSpec[];
  readonly error: string | null;
  readonly skipped: readonly { readonly kind: string; readonly count: number }[];
}

/** The shapes of one drawing, by its extension. */
export function readDrawing(file: DrawingFile): DrawingResult {
  try {
    if (file.name.toLowerCase().endsWith('.dxf')) {
      const read = ShapeImporter.readDxf(file.text, file.name);
      return { shapes: read.shapes, error: null, skipped: read.skipped };
    }
    return { shapes: ShapeImporter.fromSvg(file.text, file.name), error: null, skipped: [] };
  } catch (error) {
    return { shapes: [], error: error instanceof Error ? error.message : String(error), skipped: [] };
  }
}

/** A nesting plan as plain data (records lose their prototypes on the way to a worker). */
export function plainNest(plan: NestPlan): unknown {
  return {
    sheets: plan.sheets.map((ns) => ({
      sheet: ns.sheet.toJson(),
      shapes: ns.shapes.map((s): PlainNestedShape => ({
        label: s.label,
        contours: s.contours.map(plainPts),
        hull: plainPts(s.hull),
        area: s.area,
      })),
    })),
    unplaced: plan.unplaced.map((u) => ({ id: u.id, label: u.label, count: u.count })),
  };
}

/** The nesting plan of `plainNest`. */
export function readNest(answer: unknown): NestPlan {
  const a = answer as {
    sheets: readonly { sheet: unknown; shapes: readonly PlainNestedShape[] }[];
    unplaced: readonly { id: string; label: string; count: number }[];
  };
  return new NestPlan({
    sheets: a.sheets.map(
      (ns) =>
        new NestSheet({
          sheet: SheetSpec.fromJson(ns.sheet),
          shapes: ns.shapes.map(
            (s) =>
              new NestedShape({
                label: s.label,
                contours: s.contours.map(pts),
                hull: pts(s.hull),
                area: s.area,
              }),
          ),
        }),
    ),
    unplaced: a.unplaced.map((u) => new NestUnplaced(u)),
  });
}

/** A bar plan as plain data (records lose their prototypes on the way to a worker). */
export function plainLinear(plan: LinearPlan): unknown {
  return {
    bars: plan.bars.map((b): PlainBar => ({
      stock: b.stock.toJson(),
      cuts: b.cuts.map((c) => ({ label: c.label, offset: c.offset, length: c.length })),
      kerf: b.kerf,
    })),
    unplaced: plan.unplaced.map((p) => p.toJson()),
  };
}

/** The bar plan of `plainLinear`. */
export function readLinear(answer: unknown): LinearPlan {
  const a = answer as { bars: readonly PlainBar[]; unplaced: readonly BarPieceFields[] };
  return new LinearPlan({
    bars: a.bars.map(
      (b) =>
        new BarLayout({
          stock: new BarStock(b.stock),
          cuts: b.cuts.map((c) => new BarCut(c)),
          kerf: b.kerf,
        }),
    ),
    unplaced: a.unplaced.map((p) => new BarPiece(p)),
  });
}

/** The bar job's message. */
export type LinearMessage = Extract<ToolJobMessage, { kind: 'linear' }>;

/** The bar job's message as records: the pieces, the stock bars and the settings. */
export function linearArgs(m: LinearMessage): {
  pieces: BarPiece[];
  stocks: BarStock[];
  settings: LinearSettings;
} {
  return {
    pieces: m.pieces.map((p) => new BarPiece(p)),
    stocks: m.stocks.map((s) => new BarStock(s)),
    settings: new LinearSettings({ kerf: m.kerf, trim: m.trim }),
  };
}

/** The nesting job's message. */
export type NestMessage = Extract<ToolJobMessage, { kind: 'nest' }>;

/** The nesting job's message as records: the shapes, the one sheet and the settings. */
export function nestArgs(m: NestMessage): {
  shapes: ShapeSpec[];
  sheets: SheetSpec[];
  settings: CutSettings;
} {
  return {
    shapes: m.shapes.map(shapeOf),
    sheets: [SheetSpec.fromJson(m.sheet)],
    settings: CutSettings.fromJson(m.settings),
  };
}

/** Runs one job inside the worker; the answer is plain data for the job's reader. */
export function runToolJob(m: ToolJobMessage): unknown {
  switch (m.kind) {
    case 'quick':
      return Optimizer.quickCount(
        SheetSpec.fromJson(m.sheet),
        CutSettings.fromJson(m.settings),
        m.canRotate,
        m.partLength,
        m.partWidth,
      ).toJson();
    case 'linear': {
      const { pieces, stocks, settings } = linearArgs(m);
      return plainLinear(LinearOptimizer.run(pieces, stocks, settings));
    }
    case 'import':
      return m.files.map((f) => {
        const read = readDrawing(f);
        return { ...read, shapes: read.shapes.map(plainShape) };
      });
    case 'plan':
      return Optimizer.run(CutRequest.fromJson(m.request)).toJson();
    case 'nest': {
      const { shapes, sheets, settings } = nestArgs(m);
      return plainNest(Nester.nest(shapes, sheets, settings, m.method));
    }
  }
}

/** The search settings of both sheet tools: the defaults (one seed, fewest sheets) with their own gap and budget. */
function toolSettings(
  kerf: number,
  trim: number,
  spacing: number,
  mode: CutMode,
  iterations: number,
): CutSettings {
  return new CutSettings({ kerf, trim, spacing, mode, iterations });
}

/** The tools' one sheet: the longer side as its length, free of charge, stock as given. */
function toolSheet(id: string, a: number, b: number): SheetSpec {
  return new SheetSpec({
    id,
    name: 'Lembar',
    length: Math.max(a, b),
    width: Math.min(a, b),
    price: 0,
    stock: null,
    isOffcut: false,
  });
}

export interface QuickInput {
  readonly sheetA: number;
  readonly sheetB: number;
  readonly partLength: number;
  readonly partWidth: number;
  readonly kerf: number;
  readonly trim: number;
  readonly canRotate: boolean;
}

/** What the quick calculator shows when it opens. */
export const quickDefaults: QuickInput = {
  sheetA: 2440,
  sheetB: 1220,
  partLength: 300,
  partWidth: 200,
  kerf: 3,
  trim: 0,
  canRotate: true,
};

/** The most copies the quick calculator asks the engine to pack; more would keep it busy for minutes. */
export const quickCopyLimit = 20_000;

/** The sheet and settings of a quick count, and the copy bound the engine would pack. */
export function quickRequest(i: QuickInput): { sheet: SheetSpec; settings: CutSettings; bound: number } {
  const sheet = toolSheet('q', i.sheetA, i.sheetB);
  const settings = toolSettings(i.kerf, i.trim, 0, CutMode.guillotine, 300);
  return { sheet, settings, bound: quickBound(sheet, settings, i.partLength, i.partWidth) };
}

export function quickJob(i: QuickInput): ToolJob<SheetLayout> {
  const { sheet, settings } = quickRequest(i);
  return {
    message: {
      kind: 'quick',
      sheet: sheet.toJson(),
      settings: settings.toJson(),
      canRotate: i.canRotate,
      partLength: i.partLength,
      partWidth: i.partWidth,
    },
    read: (answer) => SheetLayout.fromJson(answer),
  };
}

export interface LinearInput {
  readonly pieces: readonly BarPiece[];
  readonly stocks: readonly BarStock[];
  readonly kerf: number;
  readonly trim: number;
}

/** The bar cutting screen's first stock bar and cut settings. */
export const barDefaults = {
  bar: new BarStock({ id: 's6', name: '6 m', length: 6000, price: 0, stock: null, isRemnant: false }),
  kerf: 3,
  trim: 5,
} as const;

export function linearJob(i: LinearInput): ToolJob<LinearPlan> & { readonly message: LinearMessage } {
  return {
    message: {
      kind: 'linear',
      pieces: i.pieces.map((p) => p.toJson()),
      stocks: i.stocks.map((s) => s.toJson()),
      kerf: i.kerf,
      trim: i.trim,
    },
    read: readLinear,
  };
}

export interface NestInput {
  readonly shapes: readonly ShapeSpec[];
  readonly sheetA: number;
  readonly sheetB: number;
  readonly kerf: number;
  readonly spacing: number;
  readonly trim: number;
  readonly method: NestMethod;
}

/** The nesting screen's sheet and settings when it opens. */
export const nestDefaults = { sheetA: 2440, sheetB: 1220, kerf: 0.2, spacing: 1, trim: 5 } as const;

/** The nesting screen's sheet: unlimited stock of one size. */
export function nestSheet(i: Pick<NestInput, 'sheetA' | 'sheetB'>): SheetSpec {
  return toolSheet('n', i.sheetA, i.sheetB);
}

export function nestJob(i: NestInput): ToolJob<NestPlan> & { readonly message: NestMessage } {
  return {
    message: {
      kind: 'nest',
      shapes: i.shapes.map(plainShape),
      sheet: nestSheet(i).toJson(),
      settings: toolSettings(i.kerf, i.trim, i.spacing, CutMode.free, 200).toJson(),
      method: i.method,
    },
    read: readNest,
  };
}

/** Reads drawings off the page; the answer holds what each file yielded, in the files' order. */
export function importJob(files: readonly DrawingFile[]): ToolJob<DrawingResult[]> {
  return {
    message: { kind: 'import', files },
    read: (answer) =>
      (answer as readonly (Omit<DrawingResult, 'shapes'> & { shapes: readonly PlainShape[] })[]).map((r) => ({
        ...r,
        shapes: r.shapes.map(shapeOf),
      })),
  };
}

/**
 * What to buy so that the plan's leftover copies find a place, searched on the worker; null when
 * nothing is left to pack.
 */
export function shoppingJob(
  plan: CutPlan,
  sheets: readonly SheetSpec[],
  settings: CutSettings,
): ToolJob<ShoppingResult> | null {
  const request = Shopping.request(plan, sheets, settings);
  if (request === null) return null;
  return {
    message: { kind: 'plan', request: request.toJson() },
    read: (answer) => Shopping.fromExtra(CutPlan.fromJson(answer), sheets),
  };
}
