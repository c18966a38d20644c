import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { press } from './helpers';
import { chooseFiles, openTool, shapeFixture } from './tools_helpers';

const nestingTitle = 'Nesting Bentuk (SVG/DXF)';
const importButton = 'Import bentuk SVG/DXF';

function chips(page: Page): ReturnType<Page['getByTestId']> {
  return page.getByTestId('shape-chips').getByRole('button');
}

test.describe('quick calculator', () => {
  test('counts the default part and refuses a part too small to count', async ({ page }) => {
    await openTool(page, 'Kalkulator Cepat');
    const count = page.getByRole('button', { name: 'Berapa potongan dari 1 lembar?' });
    await press(page, count);
    await expect(page.getByText(/^\d+ potongan {2}· {2}\d+\.\d%$/)).toBeVisible();
    await expect(page.getByTestId('layout-canvas')).toBeVisible();

    // 1 × 1 mm (the unit is cm) on a full sheet: far beyond the cap, refused on the spot.
    const part = page.getByLabel('Panjang');
    await part.nth(1).fill('0,1');
    await page.getByLabel('Lebar').nth(1).fill('0,1');
    await press(page, count);
    await expect(page.getByRole('alert')).toContainText('Terlalu banyak salinan');
    await expect(page.getByTestId('layout-canvas')).toHaveCount(0);
    await expect(count).toBeEnabled();
  });
});

test.describe('bar cutting', () => {
  test('quick-add, a single bar without delete, and the plan with one drawing per bar', async ({ page }) => {
    await openTool(page, 'Potong Batang (1D)');
    await expect(page.getByRole('button', { name: /^hapus/i })).toHaveCount(0);
    await press(page, page.getByRole('button', { name: 'Tambah' }).first());
    await expect(page.getByRole('button', { name: /^Hapus \d/ })).toHaveCount(2);
    await press(page, page.getByRole('button', { name: /^Hapus 2$/ }));
    await expect(page.getByRole('button', { name: /^Hapus \d/ })).toHaveCount(0);

    const field = page.getByLabel('Panjang potongan (cm) × Jumlah');
    await field.fill('120 x4; Kusen 210 x2');
    await field.press('Enter');
    await expect(field).toHaveValue('');
    await expect(page.getByText('Potongan (6)')).toBeVisible();
    await expect(page.getByText('B1', { exact: true })).toBeVisible();
    await expect(page.getByText('120 cm × 4')).toBeVisible();
    await expect(page.getByText('Kusen', { exact: true })).toBeVisible();
    await expect(page.getByText('210 cm × 2')).toBeVisible();

    await press(page, page.getByRole('button', { name: 'Optimasi' }));
    // 4 × 1200 + 2 × 2100 mm on 6 m bars: two bars, no price, so no money.
    await expect(page.getByText(/^2 batang · Efisiensi \d+\.\d% · 6 potong$/)).toBeVisible();
    await expect(page.getByTestId('bar-drawing')).toHaveCount(2);
  });
});

