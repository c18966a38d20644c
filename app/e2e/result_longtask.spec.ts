import { expect, test } from '@playwright/test';
import { press } from './helpers';
import { openResult, resultProject } from './result_helpers';

// Speed is reported, never asserted: the figures go to the test's annotations; `npm run
// bench:longtask` measures the whole 15 s run.
test('the optimizer leaves the page free while it runs a 300-part project', async ({ page }, info) => {
  test.setTimeout(60_000);
  await openResult(page, 'big', resultProject('big', 300));
  await page.evaluate(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  await press(page, page.getByRole('button', { name: 'Optimasi' }));
  const progress = page.getByTestId('progress-view');
  await expect(progress.getByText(/iterasi [1-9]/)).toBeVisible();
  // The page answers while the worker searches: the iteration count keeps moving.
  const count = async (): Promise<number> =>
    Number(/iterasi (\d+)/.exec((await progress.textContent()) ?? '')?.[1] ?? 0);
  const first = await count();
  await page.waitForTimeout(6000);
  expect(await count()).toBeGreaterThan(first);
  const during = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  await press(page, progress.getByRole('button', { name: 'Hentikan & pakai hasil terbaik' }));
  await expect(page.getByTestId('summary')).toBeVisible();
  // The plan's arrival (analysis, validation, the first drawing and the drop-in) is on this thread.
  await page.waitForTimeout(2000);
  const all = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
  const figures = (tasks: number[]): string =>
    `${tasks.length} tasks, longest ${Math.max(0, ...tasks).toFixed(0)} ms`;
  for (const [type, tasks] of [
    ['long tasks during 6 s of a 300-part run', during],
    ['long tasks while the stopped run installs its plan', all.slice(during.length)],
  ] as const) {
    info.annotations.push({ type, description: figures(tasks) });
    console.log(`${type}: ${figures(tasks)}`);
  }
});
