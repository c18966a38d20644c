/**
 * Export files: building them from the open project's plan and handing them to the user.
 *
 * The writers (and with them the PDF and workbook libraries) are loaded on the first export, so they
 * never weigh on the app's first start.
 */
import {
  BandingContext,
  type BandingType,
  CostCalculator,
  CutMode,
  type CutSettings,
  type CutStep,
  GuillotineDecomposer,
  type LengthUnit,
  type MaterialKind,
  PlanAnalyzer,
  presetFor,
  type CutPlan,
  type SheetLayout,
  type SheetSpec,
  type ShoppingResult,
} from 'cut_engine';
import { decimalText, fmtSize } from '../core/format';
import { S } from '../core/l10n';
import type { Project } from '../data/models';
import { shareFiles, type ShareOutcome } from '../platform/share';
import { SheetPainter } from '../ui/widgets/sheet_painter';
import { shoppingJob } from './tool_jobs';
import { runTool } from './tool_runner';

export const ExportKind = {
  pdf: 'pdf',
  png: 'png',
  svg: 'svg',
  dxf: 'dxf',
  csv: 'csv',
  xlsx: 'xlsx',
  quote: 'quote',
  /** Sticker labels with a QR code for every placed copy. */
  labels: 'labels',
} as const;
export type ExportKind = (typeof ExportKind)[keyof typeof ExportKind];
Object.freeze(ExportKind);

/** One finished export file. */
export interface ExportResult {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mime: string;
}

/** Width of the PNG picture of a sheet; the height follows the sheet, plus room for the dimensions. */
export const PNG_WIDTH = 2400;
const PNG_EXTRA_HEIGHT = 80;
/** The largest part label, as a share of the picture's height, so a phone's gallery shows it readably. */
const PNG_LABEL_SHARE = 0.021;
/** The painter's largest part label outside the workshop, in drawing pixels. */
const PAINTER_LABEL_MAX = 15;

const pdfMime = 'application/pdf';
const xlsxMime = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
const byteOrderMark = [0xef, 0xbb, 0xbf];

/** A name safe in every file system: each run of anything but ASCII letters, digits, _ and - becomes _. */
export function fileBase(projectName: string): string {
  return (projectName === '' ? 'cutting_plan' : projectName).replace(/[^A-Za-z0-9_-]+/g, '_');
}

/** "Triplek / Plywood 18.0 mm Putih": the material line printed on the PDFs. */
export function materialLine(project: Project): string {
  const name = presetFor(project.material).nameId;
  return `${name} ${decimalText(project.thickness)} mm ${project.color}`.trim();
}

/** The picture size of a sheet: 2400 px wide, as high as the sheet's proportions ask, plus 80 px. */
export function pngSize(layout: SheetLayout): { width: number; height: number } {
  const { length, width } = layout.sheet;
  return { width: PNG_WIDTH, height: Math.round((PNG_WIDTH * width) / length + PNG_EXTRA_HEIGHT) };
}

/**
 * How many picture pixels one drawing pixel takes: the sheet is drawn at a smaller size and
 * enlarged, so that its texts grow with the picture, the largest part label to about 2 % of the
 * picture's height and never below twice the screen's size.
 */
export function pngZoom(size: { width: number; height: number }): number {
  return Math.max(2, (PNG_LABEL_SHARE * size.height) / PAINTER_LABEL_MAX);
}

/** The light drawing of a sheet on white, every given cut drawn and the last one measured. */
export async function renderPng(
  layout: SheetLayout,
  settings: CutSettings,
  material: MaterialKind,
  unit: LengthUnit,
  steps: readonly CutStep[] | null,
  banding: BandingContext | null = null,
  bandingTitle = '',
): Promise<Uint8Array> {
  const size = pngSize(layout);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('no 2-D drawing surface');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size.width, size.height);
  const currentStep = steps !== null && steps.length > 0 ? steps.length - 1 : -1;
  const zoom = pngZoom(size);
  ctx.scale(zoom, zoom);
  new SheetPainter({
    layout,
    settings,
    material,
    unit,
    dark: false,
    steps,
    currentStep,
    banding,
    bandingTitle,
  }).paint(ctx, { width: size.width / zoom, height: size.height / zoom });
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

