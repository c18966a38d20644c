/**
 * The result side as a workshop uses it: the drawing fills its box, every tool says what it does,
 * amber figures stay readable on the light theme, every sheet's picture goes out at once, and the
 * back arrow answers the first tap after a run.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { section, usePrefs } from './editor_helpers';
import { openFixture, press, projectJson } from './helpers';
import { openTool } from './tools_helpers';

/** Two full sheets of a kitchen cabinet: the result tab has a drawing, offcuts and a cost card. */
const planned = {
  ...projectJson('use', 'Lemari dapur', 'Bu Sari'),
  unit: 'mm',
  parts: [
    { id: 'p0', label: 'Pintu', length: 715, width: 400, qty: 3 },
    { id: 'p1', label: 'Rak', length: 800, width: 300, qty: 3, canRotate: false },
  ],
  sheets: [{ id: 's1', name: 'Triplek', length: 2440, width: 1220, price: 250000, qty: 5 }],
  cost: { perCut: 2000, perMeter: 1500, marginPercent: 30, extra: 10000 },
  // Many iterations: a run lasts until its time limit, long enough to be stopped by hand.
  settings: { kerf: 3, trim: 0, mode: 'guillotine', iterations: 1_000_000 },
  plan: {
    sheets: [0, 1].map(() => ({
      sheet: { id: 's1', name: 'Triplek', length: 2440, width: 1220, price: 250000 },
      placements: [
        { partId: 'p0', label: 'Pintu', x: 0, y: 0, w: 715, h: 400 },
        { partId: 'p0', label: 'Pintu', instance: 2, x: 718, y: 0, w: 715, h: 400 },
        { partId: 'p1', label: 'Rak', x: 0, y: 403, w: 800, h: 300 },
      ],
    })),
    settings: { kerf: 3, trim: 0, mode: 'guillotine' },
  },
};

interface Look {
  english?: boolean;
  light?: boolean;
}

async function openPlanned(page: Page, look: Look = {}): Promise<void> {
  await usePrefs(page, { english: look.english ?? false, light: look.light ?? false });
  await openFixture(page);
  await page.evaluate((list) => window.lathrimFixture.seed(list), [planned]);
  await page.goto('./');
  await press(page, page.getByTestId('project-card').first().getByText('Lemari dapur'));
  await expect(section(page, look.english === true ? 'Cut Settings' : 'Pengaturan Potong')).toBeVisible();
  const tab = page.getByRole('tab', { name: look.english === true ? 'Result' : 'Hasil' });
  if ((await tab.count()) > 0) await press(page, tab);
  await expect(page.getByTestId('layout-canvas')).toBeVisible();
}

/**
 * How wide the sheet is drawn, in CSS pixels: the ends of the dimension line above it, found in the
 * canvas pixels (light ink on the dark theme).
 */
async function drawnSheetWidth(canvas: Locator): Promise<{ drawn: number; box: number }> {
  return canvas.locator('canvas').evaluate((el: HTMLCanvasElement) => {
    const dpr = el.width / el.getBoundingClientRect().width;
    const row = el.getContext('2d')!.getImageData(0, Math.round(10 * dpr), el.width, 1).data;
    let first = -1;
    let last = -1;
    for (let x = 0; x < el.width; x++) {
      const [r, g, b] = [row[4 * x], row[4 * x + 1], row[4 * x + 2]];
      if (r > 150 && g > 150 && b > 150) {
        if (first < 0) first = x;
        last = x;
      }
    }
    return { drawn: (last - first + 1) / dpr, box: el.getBoundingClientRect().width };
  });
}

