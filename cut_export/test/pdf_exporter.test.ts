import {
  CostCalculator,
  CostSettings,
  CutMode,
  CutPlan,
  PartInstance,
  PartSpec,
  PlanAnalyzer,
  partColorFor,
  rupiah,
  SheetSpec,
  type ShoppingResult,
} from 'cut_engine';
import { describe, expect, it } from 'vitest';
import { PdfExporter, ProjectInfo } from '../src/index';
import { dateText } from '../src/pdf_common';
import { bandedPlan, layout, part, plan, pvc1, sheet, smallPlan, workshopPlan } from './fixtures';
import { pdfInfo, pdfPages, renderPage, tempFile } from './readers';

const info = new ProjectInfo({
  name: 'Lemari dapur #2',
  customer: 'Bu Sari',
  date: new Date(2026, 11, 5, 14, 7),
  notes: 'Tepi dilapis PVC — putih',
  business: 'Tervane Group',
  contact: 'WA 0812-3456-7890',
  material: 'Triplek / Plywood 18.0 mm putih',
});

function layoutFile(p: CutPlan, english = false, facts = info): string {
  return tempFile('pdf', PdfExporter.layoutPdf(p, facts, english));
}

/** Runs of spaces that pdftotext's layout mode puts between columns become one space. */
function squeeze(text: string): string {
  return text.replace(/[ \t]+/g, ' ');
}

describe('texts shared by the PDFs', () => {
  it.each([
    [1_250_000, 'Rp 1.250.000'],
    [999, 'Rp 999'],
    [1000, 'Rp 1.000'],
    [0, 'Rp 0'],
    [1499.5, 'Rp 1.500'],
    [-2500, '-Rp 2.500'],
  ])('rupiah(%d) is %s with a plain space', (amount, text) => {
    expect(rupiah(amount)).toBe(text);
  });

  it('writes dates as dd/MM/yyyy in local time', () => {
    expect(dateText(new Date(2024, 2, 5, 23, 59))).toBe('05/03/2024');
  });
});