function utf8(text: string, withBom = false): Uint8Array {
  const body = new TextEncoder().encode(text);
  if (!withBom) return body;
  const out = new Uint8Array(byteOrderMark.length + body.length);
  out.set(byteOrderMark);
  out.set(body, byteOrderMark.length);
  return out;
}

/** "_lembar3" for the third sheet, nothing for all sheets. */
function sheetSuffix(sheetIndex: number | null): string {
  return sheetIndex === null ? '' : `_lembar${sheetIndex + 1}`;
}

/** What to buy for a plan's unplaced copies on the project's sheet sizes; null when nothing is left to pack. */
export type ShoppingSource = (plan: CutPlan, sheets: readonly SheetSpec[]) => Promise<ShoppingResult | null>;

/**
 * The shopping list searched on a tool worker, as the result panel shows it, for the settings the
 * plan was made with. A failed search gives none: the quotation still names the parts it leaves
 * out, only without the sheets to buy.
 */
export const workerShopping: ShoppingSource = (plan, sheets) => {
  const job = shoppingJob(plan, sheets, plan.settings);
  if (job === null) return Promise.resolve(null);
  return runTool(job).result.catch(() => null);
};

/** The PNG of sheet `s`, with its cut sequence when the plan is cut by saw and the sheet can be. */
async function sheetPng(
  project: Project,
  plan: CutPlan,
  s: number,
  banding: BandingContext,
  english: boolean,
): Promise<ExportResult> {
  const layout = plan.sheets[s];
  if (layout === undefined) throw new Error(`the plan has no sheet ${s + 1}`);
  const steps =
    plan.settings.mode === CutMode.guillotine ? GuillotineDecomposer.decompose(layout, plan.settings) : null;
  return {
    bytes: await renderPng(
      layout,
      plan.settings,
      project.material,
      project.unit,
      steps,
      banding,
      S.tr(english, 'banding'),
    ),
    name: `${fileBase(project.name)}${sheetSuffix(s)}.png`,
    mime: 'image/png',
  };
}

/** One PNG per sheet of the project's plan, in plan order; none without a plan. */
export async function sheetPngs(
  project: Project,
  english: boolean,
  bandingSetup: BandingSetup = noBanding,
): Promise<ExportResult[]> {
  const plan = project.plan;
  if (plan === null) return [];
  const banding = new BandingContext(project.parts, bandingSetup.types, bandingSetup.allowance);
  const files: ExportResult[] = [];
  // One after another: each picture is a large canvas, and they are not all needed at once.
  for (let s = 0; s < plan.sheets.length; s++) files.push(await sheetPng(project, plan, s, banding, english));
  return files;
}

/**
 * Builds the export file of `kind` from the project's plan: the whole plan, or for svg and dxf only
 * the sheet at `sheetIndex` when one is given; png always draws one sheet (the first when none is
 * given). The project must have a plan.
 */