const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('the sheet is drawn across at least 90 % of its box, clear of the optimize button', async ({ page }) => {
  await openPlanned(page);
  const canvas = page.getByTestId('layout-canvas');
  await expect.poll(async () => (await drawnSheetWidth(canvas)).drawn).toBeGreaterThan(0);
  const { drawn, box } = await drawnSheetWidth(canvas);
  expect(drawn / box).toBeGreaterThanOrEqual(0.9);
  // The drawing and the line under it are never under the floating button as the tab opens.
  const fab = page.locator('button.MuiFab-root', { hasText: 'Optimasi' });
  if ((await fab.count()) > 0) {
    const button = (await fab.boundingBox())!;
    expect(overlaps((await canvas.boundingBox())!, button)).toBe(false);
    expect(overlaps((await page.getByTestId('sheet-line').boundingBox())!, button)).toBe(false);
  }
});

for (const english of [false, true]) {
  test(`every tool shows what it does under its icon (${english ? 'English' : 'Indonesian'})`, async ({
    page,
  }) => {
    await openPlanned(page, { english });
    const labels = english
      ? ['Edit', 'Rotate', 'Move', 'Delete', 'Undo', 'Optimize', 'Sequence', 'Workshop', 'Export']
      : ['Ubah', 'Putar', 'Pindah', 'Hapus', 'Urungkan', 'Optimasi', 'Urutan', 'Bengkel', 'Ekspor'];
    const toolbar = page.getByTestId('result-toolbar');
    const width = page.viewportSize()!.width;
    for (const label of labels) {
      const text = toolbar.getByText(label, { exact: true });
      await expect(text).toBeVisible();
      const box = (await text.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
    }
    // The tooltip's longer name stays the button's name.
    const rotate = toolbar.getByRole('button', { name: english ? 'Rotate (R)' : 'Putar (R)' });
    await expect(rotate).toContainText(labels[1]);
    const size = (await rotate.boundingBox())!;
    expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(48);
  });
}

/** WCAG contrast of two colours given as [r, g, b] in 0 … 255. */
function contrast(a: number[], b: number[]): number {
  const lum = (c: number[]): number => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The text colour of `figure` and the colour it stands on: the backgrounds of it and its ancestors,
 * laid over each other from the first opaque one up (the grid lines behind a card aside).
 */
function colours(figure: Locator): Promise<{ text: number[]; surface: number[] }> {
  return figure.evaluate((el) => {
    const parse = (c: string): number[] => (c.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
    const layers: number[][] = [];
    for (let e: Element | null = el; e !== null; e = e.parentElement) {
      const [r, g, b, a = 1] = parse(getComputedStyle(e).backgroundColor);
      if (a > 0) layers.push([r, g, b, a]);
      if (a >= 1) break;
    }
    let surface = [255, 255, 255];
    for (const [r, g, b, a] of layers.reverse()) {
      surface = [r, g, b].map((v, i) => v * a + surface[i] * (1 - a));
    }
    return { text: parse(getComputedStyle(el).color).slice(0, 3), surface };
  });
}

async function expectReadable(figure: Locator, name: string): Promise<void> {
  await expect(figure).toBeVisible();
  const { text, surface } = await colours(figure);
  expect(
    contrast(text, surface),
    `${name}: ${text.join(',')} on ${surface.map(Math.round).join(',')}`,
  ).toBeGreaterThanOrEqual(4.5);
}

for (const light of [false, true]) {
  test(`amber figures reach 4.5:1 on their surface (${light ? 'light' : 'dark'} theme)`, async ({
    page,
  }, info) => {
    test.skip(info.project.name !== 'tablet', 'the colours do not depend on the screen');
    await openPlanned(page, { light });
    await expectReadable(page.getByTestId('tile-efficiency').locator('span').last(), 'efficiency');
    await expectReadable(page.getByTestId('sell-price').locator('span').first(), 'selling price');
    await page.goBack();
    await expectReadable(page.getByTestId('project-card').getByText(/^\d+\.\d%$/), 'project card');

    await openTool(page, 'Kalkulator Cepat');
    await press(page, page.getByRole('button', { name: 'Berapa potongan dari 1 lembar?' }));
    await expectReadable(page.getByText(/^\d+ potongan {2}· {2}\d+\.\d%$/), 'quick calculator');
    await page.goBack();

    await openTool(page, 'Potong Batang (1D)');
    const field = page.getByLabel('Panjang potongan (cm) × Jumlah');
    await field.fill('120 x4');
    await field.press('Enter');
    await press(page, page.getByRole('button', { name: 'Optimasi' }));
    await expectReadable(page.getByText(/^\d+ batang · Efisiensi/), 'bar summary');
  });
}

test('every sheet as its own PNG in one share, or one download each', async ({ page, isMobile }) => {
  if (isMobile) {
    await page.addInitScript(() => {
      const w = window as unknown as { shared: { name: string; type: string; width: number }[][] };
      w.shared = [];
      Object.defineProperty(navigator, 'canShare', { value: () => true });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          const files = data.files ?? [];
          const widths = await Promise.all(files.map(async (f) => (await createImageBitmap(f)).width));
          w.shared.push(files.map((f, i) => ({ name: f.name, type: f.type, width: widths[i] })));
        },
      });
    });
  }
  await openPlanned(page);
  await press(page, page.getByRole('button', { name: 'Ekspor' }));
  const entry = page.getByRole('menuitem', { name: 'Gambar PNG semua lembar' });
  const names = ['Lemari_dapur_lembar1.png', 'Lemari_dapur_lembar2.png'];
  // A stored plan that does not say which list it was made for may ask before it is exported.
  const anyway = async (): Promise<void> => {
    const button = page.getByRole('button', { name: 'Tetap ekspor' });
    await button.waitFor({ timeout: 2000 }).catch(() => undefined);
    if (await button.isVisible()) await press(page, button);
  };
  if (isMobile) {
    await press(page, entry);
    await anyway();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([names.map((name) => ({ name, type: 'image/png', width: 2400 }))]);
    return;
  }
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  const first = page.waitForEvent('download');
  await entry.click();
  await anyway();
  const png = PNG.sync.read(readFileSync(await (await first).path()));
  expect(png.width).toBe(2400);
  await expect.poll(() => downloads).toEqual(names);
});

