import { expect, test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { press } from './helpers';
import {
  expectPlanShown,
  onDisk,
  openResult,
  read,
  receive,
  recordFiles,
  resultProject,
} from './result_helpers';

const python = '/usr/bin/python3';

async function tapAt(page: Page, x: number, y: number): Promise<void> {
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Index of the first placement of the shown sheet whose label is `label`. */
async function placementOf(page: Page, partId: string): Promise<number> {
  return page.evaluate((id) => window.lathrimResult.facts().partIds.indexOf(id), partId);
}

async function startAndStop(page: Page): Promise<void> {
  await press(page, page.getByRole('button', { name: 'Optimasi' }));
  const progress = page.getByTestId('progress-view');
  await expect(progress).toBeVisible();
  await expect(progress.getByText('Mengoptimasi…')).toBeVisible();
  // Stop once the search has found a first plan.
  await expect(progress.getByText(/iterasi [1-9]/)).toBeVisible();
  await press(page, progress.getByRole('button', { name: 'Hentikan & pakai hasil terbaik' }));
  await expect(progress).toHaveCount(0);
}

test('empty view: the parts and sheets, Optimize only with parts', async ({ page }) => {
  await openResult(page, 'none', { ...resultProject('none', 0), parts: [] });
  await expect(page.getByText('0 potongan · 1 lembaran')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Optimasi' })).toBeDisabled();
  await openResult(page, 'some', resultProject('some', 6));
  await expect(page.getByText('6 potongan · 1 lembaran')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Optimasi' })).toBeEnabled();
});

test('optimize, stop early, inspect and edit the plan by hand, export every file, reload', async ({
  page,
  isMobile,
}) => {
  test.setTimeout(120_000);
  await recordFiles(page, isMobile);
  await openResult(page, 'flow', resultProject('flow', 120));
  await startAndStop(page);
  await expectPlanShown(page);
  for (const tile of ['Lembar terpakai', 'Efisiensi', 'Luas terbuang', 'Jumlah potong', 'Estimasi waktu'])
    await expect(page.getByTestId('summary').getByText(tile)).toBeVisible();
  await expect(page.getByTestId('sheet-line')).toContainText('Triplek 244x122  244 × 122 cm  ·  ');

  // A tap outside edit mode opens the part's details.
  await page.getByTestId('layout-canvas').scrollIntoViewIfNeeded();
  const pintu = await placementOf(page, 'pintu');
  const at = await page.evaluate((i) => window.lathrimResult.pointOf(i), pintu);
  await tapAt(page, at.x, at.y);
  const detail = page.getByTestId('detail-sheet');
  await expect(detail.getByRole('heading', { name: 'Pintu' })).toBeVisible();
  await expect(detail).toContainText('dari tepi');
  await expect(detail).toContainText('· Lembaran 1');
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);

  // Edit mode: a drag snaps back onto the neighbour's edge; a long drag overlaps, undo restores.
  await press(page, page.getByRole('button', { name: 'Ubah' }));
  await expect(page.getByText('Ubah — seret potongan')).toBeVisible();
  const before = (await page.evaluate(() => window.lathrimResult.facts())).placements[pintu];
  const from = await page.evaluate((i) => window.lathrimResult.pointOf(i), pintu);
  const drag = async (mm: number): Promise<void> => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + (mm * from.scale) / 2, from.y, { steps: 3 });
    await page.mouse.move(from.x + mm * from.scale, from.y, { steps: 3 });
    await page.mouse.up();
  };
  await drag(4);
  const snapped = (await page.evaluate(() => window.lathrimResult.facts())).placements[pintu];
  expect(snapped).toEqual(before);
  await expect(detail).toHaveCount(0);
  await drag(120);
  // Said beside the sheet's facts and, while the finger is still on the drawing, over its top.
  await expect(page.getByTestId('sheet-line').getByText('Bertumpuk / terlalu dekat!')).toBeVisible();
  await expect(page.getByTestId('overlap-banner')).toHaveText('Bertumpuk / terlalu dekat!');
  await press(page, page.getByRole('button', { name: 'Urungkan' }));
  await expect(page.getByText('Bertumpuk / terlalu dekat!')).toHaveCount(0);
  expect((await page.evaluate(() => window.lathrimResult.facts())).placements[pintu]).toEqual(before);

  // A shelf keeps its grain: rotating it is refused.
  const rak = await placementOf(page, 'rak');
  const rakAt = await page.evaluate((i) => window.lathrimResult.pointOf(i), rak);
  await tapAt(page, rakAt.x, rakAt.y);
  // In edit mode a tap only selects.
  await expect.poll(() => page.evaluate(() => window.lathrimResult.facts().selected)).toBe(rak);
  await expect(detail).toHaveCount(0);
  await press(page, page.getByRole('button', { name: 'Putar (R)' }));
  await expect(page.getByText('Serat dikunci')).toBeVisible();
  await press(page, page.getByRole('button', { name: 'Ubah' }));

  // Every entry of the export menu, read back by an outside reader.
  const sellPrice = (await page.getByTestId('sell-price').textContent()) ?? '';
  expect(sellPrice).toMatch(/^Rp [\d.]+$/);
  // The two hairline entries read alike: the second one is the DXF's.
  const exported = async (entry: RegExp, nth = 0) =>
    receive(page, isMobile, async () => {
      await press(page, page.getByRole('button', { name: 'Ekspor' }));
      await press(page, page.getByRole('menuitem', { name: entry }).nth(nth));
    });
  const base = 'Lemari_dapur_2';

  const pdf = await exported(/^PDF tata letak$/);
  expect([pdf.name, pdf.mime]).toEqual([`${base}.pdf`, 'application/pdf']);
  expect(read('pdfinfo', [onDisk(pdf)])).toMatch(/Pages:\s+[2-9]/);

  const png = await exported(/^Gambar PNG/);
  expect([png.name, png.mime]).toEqual([`${base}_lembar1.png`, 'image/png']);
  const picture = PNG.sync.read(png.bytes);
  expect([picture.width, picture.height]).toEqual([2400, 1280]);

  for (const [entry, hairline] of [
    [/^SVG 1:1/, false],
    [/^\s*↳ Garis potong saja/, true],
  ] as const) {
    const svg = await exported(entry);
    expect([svg.name, svg.mime]).toEqual([`${base}.svg`, 'image/svg+xml']);
    const size = read(python, [
      '-c',
      'import sys, xml.etree.ElementTree as E; r = E.parse(sys.argv[1]).getroot(); print(r.get("width"), r.get("height"), r.get("viewBox"))',
      onDisk(svg),
    ]).trim();
    const [w, h, viewBox] = [size.split(' ')[0], size.split(' ')[1], size.split(' ').slice(2).join(' ')];
    expect(viewBox).toBe(`0 0 ${w.replace('mm', '')} ${h.replace('mm', '')}`);
    expect(w).toBe('2440mm');
    expect(svg.bytes.toString('utf8').includes('id="LABELS"')).toBe(!hairline);
  }

  const auditDxf =
    'import sys, ezdxf\nd = ezdxf.readfile(sys.argv[1])\na = d.audit()\nprint(len(a.errors), len(list(d.modelspace())))';
  for (const [entry, nth] of [
    [/^DXF 1:1/, 0],
    [/^\s*↳ Garis potong saja/, 1],
  ] as const) {
    const dxf = await exported(entry, nth);
    expect([dxf.name, dxf.mime]).toEqual([`${base}.dxf`, 'application/dxf']);
    const [errors, entities] = read(python, ['-c', auditDxf, onDisk(dxf)])
      .trim()
      .split(' ')
      .map(Number);
    expect(errors).toBe(0);
    expect(entities).toBeGreaterThan(10);
  }

  const csv = await exported(/^Daftar potong CSV$/);
  expect([csv.name, csv.mime]).toEqual([`${base}_daftar_potong.csv`, 'text/csv']);
  expect([...csv.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);

  const xlsx = await exported(/^Daftar potong Excel$/);
  expect([xlsx.name, xlsx.mime]).toEqual([
    `${base}_daftar_potong.xlsx`,
    'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ]);
  const sheets = read(python, [
    '-c',
    'import sys, openpyxl; w = openpyxl.load_workbook(sys.argv[1]); print(w.sheetnames, w.active.max_row)',
    onDisk(xlsx),
  ]);
  expect(sheets).toContain("['Daftar Potong', 'Ringkasan']");

  // A fresh installation has no business name: the first quotation asks for it, once.
  const quote = await receive(page, isMobile, async () => {
    await press(page, page.getByRole('button', { name: 'Ekspor' }));
    await press(page, page.getByRole('menuitem', { name: /^Penawaran harga PDF$/ }));
    await press(page, page.getByRole('dialog').getByRole('button', { name: 'Lewati' }));
  });
  expect([quote.name, quote.mime]).toEqual([`${base}_penawaran.pdf`, 'application/pdf']);
  const quotePath = onDisk(quote);
  expect(read('pdfinfo', [quotePath])).toMatch(/Pages:\s+1/);
  expect(read('pdftotext', ['-layout', quotePath, '-'])).toContain(sellPrice);

  // One sticker per placed copy, each with a QR code the label scanner reads.
  const labels = await exported(/^Label potongan \(PDF\)$/);
  expect([labels.name, labels.mime]).toEqual([`${base}_label.pdf`, 'application/pdf']);
  expect(read('pdftotext', [onDisk(labels), '-'])).toContain('Lembar 1 · #1');

  // The plan was stored with the run: after a reload it is drawn again without a new run.
  const shown = await page.getByTestId('summary').textContent();
  await page.reload();
  await page.waitForFunction(() => 'lathrimResult' in window);
  await page.evaluate(() => window.lathrimResult.open('flow', null));
  await expectPlanShown(page);
  await expect(page.getByTestId('progress-view')).toHaveCount(0);
  await expect(page.getByTestId('summary')).toHaveText(shown ?? '');
});

test('a failed export says why; a closed share sheet says nothing', async ({ page, isMobile }) => {
  test.skip(!isMobile, 'the share sheet is the phone path');
  await page.addInitScript(() => {
    let calls = 0;
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: () =>
        Promise.reject(
          calls++ === 0
            ? new DOMException('closed', 'AbortError')
            : new DOMException('Permission denied', 'NotAllowedError'),
        ),
    });
  });
  await openResult(page, 'fail', resultProject('fail', 8));
  await startAndStop(page);
  const csv = async (): Promise<void> => {
    await press(page, page.getByRole('button', { name: 'Ekspor' }));
    await press(page, page.getByRole('menuitem', { name: 'Daftar potong CSV' }));
  };
  await csv();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByText(/Gagal ekspor/)).toHaveCount(0);
  await csv();
  await expect(page.getByText('Gagal ekspor: Permission denied')).toBeVisible();
});
