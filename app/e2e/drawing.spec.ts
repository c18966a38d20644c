import { expect, test, type Page } from '@playwright/test';
import { openFixture } from './helpers';

async function drawn(page: Page, currentStep: number, drop = 1): Promise<number> {
  await openFixture(page);
  return page.evaluate(([step, d]) => window.lathrimFixture.drawSheet(step, d), [currentStep, drop]);
}

/** The canvas pixel at (x, y) as [r, g, b]. */
function pixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const c = document.getElementById('sheet') as HTMLCanvasElement;
      return Array.from(c.getContext('2d')!.getImageData(px, py, 1, 1).data.slice(0, 3));
    },
    [x, y],
  );
}

function near(actual: number[], expected: number[], tol = 4): void {
  for (let i = 0; i < 3; i++) expect(Math.abs(actual[i] - expected[i])).toBeLessThanOrEqual(tol);
}

/** `hex` at opacity 0.86 over the plywood colour #D9B98A (wood grain aside). */
function onPlywood(hex: string): number[] {
  const under = [0xd9, 0xb9, 0x8a];
  return [1, 3, 5].map((at, i) => Math.round(parseInt(hex.slice(at, at + 2), 16) * 0.86 + under[i] * 0.14));
}

// 1000 × 600 mm in 600 × 400 px: fitted to the width, scale 0.57, origin (22, 22) at the top left.
const toPx = (x: number, y: number): [number, number] => [
  Math.round(22 + x * 0.57),
  Math.round(22 + y * 0.57),
];

test.describe('sheet drawing', () => {
  test.skip(({ isMobile }) => isMobile, 'the drawing does not depend on the screen');

  test('parts in palette colours, the invalid one red, bare sheet in its material', async ({
    page,
  }, info) => {
    const steps = await drawn(page, 5);
    expect(steps).toBeGreaterThan(5);
    // Part "Pintu" (#FFB74D) near its lower-left corner, clear of labels and wood grain lines.
    const [ax, ay] = toPx(40, 300);
    const a = await pixel(page, ax, ay);
    near(a, onPlywood('#FFB74D'), 14);
    // Part "Rak" is invalid: red accent.
    const [bx, by] = toPx(540, 300);
    near(await pixel(page, bx, by), onPlywood('#FF5252'), 14);
    // Bare sheet right of the parts shows plywood, not a part colour.
    const [cx, cy] = toPx(900, 450);
    near(await pixel(page, cx, cy), [0xd9, 0xb9, 0x8a], 30);
    await page.locator('#sheet').screenshot({ path: info.outputPath('sheet.png') });
  });

  test('the trim margin is an orange line dashed from its corner', async ({ page }) => {
    await drawn(page, -1);
    // The right trim line (x = 980 mm → 580.6 px) runs down from its top corner (y 33.4 px): 4 px
    // on, 4 px off.
    const dash = await pixel(page, 580, 35);
    const gap = await pixel(page, 580, 39);
    expect(gap[2] - dash[2]).toBeGreaterThan(40);
    expect(dash[0]).toBeGreaterThan(dash[1] + 60);
  });

  test('no part is drawn at drop 0', async ({ page }) => {
    await drawn(page, -1, 0);
    const [ax, ay] = toPx(40, 300);
    near(await pixel(page, ax, ay), [0xd9, 0xb9, 0x8a], 30);
  });
});

async function mountCanvas(page: Page, editMode: boolean): Promise<void> {
  await openFixture(page);
  await page.evaluate((edit) => window.lathrimFixture.mountCanvas(edit), editMode);
  await expect(page.getByTestId('layout-canvas')).toBeVisible();
}

const canvasLog = (page: Page): Promise<string[]> => page.evaluate(() => window.lathrimFixture.canvasLog);

test.describe('layout canvas', () => {
  // Parts in canvas pixels (scale 0.57, origin 22, 22): "Pintu" 33.4–307 × 33.4–204.4,
  // "Rak" 320.1–491.1 × 33.4–204.4; the sheet right of x = 492 is empty.
  test('draws at the device pixel ratio', async ({ page }) => {
    await mountCanvas(page, false);
    const sizes = await page.evaluate(() => {
      const c = document.querySelector('[data-testid="layout-canvas"] canvas') as HTMLCanvasElement;
      return { width: c.width, css: c.getBoundingClientRect().width, dpr: window.devicePixelRatio };
    });
    expect(sizes.width).toBe(Math.round(sizes.css * sizes.dpr));
  });

  test('a tap selects the part under it and a tap on empty sheet clears it', async ({ page, hasTouch }) => {
    await mountCanvas(page, true);
    const box = (await page.getByTestId('layout-canvas').boundingBox())!;
    const tap = async (x: number, y: number): Promise<void> => {
      if (hasTouch) await page.touchscreen.tap(box.x + x, box.y + y);
      else await page.mouse.click(box.x + x, box.y + y);
    };
    await tap(394, 129);
    await tap(540, 300);
    expect(await canvasLog(page)).toEqual(['select 1', 'select null']);
  });

  test('in edit mode a drag moves the part in millimetres; from empty sheet it does nothing', async ({
    page,
    hasTouch,
  }) => {
    test.skip(hasTouch, 'mouse drag on the tablet');
    await mountCanvas(page, true);
    const box = (await page.getByTestId('layout-canvas').boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 100);
    await page.mouse.down();
    await page.mouse.move(box.x + 157, box.y + 100, { steps: 4 });
    await page.mouse.up();
    const log = await canvasLog(page);
    expect(log.slice(0, 2)).toEqual(['select 0', 'begin']);
    expect(log.at(-1)).toBe('end');
    const dx = log.filter((l) => l.startsWith('drag')).reduce((sum, l) => sum + Number(l.split(' ')[1]), 0);
    expect(dx).toBeCloseTo(100, 0);

    await page.evaluate(() => (window.lathrimFixture.canvasLog.length = 0));
    await page.mouse.move(box.x + 540, box.y + 300);
    await page.mouse.down();
    await page.mouse.move(box.x + 500, box.y + 250, { steps: 4 });
    await page.mouse.up();
    expect(await canvasLog(page)).toEqual([]);
  });
});
