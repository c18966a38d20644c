import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  Banding,
  CutMode,
  CutPlan,
  CutSettings,
  EdgeBanding,
  GuillotineDecomposer,
  LengthUnit,
  MaterialKind,
  PartInstance,
  PartSpec,
  Placement,
  SheetLayout,
  SheetSpec,
} from 'cut_engine';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Project } from '../src/data/models';
import {
  allSheetPngs,
  build,
  ExportKind,
  exportPlan,
  fileBase,
  materialLine,
  pngSize,
  noBanding,
  renderPng,
  sheetPngs,
  type ShoppingSource,
} from '../src/services/export_service';
import { shareFiles } from '../src/platform/share';

/** The texts drawn on the off-screen canvases, with their height in picture pixels. */
const drawnTexts: { text: string; px: number }[] = [];

/** The text of a PDF as poppler's pdftotext reads it, in its layout mode. */
function pdfText(bytes: Uint8Array): string {
  const file = join(mkdtempSync(join(tmpdir(), 'lathrim-quote-')), 'q.pdf');
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/** OffscreenCanvas for Node, drawn by @napi-rs/canvas; it notes each text it draws. */
class NodeOffscreenCanvas {
  private readonly canvas: Canvas;
  constructor(width: number, height: number) {
    this.canvas = createCanvas(width, height);
  }
  getContext(): unknown {
    const ctx = this.canvas.getContext('2d');
    const fillText = ctx.fillText.bind(ctx);
    ctx.fillText = (text: string, x: number, y: number) => {
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(ctx.font)?.[1] ?? 0);
      const m = ctx.getTransform();
      drawnTexts.push({ text, px: size * Math.hypot(m.a, m.b) });
      fillText(text, x, y);
    };
    return ctx;
  }
  convertToBlob(): Promise<Blob> {
    return Promise.resolve(
      new Blob([new Uint8Array(this.canvas.toBuffer('image/png'))], { type: 'image/png' }),
    );
  }
}

beforeAll(() => {
  const font = fileURLToPath(new URL('./fonts/DejaVuSansMono.ttf', import.meta.url));
  GlobalFonts.registerFromPath(font, 'monospace');
  vi.stubGlobal('OffscreenCanvas', NodeOffscreenCanvas);
});
afterAll(() => vi.unstubAllGlobals());

const part = new PartSpec({ id: 'a', label: 'Pintu', length: 600, width: 400, qty: 3 });
const place = (x: number, y: number, instance: number): Placement =>
  new Placement({ partId: 'a', label: 'Pintu', instance, x, y, w: 600, h: 400, colorIndex: 0 });

function planOf(mode: CutMode, sheets = 3): CutPlan {
  const settings = new CutSettings({ kerf: 3, trim: 10, mode });
  return new CutPlan({
    settings,
    sheets: Array.from(
      { length: sheets },
      (_, i) =>
        new SheetLayout({
          sheet: new SheetSpec({ id: `s${i}`, name: 'Triplek 244x122', length: 2440, width: 1220 }),
          placements: [place(10, 10, 2 * i + 1), place(613, 10, 2 * i + 2)],
        }),
    ),
  });
}

function project(name: string, plan: CutPlan | null = planOf(CutMode.guillotine)): Project {
  return new Project({
    id: 'p1',
    name,
    material: MaterialKind.plywood,
    thickness: 18,
    color: 'Putih',
    unit: LengthUnit.cm,
    parts: [part],
    plan,
  });
}

const startsWithBom = (b: Uint8Array): boolean => b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf;

describe('file names', () => {
  it.each([
    ['', 'cutting_plan'],
    ['Lemari dapur #2', 'Lemari_dapur_2'],
    ['Café  é-1_x', 'Caf_-1_x'],
    ['a/b\\c', 'a_b_c'],
  ])('%j has the base name %s', (name, base) => {
    expect(fileBase(name)).toBe(base);
  });
});

describe('material line', () => {
  it.each([
    [18, 'Putih', 'Triplek / Plywood 18.0 mm Putih'],
    [0.5, '', 'Triplek / Plywood 0.5 mm'],
  ])('thickness %d, colour %j', (thickness, color, line) => {
    const p = project('x');
    p.thickness = thickness;
    p.color = color;
    expect(materialLine(p)).toBe(line);
  });
});