test.describe('shape nesting', () => {
  test('imports Inkscape and ezdxf drawings, nests them and exports both files', async ({ page }, info) => {
    await openTool(page, nestingTitle);
    await expect(page.getByText(/^Import bentuk SVG\/DXF, atur jumlah/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Optimasi' })).toBeDisabled();

    await chooseFiles(page, importButton, [shapeFixture('drawing_mm_inkscape.svg')]);
    await expect(chips(page)).toHaveCount(6);
    await chooseFiles(page, importButton, [shapeFixture('flange_m.dxf')]);
    await expect(chips(page)).not.toHaveCount(6);
    const loaded = await chips(page).count();
    // The same drawing again adds its shapes again, under ids of their own.
    await chooseFiles(page, importButton, [shapeFixture('drawing_mm_inkscape.svg')]);
    await expect(chips(page)).toHaveCount(loaded + 6);
    await expect(chips(page).first()).toHaveText('plate ×1');
    await press(page, chips(page).first());
    await expect(chips(page).first()).toHaveText('plate ×2');

    await press(page, page.getByRole('button', { name: 'Optimasi' }));
    await expect(page.getByText(/^1 lembar · \d+\.\d% · potong \d+\.\d\d m$/)).toBeVisible();
    await expect(page.getByTestId('sheet-chips').getByRole('button')).toHaveCount(1);
    await expect(page.getByTestId('nest-canvas')).toBeVisible();

    for (const kind of ['SVG', 'DXF']) {
      const download = page.waitForEvent('download');
      await press(page, page.getByRole('button', { name: kind, exact: true }));
      const file = await download;
      expect(file.suggestedFilename()).toBe(`nesting.${kind.toLowerCase()}`);
      const path = info.outputPath(file.suggestedFilename());
      await file.saveAs(path);
      const text = readFileSync(path, 'utf8');
      if (kind === 'SVG') {
        const parsed = await page.evaluate((svg) => {
          const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
          return {
            error: doc.getElementsByTagName('parsererror').length,
            paths: doc.getElementsByTagName('path').length,
          };
        }, text);
        expect(parsed.error).toBe(0);
        expect(parsed.paths).toBeGreaterThan(0);
      } else {
        const audit = execFileSync(
          '/usr/bin/python3',
          [
            '-c',
            'import sys, ezdxf\ndoc = ezdxf.readfile(sys.argv[1])\na = doc.audit()\nprint(len(a.errors), len(doc.modelspace()))',
            path,
          ],
          { encoding: 'utf8' },
        ).trim();
        const [errors, entities] = audit.split(' ').map(Number);
        expect(errors).toBe(0);
        expect(entities).toBeGreaterThan(0);
      }
    }
  });

  test('a drawing with a path cut off adds nothing and leaves the screen as it was', async ({ page }) => {
    await openTool(page, nestingTitle);
    await chooseFiles(page, importButton, [shapeFixture('drawing_mm_inkscape.svg')]);
    await expect(chips(page)).toHaveCount(6);
    const cut = `<svg xmlns="http://www.w3.org/2000/svg" width="100mm" viewBox="0 0 100 100">
      <rect width="10" height="10"/><path d="M 0 0 L 10 0 L 10"/></svg>`;
    await chooseFiles(page, importButton, [
      { name: 'cut.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(cut) },
    ]);
    // The import has finished once its button is enabled again; the reader says why it added nothing.
    await expect(page.getByRole('button', { name: importButton })).toBeEnabled();
    await expect(chips(page)).toHaveCount(6);
    await expect(page.getByText(/^cut\.svg: .*path data ends inside command/)).toBeVisible();
    await expect(page.getByText(/^Import bentuk SVG\/DXF, atur jumlah/)).toBeVisible();
  });

  test('true shape puts small parts inside the hole of the flange, and the search runs and stops', async ({
    page,
  }, info) => {
    await openTool(page, nestingTitle);
    await chooseFiles(page, importButton, [
      shapeFixture('flange_m.dxf'),
      shapeFixture('drawing_mm_inkscape.svg'),
    ]);
    await expect(chips(page)).toHaveCount(7);
    // a 21 × 21 cm sheet with its 5 mm trim holds the 200 mm flange and nothing beside it
    await page.getByLabel('Panjang').fill('21');
    await page.getByLabel('Lebar').fill('21');
    await press(page, page.getByRole('button', { name: 'Bentuk asli (paling rapat)' }));
    const optimize = page.getByRole('button', { name: 'Optimasi' });
    await press(page, optimize);
    await expect(page.getByText(/^\d+ lembar · /)).toBeVisible();

    const download = page.waitForEvent('download');
    await press(page, page.getByRole('button', { name: 'SVG', exact: true }));
    const path = info.outputPath('nesting.svg');
    await (await download).saveAs(path);
    const inHole = await page.evaluate(
      (svg) => {
        const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
        const box = (pts: number[][]) => ({
          x0: Math.min(...pts.map((p) => p[0])),
          y0: Math.min(...pts.map((p) => p[1])),
          x1: Math.max(...pts.map((p) => p[0])),
          y1: Math.max(...pts.map((p) => p[1])),
        });
        const shapes = [...doc.getElementsByTagName('path')].map((el) =>
          (el.getAttribute('d') ?? '')
            .split('Z')
            .map((sub) => (sub.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number))
            .filter((n) => n.length >= 6)
            .map((n) => box(Array.from({ length: n.length / 2 }, (_, i) => [n[2 * i], n[2 * i + 1]]))),
        );
        // the flange: six outlines on the first sheet, its hole the largest but the outline
        const flange = shapes.find((c) => c.length === 6 && c[0].y1 <= 210);
        if (flange === undefined) return -1;
        const hole = flange.slice(1).sort((a, b) => b.x1 - b.x0 - (a.x1 - a.x0))[0];
        return shapes.filter(
          (c) =>
            c !== flange &&
            c[0].x0 >= hole.x0 &&
            c[0].x1 <= hole.x1 &&
            c[0].y0 >= hole.y0 &&
            c[0].y1 <= hole.y1,
        ).length;
      },
      readFileSync(path, 'utf8'),
    );
    expect(inHole).toBeGreaterThan(0);

    await press(page, page.getByRole('button', { name: 'Cari lebih baik' }));
    await expect(page.getByTestId('search-progress')).toBeVisible();
    await press(page, page.getByRole('button', { name: 'Hentikan & pakai hasil terbaik' }));
    await expect(page.getByText(/^(Rencana lebih baik dipasang|Tidak ada yang lebih baik)$/)).toBeVisible();
    await expect(optimize).toBeEnabled();
  });

  test('a plan of three sheets shows a chip for each, and a new run shows the first again', async ({
    page,
  }) => {
    await openTool(page, nestingTitle);
    await chooseFiles(page, importButton, [shapeFixture('drawing_mm_inkscape.svg')]);
    await expect(chips(page)).toHaveCount(6);
    // A 6 × 5 cm sheet takes the plate, the ring and two small shapes; the triangle and the oval go on.
    await page.getByLabel('Panjang').fill('6');
    await page.getByLabel('Lebar').fill('5');
    const optimize = page.getByRole('button', { name: 'Optimasi' });
    await press(page, optimize);
    const sheets = page.getByTestId('sheet-chips').getByRole('button');
    await expect(sheets).toHaveText(['1', '2', '3']);
    await expect(page.getByText(/^3 lembar · /)).toBeVisible();
    await expect(sheets.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await press(page, sheets.nth(2));
    await expect(sheets.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await expect(sheets.nth(0)).toHaveAttribute('aria-pressed', 'false');
    // The drawing zooms under the wheel without leaving the page.
    const canvas = page.getByTestId('nest-canvas');
    await canvas.hover();
    await page.mouse.wheel(0, -600);
    await press(page, optimize);
    await expect(optimize).toBeEnabled();
    await expect(sheets.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(sheets.nth(2)).toHaveAttribute('aria-pressed', 'false');
  });

  test('closing the screen while it nests ends the worker and keeps the page', async ({ page }) => {
    await openTool(page, nestingTitle);
    // 150 different quadrilaterals, each tried at every degree: a run of a minute or more.
    let body = '';
    for (let i = 0; i < 150; i++)
      body += `<polygon points="${i * 30},0 ${i * 30 + 20},3 ${i * 30 + 14},${17 + (i % 7)} ${i * 30 + 4},12"/>`;
    const many = `<svg xmlns="http://www.w3.org/2000/svg" width="5000mm" viewBox="0 0 5000 100">${body}</svg>`;
    await chooseFiles(page, importButton, [
      { name: 'many.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(many) },
    ]);
    await expect(chips(page)).toHaveCount(150);
    await page.getByLabel('Langkah rotasi (°)').fill('1');
    await press(page, page.getByRole('button', { name: 'Optimasi' }));
    const toolWorkers = (): number => page.workers().filter((w) => w.url().includes('tool_worker')).length;
    await expect.poll(toolWorkers).toBe(1);
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Alat' })).toBeVisible();
    await expect.poll(toolWorkers).toBe(0);
    await press(page, page.getByText(nestingTitle, { exact: true }));
    await expect(page.getByText(/^Import bentuk SVG\/DXF, atur jumlah/)).toBeVisible();
  });
});