export async function build(
  kind: ExportKind,
  project: Project,
  contact: string,
  business: string,
  english: boolean,
  hairline: boolean,
  sheetIndex: number | null = null,
  shopping: ShoppingSource = workerShopping,
  bandingSetup: BandingSetup = noBanding,
): Promise<ExportResult> {
  const plan = project.plan;
  if (plan === null) throw new Error('the project has no plan');
  const base = fileBase(project.name);
  const banding = new BandingContext(project.parts, bandingSetup.types, bandingSetup.allowance);
  const writers = await import('cut_export');
  const info = new writers.ProjectInfo({
    name: project.name,
    customer: project.customer,
    date: project.date,
    notes: project.notes,
    business,
    contact,
    material: materialLine(project),
  });
  const options = new writers.VectorExportOptions({ hairline, sheetOutline: !hairline });
  switch (kind) {
    case ExportKind.pdf:
      return {
        bytes: writers.PdfExporter.layoutPdf(plan, info, english, banding, project.parts),
        name: `${base}.pdf`,
        mime: pdfMime,
      };
    case ExportKind.png:
      return sheetPng(project, plan, sheetIndex ?? 0, banding, english);
    case ExportKind.svg:
      return {
        bytes: utf8(writers.SvgExporter.exportPlan(plan, sheetIndex, options)),
        name: `${base}${sheetSuffix(sheetIndex)}.svg`,
        mime: 'image/svg+xml',
      };
    case ExportKind.dxf:
      return {
        bytes: utf8(writers.DxfExporter.exportPlan(plan, sheetIndex, options)),
        name: `${base}${sheetSuffix(sheetIndex)}.dxf`,
        mime: 'application/dxf',
      };
    case ExportKind.csv:
      return {
        bytes: utf8(writers.CutListExporter.csv(plan, banding), true),
        name: `${base}_daftar_potong.csv`,
        mime: 'text/csv',
      };
    case ExportKind.xlsx:
      return {
        bytes: await writers.CutListExporter.xlsx(plan, banding),
        name: `${base}_daftar_potong.xlsx`,
        mime: xlsxMime,
      };
    case ExportKind.quote: {
      const cost = CostCalculator.compute(
        plan,
        PlanAnalyzer.analyze(plan),
        project.cost,
        banding.usage(plan),
      );
      const toBuy = plan.unplaced.length > 0 ? await shopping(plan, project.sheets) : null;
      return {
        bytes: writers.PdfExporter.quotePdf(plan, cost, info, english, toBuy, banding),
        name: `${base}_penawaran.pdf`,
        mime: pdfMime,
      };
    }
    case ExportKind.labels:
      return {
        bytes: writers.labelPdf(plan, {
          projectId: project.id,
          info,
          sizeText: (a, b) => fmtSize(project.unit, a, b),
          english,
          banding,
        }),
        name: `${base}_label.pdf`,
        mime: pdfMime,
      };
  }
}

/**
 * Hands the file to the share sheet (or downloads it); completes when the sheet was dismissed.
 * A browser needs no temporary copy on disk: the file is built in memory.
 */
export function deliver(bytes: Uint8Array, name: string, mime: string, text?: string): Promise<ShareOutcome> {
  return deliverAll([{ bytes, name, mime }], text);
}

/** Several files in one share sheet, or a download of each where the browser cannot share them. */
export function deliverAll(files: readonly ExportResult[], text?: string): Promise<ShareOutcome> {
  return shareFiles(
    files.map((f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name, { type: f.mime })),
    text,
  );
}

/** The settings' banding types and the edging allowance per edge end, mm. */
export interface BandingSetup {
  readonly types: readonly BandingType[];
  readonly allowance: number;
}

/** No banding types: every part is written as unbanded. */
export const noBanding: BandingSetup = { types: [], allowance: 0 };

/** The menu's export of every sheet as its own PNG, shared together. */
export const allSheetPngs = 'pngAll';
/** What the result panel's export menu can ask for: one file of a kind, or every sheet's PNG. */
export type PanelExport = ExportKind | typeof allSheetPngs;

/** What an export from the result panel needs beside the project. */
export interface ExportContext {
  /** The banding the exports list, draw and price. */
  readonly banding: BandingSetup;
  /** The sheet shown in the panel; only the PNG uses it. */
  readonly sheetIndex: number;
  readonly english: boolean;
  readonly business: string;
  readonly contact: string;
}

/**
 * One export from the result panel's menu: SVG and DXF always hold every sheet, the PNG the shown
 * one. Nothing happens without a plan. Failures are raised for the panel to report.
 */
export async function exportPlan(
  kind: PanelExport,
  hairline: boolean,
  project: Project,
  context: ExportContext,
): Promise<ShareOutcome | null> {
  if (project.plan === null) return null;
  if (kind === allSheetPngs) {
    return deliverAll(await sheetPngs(project, context.english, context.banding), project.name);
  }
  const sheetIndex = kind === ExportKind.png ? context.sheetIndex : null;
  const file = await build(
    kind,
    project,
    context.contact,
    context.business,
    context.english,
    hairline,
    sheetIndex,
    workerShopping,
    context.banding,
  );
  return deliver(file.bytes, file.name, file.mime, project.name);
}