describe('build', () => {
  // Every kind, from an empty name and from a named project: name, MIME type and the byte-order mark.
  it.each([
    [ExportKind.pdf, null, 'cutting_plan.pdf', 'Lemari_dapur_2.pdf', 'application/pdf', false],
    [ExportKind.png, null, 'cutting_plan_lembar1.png', 'Lemari_dapur_2_lembar1.png', 'image/png', false],
    [ExportKind.png, 2, 'cutting_plan_lembar3.png', 'Lemari_dapur_2_lembar3.png', 'image/png', false],
    [ExportKind.svg, null, 'cutting_plan.svg', 'Lemari_dapur_2.svg', 'image/svg+xml', false],
    [ExportKind.svg, 1, 'cutting_plan_lembar2.svg', 'Lemari_dapur_2_lembar2.svg', 'image/svg+xml', false],
    [ExportKind.dxf, null, 'cutting_plan.dxf', 'Lemari_dapur_2.dxf', 'application/dxf', false],
    [ExportKind.dxf, 0, 'cutting_plan_lembar1.dxf', 'Lemari_dapur_2_lembar1.dxf', 'application/dxf', false],
    [
      ExportKind.csv,
      null,
      'cutting_plan_daftar_potong.csv',
      'Lemari_dapur_2_daftar_potong.csv',
      'text/csv',
      true,
    ],
    [
      ExportKind.xlsx,
      null,
      'cutting_plan_daftar_potong.xlsx',
      'Lemari_dapur_2_daftar_potong.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      false,
    ],
    [
      ExportKind.quote,
      null,
      'cutting_plan_penawaran.pdf',
      'Lemari_dapur_2_penawaran.pdf',
      'application/pdf',
      false,
    ],
    [ExportKind.labels, null, 'cutting_plan_label.pdf', 'Lemari_dapur_2_label.pdf', 'application/pdf', false],
  ])('%s, sheet %s', async (kind, sheet, emptyName, named, mime, bom) => {
    const a = await build(kind, project(''), '', 'Tervane Group', false, false, sheet);
    const b = await build(kind, project('Lemari dapur #2'), '0812', 'Tervane Group', true, true, sheet);
    expect([a.name, b.name]).toEqual([emptyName, named]);
    expect([a.mime, b.mime]).toEqual([mime, mime]);
    expect([startsWithBom(a.bytes), startsWithBom(b.bytes)]).toEqual([bom, bom]);
    expect(a.bytes.length).toBeGreaterThan(100);
  });

  it('writes the CSV cut list after the mark, one row per placed part', async () => {
    const { bytes } = await build(ExportKind.csv, project('x'), '', '', false, false);
    const lines = new TextDecoder().decode(bytes.subarray(3)).trimEnd().split('\n');
    expect(lines).toHaveLength(1 + 6);
    expect(lines[1]).toBe('1;Triplek 244x122;1;Pintu;600;400;10;10;Tidak');
  });

  it('passes the hairline choice to the vector writers, the sheet outline only without it', async () => {
    const svg = async (hairline: boolean): Promise<string> =>
      new TextDecoder().decode((await build(ExportKind.svg, project('x'), '', '', false, hairline)).bytes);
    const [plain, hair] = [await svg(false), await svg(true)];
    // Hairline: cut outlines only, no labels and no sheet outline.
    expect([plain.includes('id="SHEET"'), plain.includes('id="LABELS"')]).toEqual([true, true]);
    expect([hair.includes('id="SHEET"'), hair.includes('id="LABELS"')]).toEqual([false, false]);
  });

  it('prints in a stock-short quotation the sheets to buy for what it leaves out', async () => {
    const full = planOf(CutMode.guillotine, 1);
    const short = new CutPlan({
      settings: full.settings,
      sheets: full.sheets,
      unplaced: [new PartInstance({ spec: part, instance: 3 })],
    });
    const asked: [CutPlan, readonly SheetSpec[]][] = [];
    const stock = new SheetSpec({
      id: 's0',
      name: 'Triplek 244x122',
      length: 2440,
      width: 1220,
      price: 185000,
    });
    const shopping: ShoppingSource = (p, sheets) => {
      asked.push([p, sheets]);
      return Promise.resolve({ buy: [{ sheet: stock, count: 1, cost: 185000 }], tooLarge: [] });
    };
    const withShort = project('x', short);
    withShort.sheets = [stock];
    const text = pdfText(
      (await build(ExportKind.quote, withShort, '', '', false, false, null, shopping)).bytes,
    );
    expect(asked).toEqual([[short, [stock]]]);
    expect(text).toMatch(/Belum termasuk\n\s+Item\s+Ukuran \(mm\)\s+Jml\s+Harga\n/);
    expect(text).toMatch(/Pintu\s+600 x 400\s+1\n/);
    expect(text).toMatch(/Perlu beli: Triplek 244x122\s+2440 x 1220\s+1\s+Rp 185\.000\n/);
    expect(text).toContain('Total (tanpa bagian yang belum termasuk): Rp ');

    // A plan that placed everything asks for no shopping list.
    await build(ExportKind.quote, project('x'), '', '', false, false, null, shopping);
    expect(asked).toHaveLength(1);
  });

  it('refuses a project without a plan', async () => {
    await expect(build(ExportKind.pdf, project('x', null), '', '', false, false)).rejects.toThrow();
  });
});

