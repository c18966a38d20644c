import { labelCode } from 'cut_engine';
import { describe, expect, it } from 'vitest';
import { labelPdf, ProjectInfo } from '../src/index';
import { abs2, bandedPlan, layout, part, plan, pvc1, sheet } from './fixtures';
import { pdfInfo, pdfPages, renderPage, tempFile, tool } from './readers';

const info = new ProjectInfo({
  name: 'Lemari dapur',
  date: new Date(2024, 2, 5),
  material: 'Multiplek 18.0 mm',
});
const sizeText = (a: number, b: number): string => `${a} × ${b} mm`;

/** 25 copies: 16 on a first sheet, 9 on a second, one with a label far too long for a sticker. */
function bigPlan() {
  const first = Array.from({ length: 16 }, (_, i) =>
    part(
      i === 3 ? 'Pintu lemari atas kiri dengan engsel tersembunyi' : `Rak ${i + 1}`,
      (i % 4) * 610,
      Math.floor(i / 4) * 300,
      600,
      290,
    ),
  );
  const second = Array.from({ length: 9 }, (_, i) => part(`Sekat ${i + 1}`, i * 260, 0, 250, 400, i === 8));
  return plan([layout(sheet(2440, 1220), first), layout(sheet(2440, 1220), second)]);
}

/** Every QR code zbarimg reads on each page, in its output order. */
function scanPages(pdf: string, pages: number): string[][] {
  const out: string[][] = [];
  for (let page = 1; page <= pages; page++) {
    const base = pdf.replace(/\.pdf$/, `_scan${page}`);
    tool('pdftoppm', [
      '-r',
      '200',
      '-gray',
      '-png',
      '-f',
      String(page),
      '-l',
      String(page),
      '-singlefile',
      pdf,
      base,
    ]);
    const text = tool('zbarimg', ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', `${base}.png`]);
    out.push(text.split('\n').filter((l) => l !== ''));
  }
  return out;
}

describe('part labels PDF', () => {
  it('prints one scannable sticker per copy, 24 to an A4 page', () => {
    const pdf = tempFile('pdf', labelPdf(bigPlan(), { projectId: 'm1x2k3ab9', info, sizeText }));
    const meta = pdfInfo(pdf);
    expect(meta.Pages).toBe('2');
    expect(meta['Page size']).toMatch(/^595\.2\d x 841\.8\d pts \(A4\)/);
    expect(meta.Title).toBe('Lemari dapur');

    const scanned = scanPages(pdf, 2);
    expect(scanned[0]).toHaveLength(24);
    expect(scanned[1]).toHaveLength(1);
    const expected = [
      ...Array.from({ length: 16 }, (_, i) => labelCode('m1x2k3ab9', 0, i)),
      ...Array.from({ length: 9 }, (_, i) => labelCode('m1x2k3ab9', 1, i)),
    ];
    expect(scanned.flat().sort()).toEqual(expected.sort());
  }, 30_000);

  it('writes the sticker texts, long labels cut short, the size as the part lies unrotated', () => {
    const [first, second] = pdfPages(
      tempFile('pdf', labelPdf(bigPlan(), { projectId: 'p1', info, sizeText })),
    );
    expect(first).toContain('Rak 1');
    expect(first).toMatch(/Pintu lemari[^\n]*…/);
    expect(first).not.toContain('tersembunyi');
    expect(first).toContain('600 × 290 mm');
    expect(first).toContain('Multiplek 18.0 mm');
    expect(first).toContain('Lembar 1 · #1');
    expect(first).toContain('Lemari dapur');
    // The last copy, rotated, lies 250 × 400 on the sheet; its part is 400 long and 250 wide.
    expect(second).toContain('Lembar 2 · #1');
    expect(second).toContain('400 × 250 mm');
    const english = pdfPages(
      tempFile('pdf', labelPdf(bigPlan(), { projectId: 'p1', info, sizeText, english: true })),
    );
    expect(english[1]).toContain('Sheet 2 · #1');
  });

  it('makes a single empty page for a plan without placements', () => {
    const pdf = tempFile(
      'pdf',
      labelPdf(plan([layout(sheet(2440, 1220), [])]), { projectId: 'p1', info, sizeText }),
    );
    expect(pdfInfo(pdf).Pages).toBe('1');
  });
});

describe('banded part labels', () => {
  it('show the finished size, the cut size and an outline with the banded edges in colour', () => {
    const { plan: p, banding } = bandedPlan();
    const pdf = tempFile('pdf', labelPdf(p, { projectId: 'p1', info, sizeText, banding }));
    const [text] = pdfPages(pdf);
    expect(text).toContain('700 × 400 mm');
    expect(text).toContain('potong 698 × 398 mm');
    // The unbanded back keeps the single size line.
    expect(text).toContain('600 × 300 mm');
    expect(text).not.toContain('potong 600 × 300');

    const page = renderPage(pdf, 1);
    const sticker = { w: (70 * 72) / 25.4, h: (37 * 72) / 25.4 };
    /** Pixels of a colour inside one sticker, counted per quarter of its outline box. */
    const count = (col: number, hex: string): number => {
      const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      let n = 0;
      for (let y = 0; y < sticker.h; y++)
        for (let x = Math.round(col * sticker.w); x < (col + 1) * sticker.w; x++)
          if (page.at(x, y).every((v, i) => Math.abs(v - rgb[i]) <= 40)) n++;
      return n;
    };
    // Door banded all round in PVC's colour; the shelf's one ABS edge; nothing on the back.
    expect(count(0, banding.colorOf(pvc1))).toBeGreaterThan(40);
    expect(count(1, banding.colorOf(abs2))).toBeGreaterThan(10);
    expect(count(1, banding.colorOf(abs2))).toBeLessThan(count(0, banding.colorOf(pvc1)));
    expect(count(2, banding.colorOf(pvc1)) + count(2, banding.colorOf(abs2))).toBe(0);
  });
});
