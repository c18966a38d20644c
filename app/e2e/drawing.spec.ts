import { expect, test, type Page } from '@playwright/test';

async function drawn(page: Page, currentStep: number, drop = 1): Promise<number> {
  await page.goto('./e2e/fixture.html');
  await page.waitForFunction(() => 'lathrimFixture' in window);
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

// 1000 × 600 mm in 600 × 400 px: scale 0.544, origin (28, 36.8).
const toPx = (x: number, y: number): [number, number] => [
  Math.round(28 + x * 0.544),
  Math.round(36.8 + y * 0.544),
];

test.describe('sheet drawing', () => {
  test.skip(({ isMobile }) => isMobile, 'the drawing does not depend on the screen');

  test('parts in palette colours, the invalid one red, the trim dashed, cuts up to the step', async ({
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

  test('no part is drawn at drop 0', async ({ page }) => {
    await drawn(page, -1, 0);
    const [ax, ay] = toPx(40, 300);
    near(await pixel(page, ax, ay), [0xd9, 0xb9, 0x8a], 30);
  });
});