describe('PNG picture', () => {
  const read = (bytes: Uint8Array): PNG => PNG.sync.read(Buffer.from(bytes));

  it.each([
    [2440, 1220, 2400, 1280],
    [1000, 1000, 2400, 2480],
    [3000, 1500, 2400, 1280],
  ])('a %d × %d mm sheet is %d × %d px', (length, width, w, h) => {
    expect(pngSize(sheetOf(length, width))).toEqual({ width: w, height: h });
  });

  /** Pixels in the highlight amber of the last cut, and in the red of the earlier ones. */
  function cutColours(png: PNG): { amber: number; red: number } {
    let amber = 0;
    let red = 0;
    for (let i = 0; i < png.data.length; i += 4) {
      const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
      if (r > 240 && g > 180 && g < 210 && b < 30) amber++;
      if (r > 240 && g > 70 && g < 100 && b > 70 && b < 100) red++;
    }
    return { amber, red };
  }

  it('draws every cut of a guillotine sheet, the last one highlighted; none in free mode', async () => {
    const plan = planOf(CutMode.guillotine, 1);
    const steps = GuillotineDecomposer.decompose(plan.sheets[0], plan.settings);
    expect(steps?.length).toBeGreaterThan(1);
    const cut = read(
      await renderPng(plan.sheets[0], plan.settings, MaterialKind.plywood, LengthUnit.cm, steps),
    );
    const free = read(
      (await build(ExportKind.png, project('x', planOf(CutMode.free, 1)), '', '', false, false)).bytes,
    );
    expect([cut.width, cut.height, free.width, free.height]).toEqual([2400, 1280, 2400, 1280]);
    const withCuts = cutColours(cut);
    expect(withCuts.amber).toBeGreaterThan(500);
    expect(withCuts.red).toBeGreaterThan(500);
    expect(cutColours(free)).toEqual({ amber: 0, red: 0 });
    // White around the drawing: the picture is painted on white, not left transparent.
    expect([...cut.data.subarray(0, 4)]).toEqual([255, 255, 255, 255]);
  });

  it.each([
    [2440, 1220],
    [1220, 2440],
    [3000, 300],
  ])(
    'writes the labels of a %d × %d mm sheet at a fiftieth of the picture height or more',
    async (length, width) => {
      const layout = new SheetLayout({
        sheet: new SheetSpec({ id: 'x', length, width }),
        placements: [
          new Placement({
            partId: 'a',
            label: 'Pintu',
            x: 0,
            y: 0,
            w: length / 2,
            h: width / 2,
            colorIndex: 0,
          }),
        ],
      });
      drawnTexts.length = 0;
      const png = read(await renderPng(layout, new CutSettings({}), MaterialKind.mdf, LengthUnit.mm, null));
      const label = drawnTexts.find((t) => t.text === 'Pintu');
      expect(label?.px).toBeGreaterThanOrEqual(0.02 * png.height);
    },
  );
});

