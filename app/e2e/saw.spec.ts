import { expect, test, type Locator, type Page } from '@playwright/test';
import { press } from './helpers';
import { deviceLog, doneMarks, isFullscreen, openSaw } from './saw_helpers';

const cutLine = (page: Page): Locator => page.getByTestId('cut-card').locator('div').first();

async function openCutSequence(page: Page): Promise<void> {
  await press(page, page.getByRole('button', { name: 'Urutan Potong' }));
  await expect(page.getByRole('heading', { name: 'Urutan Potong — Lembaran 1' })).toBeVisible();
}

async function openWorkshop(page: Page): Promise<void> {
  await press(page, page.getByRole('button', { name: 'Mode Di Bengkel' }));
  await expect(page.getByRole('heading', { name: /^Mode Di Bengkel · Lembaran/ })).toBeVisible();
}

test.describe('cut sequence', () => {
  test('steps through a sheet by hand, by the slider and by sheet chips', async ({ page }) => {
    await openSaw(page);
    await openCutSequence(page);
    await expect(cutLine(page)).toHaveText('#1  Tegak │  rapikan tepi 10 mm  ·  panjang 122 cm  ·  tahap 1');
    const previous = page.getByRole('button', { name: 'Sebelumnya' });
    const next = page.getByRole('button', { name: 'LANGKAH BERIKUTNYA' });
    await expect(previous).toBeDisabled();
    await press(page, next);
    await expect(cutLine(page)).toContainText('#2  Tegak');
    await expect(page.getByText('2/9', { exact: true })).toBeVisible();
    await page.getByRole('slider').focus();
    await page.keyboard.press('End');
    await expect(cutLine(page)).toHaveText('#9  Tegak │  ukur 60 cm dari tepi  ·  panjang 40 cm  ·  tahap 2');
    await expect(next).toBeDisabled();
    await expect(previous).toBeEnabled();
    await press(page, page.getByRole('button', { name: '2', exact: true }));
    await expect(page.getByRole('heading', { name: 'Urutan Potong — Lembaran 2' })).toBeVisible();
    await expect(cutLine(page)).toContainText('#1  Tegak');
    await expect(page.getByText('1/8', { exact: true })).toBeVisible();
  });

  test('plays every 1.1 s, starts over from the last step, and stops when the screen is left', async ({
    page,
  }) => {
    await openSaw(page);
    await openCutSequence(page);
    await page.getByRole('slider').focus();
    await page.keyboard.press('End');
    await expect(cutLine(page)).toContainText('#9 ');
    await press(page, page.getByRole('button', { name: 'play' }));
    await expect(page.getByRole('button', { name: 'pause' })).toBeVisible();
    await expect(cutLine(page)).toContainText('#1 ');
    expect((await deviceLog(page)).playTimers).toBe(1);
    await expect(cutLine(page)).toContainText('#2 ');
    await press(page, page.getByRole('button', { name: 'back' }));
    await expect(page.getByRole('button', { name: 'Urutan Potong' })).toBeVisible();
    expect((await deviceLog(page)).playTimers).toBe(0);
  });
});

/** Taps the middle of a rectangle of the 2440 × 1220 mm sheet in the workshop drawing. */
async function tapSheet(page: Page, x: number, y: number, w: number, h: number): Promise<void> {
  const box = (await page.getByTestId('layout-canvas').boundingBox())!;
  // The drawing's fit: 22 px for the dimension lines above and on the left, 8 px on the other sides,
  // the sheet at the top and centred across.
  const s = Math.min((box.width - 30) / 2440, (box.height - 30) / 1220);
  const ox = 22 + (box.width - 30 - 2440 * s) / 2;
  const oy = 22;
  const px = box.x + ox + (x + w / 2) * s;
  const py = box.y + oy + (y + h / 2) * s;
  if (await page.evaluate(() => navigator.maxTouchPoints > 0)) await page.touchscreen.tap(px, py);
  else await page.mouse.click(px, py);
}

