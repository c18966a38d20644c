import { expect, type Page } from '@playwright/test';
import { press } from './helpers';
import { openResult, resultProject } from './result_helpers';
import { openTool, useLook, type Look } from './tools_helpers';

/**
 * Holds the deeper search's worker scripts until the answer is called, so that a search stays in
 * progress for as long as a test needs it (the page's own service worker is blocked for these tests, so
 * the route sees every request).
 */
export async function holdDeepWorkers(page: Page): Promise<() => Promise<void>> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const pattern = '**/deep_worker-*.js';
  await page.route(pattern, async (route) => {
    await held;
    // A worker ended while held has dropped its request.
    await route.continue().catch(() => undefined);
  });
  return async () => {
    release();
    await page.unroute(pattern);
  };
}

/**
 * One part on one sheet: no plan can beat the first. For the fewest sheets the plan is at its bound
 * and says so; for the largest offcut there is no bound, so a search is offered and finds nothing.
 */
export function onePartProject(id: string, objective = 'maxOffcut'): Record<string, unknown> {
  const p = resultProject(id, 1);
  return { ...p, settings: { kerf: 3, trim: 10, mode: 'guillotine', iterations: 300, objective } };
}

/** The result panel of the one-part project with its plan shown. */
export async function openOnePartPlan(page: Page, look: Look = {}, objective?: string): Promise<void> {
  await openResult(page, 'one', onePartProject('one', objective), look);
  await press(page, page.getByRole('button', { name: look.english === true ? 'Optimize' : 'Optimasi' }));
  await expect(page.getByTestId('summary')).toBeVisible();
}

/** The bar cutting screen with the plan of `pieces` (quick-add text, cm) on 6 m bars, `bars` of them. */
export async function openBarPlan(page: Page, pieces: string, bars: number, look: Look = {}): Promise<void> {
  await useLook(page, look);
  await openTool(page, look.english === true ? 'Bar Cutting (1D)' : 'Potong Batang (1D)');
  const field = page.getByLabel(/^(Panjang potongan|Piece length) \(cm\) × (Jumlah|Qty)$/);
  await field.fill(pieces);
  await field.press('Enter');
  await press(page, page.getByRole('button', { name: look.english === true ? 'Optimize' : 'Optimasi' }));
  await expect(page.getByTestId('bar-drawing')).toHaveCount(bars);
}

/**
 * Seven 2.1 m pieces: two to a 6 m bar, so four bars, though the length alone asks for three. No
 * plan is better, and none can say so: a search runs its whole time and finds nothing.
 */
export const sevenPieces = '210 x7';

/**
 * Seven sizes that the run packs on four sheets at its budget, though they fit on three: the
 * deeper search finds the three-sheet plan within moments.
 */
export function fourSheetProject(id: string): Record<string, unknown> {
  const sizes = [
    [500, 540, 5],
    [980, 340, 3],
    [490, 420, 6],
    [490, 310, 3],
    [590, 250, 5],
    [340, 490, 5],
    [560, 640, 6],
  ];
  return {
    ...resultProject(id, 1),
    parts: sizes.map(([length, width, qty], i) => ({
      id: `p${i}`,
      label: `P${i + 1}`,
      length,
      width,
      qty,
      canRotate: true,
      priority: 0,
      colorIndex: i,
    })),
    settings: { kerf: 3, trim: 10, mode: 'guillotine', iterations: 1500 },
  };
}