describe('PdfExporter.layoutPdf', () => {
  const p = workshopPlan();
  const stats = PlanAnalyzer.analyze(p);
  const steps2 = stats.sheets[1].steps!;

  it('is A4 landscape with the project name as title: summary, sheets, and cut tables', () => {
    const file = layoutFile(p);
    const meta = pdfInfo(file);
    expect(meta.Title).toBe('Lemari dapur #2');
    expect(meta.Creator).toBe('Lathrim');
    expect(meta['Page size']).toMatch(/^841\.89 x 595\.28 pts/);
    const pages = pdfPages(file).map(squeeze);
    const titles = pages.map((t) => t.split('\n')[0].replace('Lemari dapur #2 ', ''));
    expect(titles).toEqual([
      // The first page carries the business name on the project's line, its title below.
      'Tervane Group',
      'Lembar 1/3 - Multiplek 18mm 2440x1220 mm - 56.7%',
      'Urutan potong - Lembar 1',
      'Lembar 2/3 - Multiplek 18mm 2440x1220 mm - 59.1%',
      'Urutan potong - Lembar 2',
      'Urutan potong - Lembar 2',
      'Urutan potong - Lembar 2',
      'Lembar 3/3 - Sisa multiplek 1200x600 mm - 13.9%',
      'Urutan potong - Lembar 3',
      'Daftar periksa potongan',
    ]);
    expect(Number(meta.Pages)).toBe(titles.length);
    expect(pages[0].split('\n')[1]).toBe(
      'Pelanggan: Bu Sari · Tanggal: 05/12/2026 · Triplek / Plywood 18.0 mm putih Ringkasan',
    );
    expect(pages.slice(1).join('')).not.toContain('Tervane Group');
  });

  it('sums the plan up on the first page with the special characters kept as text', () => {
    const summary = squeeze(pdfPages(layoutFile(p))[0]);
    for (const row of [
      'Lembar terpakai 2 + 1 sisa',
      `Efisiensi ${((stats.usedArea / stats.totalArea) * 100).toFixed(1)} %`,
      `Luas terbuang ${(stats.waste / 1e6).toFixed(3)} m²`,
      `Jumlah potong ${stats.cuts}`,
      `Total panjang potong ${(stats.cutLength / 1000).toFixed(2)} m`,
      'Kerf 3 mm',
      'Margin tepi 10 mm',
      'Tidak terpasang 1',
      'Sisa bahan terpakai ulang',
      'Catatan: Tepi dilapis PVC — putih',
    ]) {
      expect(summary).toContain(row);
    }
    const o = stats.offcuts[0];
    const first = `Lembar ${o.sheetIndex + 1}: ${Math.max(o.rect.w, o.rect.h)} x ${Math.min(o.rect.w, o.rect.h)} mm`;
    expect(summary).toContain(`${first} · Lembar`);
  });

  it('runs a long cut table over pages with the header repeated and every cut in order', () => {
    expect(steps2.length).toBeGreaterThanOrEqual(60);
    const pages = pdfPages(layoutFile(p)).slice(4, 7).map(squeeze);
    const rows: number[] = [];
    for (const page of pages) {
      expect(page).toContain(' # Tahap Arah Ukur Panjang potong');
      for (const m of page.matchAll(/^ (\d+) (\d+) (Tegak \||Mendatar —) (.+?) (\d+) mm$/gm))
        rows.push(Number(m[1]));
    }
    expect(rows).toEqual(steps2.map((s) => s.index));
  });

  it('marks trim cuts with the trimmed width on both sides, other cuts from the edge, in English too', () => {
    const [id, en] = [false, true].map((english) => squeeze(pdfPages(layoutFile(p, english))[2]));
    expect(id).toContain(' 1 1 Tegak | rapikan 10 mm 1220 mm');
    expect(id).toContain(' 2 1 Tegak | rapikan 10 mm 1220 mm');
    expect(id).toContain(' 4 1 Mendatar — rapikan 10 mm 2420 mm');
    expect(id).toMatch(/ 5 1 Tegak \| \d+ mm dari tepi \d+ mm/);
    expect(en).toContain(' 3 1 Horizontal — trim 10 mm 2420 mm');
    expect(en).toMatch(/ 5 1 Vertical \| \d+ mm from edge \d+ mm/);
    expect(squeeze(pdfPages(layoutFile(p, true))[0])).toContain('Sheets used 2 + 1 sisa');
  });

  it('in free cut mode has no cut tables and no cut numbers', () => {
    const free = new CutPlan({
      sheets: p.sheets,
      unplaced: p.unplaced,
      settings: p.settings.copyWith({ mode: CutMode.free }),
    });
    const pages = pdfPages(layoutFile(free)).map(squeeze);
    expect(pages).toHaveLength(5);
    expect(pages.join('')).not.toContain('Urutan potong');
    // Only the labels and sizes of parts and offcuts are text on the sheet page; the numbered
    // markers are gone.
    const words = pages[1].split('\n').slice(2).join(' ').trim().split(/\s+/);
    expect(words.sort()).toEqual(
      [
        'Samping',
        'kiri',
        '720x560',
        'Samping',
        'kanan',
        '720x560',
        'Pintu',
        '400x700',
        'Alas',
        '1200x500',
        ...['1200', 'x', '571', '637', 'x', '240'],
      ].sort(),
    );
  });

  it('ends with a checklist of every placed part: size, count, grain lock and sheets, a box each', () => {
    const parts = [new PartSpec({ id: 'Ala', label: 'Alas', length: 1200, width: 500, canRotate: false })];
    const file = tempFile('pdf', PdfExporter.layoutPdf(workshopPlan(), info, true, undefined, parts));
    const pages = pdfPages(file).map(squeeze);
    const list = pages.at(-1)!;
    expect(list.split('\n')[0]).toContain('Parts checklist');
    expect(list).toContain(' Label Size (mm) Qty Grain Sheets');
    // The fixture's two side parts share one id, the 44 shelves another.
    for (const row of [
      ' Samping kiri 720 x 560 2 1',
      ' Alas 1200 x 500 1 locked 1',
      ' Pintu 700 x 400 1 1',
      ' Rak 1 400 x 100 44 2',
      ' Laci depan 500 x 200 1 3',
    ]) {
      expect(list).toContain(row);
    }
    // An empty tick box, outlined in dark slate, in the first column of every row.
    const pic = renderPage(file, pages.length);
    let dark = 0;
    for (let y = 90; y < pic.height; y++) {
      for (let x = 30; x < 46; x++) if (pic.at(x, y).every((v) => v < 120)) dark++;
    }
    // Each box is outlined by about 4 × 9 px.
    expect(dark).toBeGreaterThanOrEqual(5 * 30);
  });

  it('draws a grain arrow in grain-locked parts only', () => {
    // Alas (10, 573, 1200 × 500 mm) at k = 680.5 / 2440: its arrow runs 82 % down the part.
    const k = 680.5 / 2440;
    const y = Math.round(64 + (573 + 0.82 * 500) * k);
    const x = Math.round((841.89 - 680.5) / 2 + (10 + 600) * k);
    const at = (parts: PartSpec[]): [number, number, number] =>
      renderPage(tempFile('pdf', PdfExporter.layoutPdf(workshopPlan(), info, false, undefined, parts)), 2).at(
        x,
        y,
      );
    const locked = at([
      new PartSpec({ id: 'Ala', label: 'Alas', length: 1200, width: 500, canRotate: false }),
    ]);
    expect(locked.every((v) => v < 90)).toBe(true);
    expect(at([]).every((v) => v < 90)).toBe(false);
  });

  it('leaves out the customer, the notes and labels of parts drawn too small', () => {
    const bare = new ProjectInfo({ ...info, customer: '', notes: '' });
    const small = plan([
      layout(sheet(2440, 1220), [part('Besar', 0, 0, 1000, 500), part('Kecil', 1100, 0, 40, 20)]),
    ]);
    const pages = pdfPages(layoutFile(small, false, bare)).map(squeeze);
    expect(pages[0].split('\n')[1]).toMatch(/^Tanggal: 05\/12\/2026 · /);
    expect(
      squeeze(pdfPages(layoutFile(small, false, new ProjectInfo({ ...info, business: '' })))[0]),
    ).toMatch(/^Lemari dapur #2 Ringkasan\n/);
    expect(pages[0]).not.toContain('Catatan');
    expect(pages[1]).toContain('Besar');
    expect(pages[1]).not.toContain('Kecil');
  });

  it('lists only the first 20 of 25 offcuts', () => {
    const empties = plan(Array.from({ length: 25 }, () => layout(sheet(500, 300), [])));
    const summary = squeeze(pdfPages(layoutFile(empties))[0].replace(/\n/g, ' '));
    expect(summary.match(/Lembar \d+: 500 x 300 mm/g)).toHaveLength(20);
  });
});

describe('the sheet drawing', () => {
  /** The box of pixels with the given colour on a page rendered at one pixel per point. */
  function box(file: string, page: number, hex: string): { x: number; y: number; w: number; h: number } {
    const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    const pic = renderPage(file, page);
    let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
    for (let y = 0; y < pic.height; y++) {
      for (let x = 0; x < pic.width; x++) {
        const c = pic.at(x, y);
        if (c.every((v, i) => Math.abs(v - rgb[i]) <= 2)) {
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        }
      }
    }
    return { x: x0, y: y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
  }

  it.each([
    ['a long narrow sheet is limited by the width', 3000, 300, 680.5, 68.05],
    ['a square sheet is limited by the height', 1220, 1220, 400, 400],
  ])('%s', (_name, length, width, w, h) => {
    const id = 'fill';
    const p = plan([layout(sheet(length, width), [part(id, 0, 0, length, width)])]);
    const drawn = box(layoutFile(p), 2, partColorFor('fil', -1));
    expect(Math.abs(drawn.w - w)).toBeLessThanOrEqual(2);
    expect(Math.abs(drawn.h - h)).toBeLessThanOrEqual(2);
    // Centred between the page edges.
    expect(Math.abs(drawn.x + drawn.w / 2 - 841.89 / 2)).toBeLessThanOrEqual(2);
  });

  it('fills parts in their palette colours and offcut sheets in their own background', () => {
    const file = layoutFile(workshopPlan());
    expect(box(file, 2, partColorFor('Ala', -1)).w).toBeGreaterThan(100);
    expect(box(file, 8, '#FFF3E0').w).toBeGreaterThan(100);
    expect(box(file, 8, '#ECEFF1').w).toBe(-Infinity);
  });
});

describe('PdfExporter.quotePdf', () => {
  const costSettings = new CostSettings({ perCut: 2000, perMeter: 1500, marginPercent: 30, extra: 25000 });

  function quote(
    p: CutPlan,
    english = false,
    facts = info,
    shopping: ShoppingResult | null = null,
  ): { file: string; text: string; cost: ReturnType<typeof CostCalculator.compute> } {
    const cost = CostCalculator.compute(p, PlanAnalyzer.analyze(p), costSettings);
    const file = tempFile('pdf', PdfExporter.quotePdf(p, cost, facts, english, shopping));
    return { file, text: squeeze(pdfPages(file).join('\f')), cost };
  }

  it('is one A4 portrait page: letterhead, facts, priced rows, counts and the grand total', () => {
    const p = workshopPlan();
    const { file, text, cost } = quote(p);
    const meta = pdfInfo(file);
    expect(meta).toMatchObject({ Pages: '1', Title: 'PENAWARAN HARGA Lemari dapur #2', Creator: 'Lathrim' });
    expect(meta['Page size']).toMatch(/^595\.28 x 841\.89 pts/);
    expect(text).toMatch(/^Tervane Group PENAWARAN HARGA\nWA 0812-3456-7890\n/);
    for (const line of [
      'Pelanggan: Bu Sari',
      'Tanggal: 05/12/2026',
      'Proyek: Lemari dapur #2 · Bahan: Triplek / Plywood 18.0 mm putih',
      ' No Item Ukuran (mm) Jml Harga satuan Total',
      `Bahan: 2 lembar · Jumlah potong: ${PlanAnalyzer.analyze(p).cuts}`,
      `Total (tanpa bagian yang belum termasuk): ${rupiah(cost.total)}`,
      'Catatan:\nTepi dilapis PVC — putih',
    ]) {
      expect(text).toContain(line);
    }
    expect(cost.parts.length).toBeGreaterThan(3);
    const sizes: Record<string, string> = {
      Sam: '720 x 560',
      Ala: '1200 x 500',
      Pin: '700 x 400',
      Rak: '400 x 100',
      Lac: '500 x 200',
    };
    cost.parts.forEach((pp, i) => {
      const row = `${i + 1} ${pp.label} ${sizes[pp.partId]} ${pp.count} ${rupiah(pp.unitPrice)} ${rupiah(pp.lineTotal)}`;
      expect(text).toContain(` ${row}\n`);
    });
  });

  it('prints row totals that add up to the grand total', () => {
    const { text, cost } = quote(workshopPlan());
    const table = text.slice(text.indexOf(' No Item'), text.indexOf('Bahan: 2 lembar'));
    const rowTotals = [...table.matchAll(/Rp ([\d.]+)\n/g)].map((m) => Number(m[1].replaceAll('.', '')));
    expect(rowTotals).toHaveLength(cost.parts.length);
    expect(rupiah(rowTotals.reduce((a, b) => a + b, 0))).toBe(rupiah(cost.total));
  });

  it('names what a stock-short job leaves out and what to buy for it, and says the total is without it', () => {
    const p = workshopPlan();
    const kaca = p.unplaced[0];
    const short = plan([...p.sheets], p.settings, [
      kaca,
      new PartInstance({ spec: kaca.spec, instance: 2 }),
      new PartInstance({
        spec: new PartSpec({ id: 'y', label: 'Pintu atas', length: 700, width: 400 }),
        instance: 1,
      }),
    ]);
    const stock = new SheetSpec({
      id: 's',
      name: 'Multiplek 18mm',
      length: 2440,
      width: 1220,
      price: 250000,
    });
    const shopping: ShoppingResult = {
      buy: [{ sheet: stock, count: 2, cost: 500000 }],
      tooLarge: [kaca, new PartInstance({ spec: kaca.spec, instance: 2 })],
    };
    const { text, cost } = quote(short, false, info, shopping);
    const section = text.slice(text.indexOf('Belum termasuk'));
    for (const line of [
      'Belum termasuk\n Item Ukuran (mm) Jml Harga\n',
      ' Kaca (lebih besar dari semua lembaran) 3000 x 100 2\n',
      ' Pintu atas 700 x 400 1\n',
      ' Perlu beli: Multiplek 18mm 2440 x 1220 2 Rp 500.000\n',
      `Total (tanpa bagian yang belum termasuk): ${rupiah(cost.total)}`,
    ]) {
      expect(section).toContain(line);
    }
    expect(text).not.toContain('TOTAL HARGA:');

    const english = quote(short, true, info, {
      buy: [{ sheet: stock.copyWith({ price: 0 }), count: 2, cost: 0 }],
      tooLarge: [],
    }).text;
    expect(english).toContain('Not included\n Item Size (mm) Qty Price\n');
    expect(english).toContain(' To buy: Multiplek 18mm 2440 x 1220 2\n');
    expect(english).toContain('Total (without the parts not included): Rp ');
  });

  it('keeps the grand total as it was when every part is placed', () => {
    const { text } = quote(smallPlan());
    expect(text).toContain('TOTAL HARGA: Rp ');
    expect(text).not.toContain('Belum termasuk');
  });

  it('in English', () => {
    const { text } = quote(workshopPlan(), true);
    expect(text).toContain('QUOTATION');
    expect(text).toContain(' No Item Size (mm) Qty Unit price Total');
    expect(text).toMatch(/Material: 2 sheet · Saw cuts: \d+/);
    expect(text).toContain('Total (without the parts not included): Rp ');
    expect(text).toContain('Customer: Bu Sari');
  });

  it('falls back to "Lathrim", counts no offcut sheets, and shows a turned part length first', () => {
    const facts = new ProjectInfo({ ...info, business: '', contact: '', customer: '', notes: '' });
    const offcut = sheet(2440, 1220, 'Sisa', true);
    const p = plan([layout(offcut, [part('Pintu', 0, 0, 700, 400), part('Pintu', 703, 0, 400, 700, true)])]);
    const { text } = quote(p, false, facts);
    expect(text).toMatch(/^Lathrim PENAWARAN HARGA\nPelanggan: ?\n/);
    expect(text).toContain('Bahan: 0 lembar');
    expect(text).toContain(' 1 Pintu 700 x 400 2 ');
    expect(text).not.toContain('Catatan');
  });
});

describe('a banded quotation', () => {
  it('prints one line per banding type and the finished sizes, read back with pdftotext', () => {
    const { plan: p, banding } = bandedPlan();
    const settings = new CostSettings({ marginPercent: 0, roundTo: 0 });
    const cost = CostCalculator.compute(p, PlanAnalyzer.analyze(p), settings, banding.usage(p));
    const [id, en] = [false, true].map((english) =>
      squeeze(
        pdfPages(tempFile('pdf', PdfExporter.quotePdf(p, cost, info, english, null, banding))).join('\f'),
      ),
    );
    expect(id).toContain(' 1 Pintu 700 x 400 1 ');
    expect(id).toContain(' 2 Rak 560 x 300 1 ');
    expect(id).toContain(' 4 List tepi PVC 1 mm — 2.4 m × Rp 3.500 Rp 8.400\n');
    expect(id).toContain(' 5 List tepi ABS 2 mm — 0.6 m × Rp 5.000 Rp 3.000\n');
    expect(en).toContain(' 4 Edge banding PVC 1 mm — 2.4 m × Rp 3.500 Rp 8.400\n');
    expect(id).toContain(`TOTAL HARGA: ${rupiah(cost.total)}`);
  });
});

describe('a banded layout PDF', () => {
  it('sums up the metres per type and marks banded edges in their colour with a legend', () => {
    const { plan: p, banding } = bandedPlan();
    const file = tempFile('pdf', PdfExporter.layoutPdf(p, info, false, banding));
    const [summary, sheetPage] = pdfPages(file).map(squeeze);
    expect(summary).toContain('List tepi PVC 1 mm 2.4 m');
    expect(summary).toContain('List tepi ABS 2 mm 0.6 m');
    expect(sheetPage).toMatch(/List tepi: PVC 1 mm ABS 2 mm/);
    const english = pdfPages(tempFile('pdf', PdfExporter.layoutPdf(p, info, true, banding))).map(squeeze);
    expect(english[1]).toMatch(/Edge banding: PVC 1 mm ABS 2 mm/);
    expect(english[0]).toContain('Edge banding PVC 1 mm 2.4 m');
    // The door (698 × 398 at the origin) carries PVC's colour along all four edges.
    const k = Math.min(680.5 / 2440, 400 / 1220);
    const left = (841.89 - 2440 * k) / 2;
    const page = renderPage(file, 2);
    const pvc = [1, 3, 5].map((i) => parseInt(banding.colorOf(pvc1).slice(i, i + 2), 16));
    const near = (x: number, y: number) =>
      page.at(Math.round(x), Math.round(y)).every((v, i) => Math.abs(v - pvc[i]) <= 40);
    /** Whether the colour shows within 2 pt of the point. */
    const around = (x: number, y: number) =>
      [-2, -1, 0, 1, 2].some((dx) => [-2, -1, 0, 1, 2].some((dy) => near(x + dx, y + dy)));
    const [x0, y0, x1, y1] = [left, 64, left + 698 * k, 64 + 398 * k];
    // A quarter along each edge: the cut numbers sit on the middle of the cut lines.
    const mid = { x: x0 + (x1 - x0) / 4, y: y0 + (y1 - y0) / 4 };
    expect([around(mid.x, y0), around(mid.x, y1), around(x0, mid.y), around(x1, mid.y)]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect(around(mid.x, mid.y)).toBe(false);
  });

  /** The document without its creation date and random file id. */
  const strip = (b: Uint8Array) =>
    Buffer.from(b)
      .toString('latin1')
      .replace(/(CreationDate|\/ID)[^\n]*/g, '');

  it('leaves a plan without banded parts as it was, layout and quotation alike', () => {
    const { banding } = bandedPlan();
    const p = workshopPlan();
    const cost = CostCalculator.compute(p, PlanAnalyzer.analyze(p), new CostSettings(), banding.usage(p));
    expect(cost.banding).toEqual([]);
    expect(strip(PdfExporter.quotePdf(p, cost, info, false, null, banding))).toBe(
      strip(PdfExporter.quotePdf(p, cost, info, false)),
    );
    expect(strip(PdfExporter.layoutPdf(p, info, false, banding))).toBe(
      strip(PdfExporter.layoutPdf(p, info, false)),
    );
  });
});