/** The fixture plan's parts, sheet by sheet: x, y, w, h in mm. */
const sheetParts: readonly (readonly [number, number, number, number])[][] = [
  [
    [10, 10, 800, 600],
    [813, 10, 800, 600],
    [10, 613, 600, 400],
  ],
  [
    [10, 10, 1200, 500],
    [10, 513, 1200, 500],
  ],
  [[10, 10, 1000, 1000]],
];
const stepCounts = [9, 8, 6];

test.describe('workshop', () => {
  test('a worker walks the 3-sheet plan cut by cut and ticks every part off', async ({ page }) => {
    await openSaw(page);
    await openWorkshop(page);
    const main = page.getByRole('button', { name: /LANGKAH BERIKUTNYA|LEMBAR BERIKUTNYA|Selesai/ });
    const panel = page.getByTestId('instructions');
    for (let sheet = 0; sheet < 3; sheet++) {
      await expect(
        page.getByRole('heading', { name: `Mode Di Bengkel · Lembaran ${sheet + 1}/3` }),
      ).toBeVisible();
      await expect(panel).toContainText('RAPIKAN 10 mm');
      await expect(panel).toContainText(`Potong 1/${stepCounts[sheet]} · tegak`);
      const parts = sheetParts[sheet];
      // A tap ticks the first part by hand, a second tap unticks it again.
      await tapSheet(page, ...parts[0]);
      await expect(panel).toContainText(`(1/${parts.length})`);
      await tapSheet(page, ...parts[0]);
      await expect(panel).toContainText(`(0/${parts.length})`);
      // Confirming each cut with the main button ticks the parts it sets free.
      for (let step = 1; step < stepCounts[sheet]; step++) {
        await expect(main).toHaveText('LANGKAH BERIKUTNYA');
        await press(page, main);
      }
      await expect(panel).toContainText(`Potong ${stepCounts[sheet]}/${stepCounts[sheet]}`);
      await expect(main).toHaveText(sheet < 2 ? 'LEMBAR BERIKUTNYA' : 'Selesai');
      await press(page, main);
      if (sheet < 2) {
        await expect(
          page.getByRole('heading', { name: `Mode Di Bengkel · Lembaran ${sheet + 2}/3` }),
        ).toBeVisible();
      }
    }
    await expect(panel).toContainText(`(${sheetParts[2].length}/${sheetParts[2].length})`);
    // The last press at the last step of the last sheet changes nothing; every press gave a pulse.
    await expect(panel).toContainText('Potong 6/6');
    const presses = stepCounts.reduce((sum, n) => sum + n, 0);
    expect((await deviceLog(page)).vibrations).toEqual(Array<number>(presses).fill(40));
    expect(await doneMarks(page)).toEqual({ 0: [0, 1, 2], 1: [0, 1], 2: [0] });
  });

  test('keeps the screen on and full screen while open, and lets both go on leaving', async ({ page }) => {
    await openSaw(page);
    await openWorkshop(page);
    await expect.poll(() => isFullscreen(page)).toBe(true);
    await expect.poll(async () => (await deviceLog(page)).wakeRequests).toBe(1);
    await press(page, page.getByRole('button', { name: 'close' }));
    await expect(page.getByRole('button', { name: 'Mode Di Bengkel' })).toBeVisible();
    await expect.poll(() => isFullscreen(page)).toBe(false);
    expect(await deviceLog(page)).toMatchObject({ wakeRequests: 1, wakeReleases: 1 });
  });

  test('with "awake" off the screen may sleep, but the bars still hide', async ({ page }) => {
    await openSaw(page, { awake: false });
    await openWorkshop(page);
    await expect.poll(() => isFullscreen(page)).toBe(true);
    expect((await deviceLog(page)).wakeRequests).toBe(0);
  });

  test('a free plan walks its parts; the main button ticks, back and again unticks, marks stay', async ({
    page,
  }) => {
    await openSaw(page, { mode: 'free' });
    await openWorkshop(page);
    const panel = page.getByTestId('instructions');
    await expect(panel).toContainText('Pintu  80×60 cm');
    await expect(panel).toContainText('Potongan 1/3 · X 1 cm · Y 1 cm');
    await press(page, page.getByRole('button', { name: 'LANGKAH BERIKUTNYA' }));
    await expect(panel).toContainText('Potongan 2/3 · X 81.3 cm · Y 1 cm');
    await expect(panel).toContainText('(1/3)');
    await press(page, page.getByRole('button', { name: 'Sebelumnya' }));
    await press(page, page.getByRole('button', { name: 'LANGKAH BERIKUTNYA' }));
    await expect(panel).toContainText('(0/3)');
    await press(page, page.getByRole('button', { name: 'LANGKAH BERIKUTNYA' }));
    await expect(panel).toContainText('(1/3)');
    // The marks live in the controller: closing and opening again keeps them.
    await press(page, page.getByRole('button', { name: 'close' }));
    await openWorkshop(page);
    await expect(page.getByTestId('instructions')).toContainText('(1/3)');
    expect(await doneMarks(page)).toEqual({ 0: [1] });
  });
});