function sheetOf(length: number, width: number): SheetLayout {
  return new SheetLayout({ sheet: new SheetSpec({ id: 'x', length, width }), placements: [] });
}

describe('export from the panel', () => {
  it('shares every sheet as its own PNG in one share sheet, or downloads each', async () => {
    const shares: string[][] = [];
    const canShare = (data: ShareData): boolean => (data.files?.length ?? 0) > 0;
    vi.stubGlobal('navigator', {
      canShare,
      share: (data: ShareData) => {
        shares.push((data.files ?? []).map((f) => f.name));
        return Promise.resolve();
      },
    });
    const ctx = { sheetIndex: 0, english: false, business: '', contact: '', banding: noBanding };
    expect(await exportPlan(allSheetPngs, false, project('Lemari'), ctx)).toBe('shared');
    expect(shares).toEqual([['Lemari_lembar1.png', 'Lemari_lembar2.png', 'Lemari_lembar3.png']]);
    // A browser that cannot share several files gets one download per sheet.
    const files = (await sheetPngs(project('Lemari'), false)).map(
      (f) => new File([f.bytes as Uint8Array<ArrayBuffer>], f.name),
    );
    const downloaded: string[] = [];
    const target = { canShare: () => false, share: () => Promise.reject(new Error('not asked')) };
    expect(await shareFiles(files, 'Lemari', target, (f) => downloaded.push(f.name))).toBe('downloaded');
    expect(downloaded).toEqual(['Lemari_lembar1.png', 'Lemari_lembar2.png', 'Lemari_lembar3.png']);
  });

  it('sends the shown sheet only with the PNG and the project name as the text', async () => {
    const shared: { name: string; type: string; text?: string }[] = [];
    vi.stubGlobal('navigator', {
      canShare: () => true,
      share: (data: ShareData) => {
        const f = data.files?.[0] as File;
        shared.push({ name: f.name, type: f.type, text: data.text });
        return Promise.resolve();
      },
    });
    const ctx = { sheetIndex: 2, english: false, business: 'Tervane Group', contact: '', banding: noBanding };
    const p = project('Lemari');
    expect(await exportPlan(ExportKind.png, false, p, ctx)).toBe('shared');
    await exportPlan(ExportKind.svg, true, p, ctx);
    await exportPlan(ExportKind.dxf, false, p, ctx);
    expect(shared).toEqual([
      { name: 'Lemari_lembar3.png', type: 'image/png', text: 'Lemari' },
      { name: 'Lemari.svg', type: 'image/svg+xml', text: 'Lemari' },
      { name: 'Lemari.dxf', type: 'application/dxf', text: 'Lemari' },
    ]);
    expect(await exportPlan(ExportKind.pdf, false, project('x', null), ctx)).toBeNull();
    expect(shared).toHaveLength(3);
  });
});

describe('banded exports', () => {
  const setup = { types: Banding.defaultTypes(), allowance: 20 };

  it('lists the finished size and edges of a banded project and prices its edging', async () => {
    const p = project('Lemari');
    p.parts = [part.copyWith({ banding: new EdgeBanding({ l1: 'pvc1', l2: 'pvc2' }) })];
    const csv = new TextDecoder().decode(
      (await build(ExportKind.csv, p, '', '', false, false, null, undefined, setup)).bytes,
    );
    expect(csv.split('\n')[1]).toBe(
      '1;Triplek 244x122;1;Pintu;600;400;600;400;10;10;Tidak;PVC 1 mm;PVC 2 mm;;',
    );
    const quote = await build(ExportKind.quote, p, '', '', false, false, null, undefined, setup);
    expect(quote.name).toBe('Lemari_penawaran.pdf');
  });

  it('writes a project without banding byte for byte as without banding types', async () => {
    const p = project('Lemari');
    for (const kind of [ExportKind.csv, ExportKind.svg, ExportKind.dxf]) {
      const plain = await build(kind, p, '', '', false, false, null);
      expect((await build(kind, p, '', '', false, false, null, undefined, setup)).bytes).toEqual(plain.bytes);
    }
  });
});
