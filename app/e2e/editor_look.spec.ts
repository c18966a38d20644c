import { expect, test } from '@playwright/test';
import { press } from './helpers';
import { newProject, section, usePrefs } from './editor_helpers';

const looks = [
  { english: false, light: false },
  { english: true, light: true },
  { english: false, light: true },
  { english: true, light: false },
];

const titles = (english: boolean): string[] =>
  english
    ? ['Projects', 'Material', 'Sheets', 'Parts', 'Cut Settings']
    : ['Proyek', 'Bahan', 'Lembaran', 'Potongan', 'Pengaturan Potong'];

for (const look of looks) {
  const name = `${look.english ? 'en' : 'id'}-${look.light ? 'light' : 'dark'}`;
  test(`every card fits the width, ${name}`, async ({ page }, info) => {
    await usePrefs(page, look);
    // The new-project dialog lists the materials in the chosen language.
    await newProject(page, look.english ? 'Plywood' : 'Triplek / Plywood', look.english);
    const parts = section(page, titles(look.english)[3]);
    const quick = parts.getByRole('textbox').first();
    await quick.fill('Pintu lemari atas kiri 60x40 x2, 30x20 x4, 45,5x12,5 x1');
    await quick.press('Enter');
    await press(page, section(page, titles(look.english)[2]).getByRole('button').first());
    for (const [i, title] of titles(look.english).entries()) {
      const card = section(page, title);
      await card.scrollIntoViewIfNeeded();
      const wide = await card.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
      expect(wide, `${title} fits its card`).toBe(true);
      await card.screenshot({ path: info.outputPath(`editor-${name}-${i}.png`) });
    }
    await page.screenshot({ path: info.outputPath(`editor-${name}-page.png`) });
    await press(page, parts.getByRole('button').first());
    await expect(page.getByRole('dialog').getByRole('slider')).toBeVisible();
    await page.waitForTimeout(400); // the dialog's fade-in
    await page.screenshot({ path: info.outputPath(`editor-${name}-templates.png`) });
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await press(page, page.getByTestId('part-row').first().getByRole('button').first());
    await expect(page.getByRole('dialog').getByRole('switch')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`editor-${name}-part.png`) });
    await page.keyboard.press('Escape');
    if (info.project.name === 'phone') {
      await page.setViewportSize({ width: 844, height: 390 });
      await page.screenshot({ path: info.outputPath(`editor-${name}-turned.png`) });
    }
  });
}