test('a deleted part row comes back with Undo, and the focus stays in the list', async ({ page }) => {
  await openPlanned(page);
  const input = page.getByRole('tab', { name: 'Input' });
  if ((await input.count()) > 0) await press(page, input);
  const parts = section(page, 'Potongan');
  await parts.getByRole('button', { name: 'Hapus Pintu' }).click();
  await expect(parts.getByRole('button', { name: 'Hapus Pintu' })).toHaveCount(0);
  // The next row's delete button holds the focus.
  await expect(parts.getByRole('button', { name: 'Hapus Rak' })).toBeFocused();
  await expect(page.getByText('Pintu dihapus')).toBeVisible();
  await page.getByRole('alert').getByRole('button', { name: 'Urungkan' }).click();
  await expect(parts.getByRole('button', { name: 'Hapus Pintu' })).toBeVisible();
  await expect(parts.getByRole('button', { name: /^Hapus / })).toHaveCount(2);
});

test('the back arrow answers the first tap right after a run ends', async ({ page }) => {
  await openPlanned(page);
  // A slow phone: the new plan is laid out in pieces while the finger is already on the arrow.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await press(page, page.getByRole('button', { name: 'Optimasi' }).first());
  const progress = page.getByTestId('progress-view');
  await expect(progress).toBeVisible();
  // Stopped by hand, unless the run has come to its end meanwhile.
  await progress
    .getByRole('button', { name: 'Hentikan & pakai hasil terbaik' })
    .click({ timeout: 5000 })
    .catch(() => undefined);
  await expect(progress).toHaveCount(0, { timeout: 20_000 });
  // At once, while the new plan is still being laid out.
  await press(page, page.getByRole('button', { name: 'back' }));
  await expect(page.getByRole('heading', { name: 'Proyek' })).toBeVisible({ timeout: 3000 });
});