test('Escape leaves the workshop for the result, as the close button does', async ({ page }) => {
  await openSaw(page);
  await openWorkshop(page);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('workshop')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Mode Di Bengkel' })).toBeVisible();
});

test('sheet chips at the saw are at least 56 px', async ({ page }) => {
  await openSaw(page);
  for (const open of [openWorkshop, openCutSequence]) {
    await open(page);
    const chip = page.getByRole('group').getByRole('button', { name: '2', exact: true });
    const box = (await chip.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(56);
    await page.goBack();
  }
});

/** The smallest width and height among the page's buttons and slider. */
async function smallestTarget(page: Page): Promise<{ width: number; height: number }> {
  const boxes = await page
    .locator('button, [role="button"], .MuiSlider-root')
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).filter((r) => r.width > 0));
  return {
    width: Math.min(...boxes.map((b) => b.width)),
    height: Math.min(...boxes.map((b) => b.height)),
  };
}

test('gloves: every target at least 48 px, the main button 72 px tall', async ({ page }) => {
  await openSaw(page);
  await openCutSequence(page);
  const cut = await smallestTarget(page);
  expect(Math.min(cut.width, cut.height)).toBeGreaterThanOrEqual(48);
  await press(page, page.getByRole('button', { name: 'back' }));
  await openWorkshop(page);
  const shop = await smallestTarget(page);
  expect(Math.min(shop.width, shop.height)).toBeGreaterThanOrEqual(48);
  const main = (await page.getByRole('button', { name: 'LANGKAH BERIKUTNYA' }).boundingBox())!;
  expect(main.height).toBe(72);
});

test.describe('pictures', () => {
  const variants = [
    { theme: 'dark', english: false },
    { theme: 'light', english: true },
  ] as const;
  for (const { theme, english } of variants) {
    test(`both screens, ${theme} theme, ${english ? 'English' : 'Indonesian'}, upright and sideways`, async ({
      page,
    }, info) => {
      await openSaw(page, { theme, english });
      const sizes = info.project.name === 'phone' ? ['portrait', 'landscape'] : ['tablet'];
      for (const size of sizes) {
        if (size === 'landscape') await page.setViewportSize({ width: 844, height: 390 });
        await press(page, page.getByRole('button', { name: english ? 'Cut Sequence' : 'Urutan Potong' }));
        for (let i = 0; i < 5; i++)
          await press(page, page.getByRole('button', { name: english ? 'NEXT STEP' : 'LANGKAH BERIKUTNYA' }));
        await expect(page.getByTestId('cut-card')).toContainText('#6 ');
        await page.screenshot({ path: info.outputPath(`cut-sequence-${theme}-${size}.png`) });
        await press(page, page.getByRole('button', { name: 'back' }));
        await press(page, page.getByRole('button', { name: english ? 'Workshop Mode' : 'Mode Di Bengkel' }));
        await expect(page.getByTestId('workshop')).toBeVisible();
        for (let i = 0; i < 4; i++)
          await press(
            page,
            page.getByRole('button', { name: english ? 'NEXT STEP' : 'LANGKAH BERIKUTNYA' }).last(),
          );
        await page.waitForTimeout(300);
        await page.screenshot({ path: info.outputPath(`workshop-${theme}-${size}.png`) });
        await press(page, page.getByRole('button', { name: 'close' }));
      }
    });
  }
});
