/**
 * The home shell as a new user meets it: bar labels that fit, touch targets of a finger's size and
 * a focus ring that shows where the keyboard is.
 */
import { expect, test } from '@playwright/test';
import { expectFocusRing } from './focus_helpers';
import { cards, press, projectJson, seedProjects } from './helpers';
import { destination, openSettings } from './settings_helpers';

const labels = {
  id: ['Proyek', 'Stok Sisa', 'Template', 'Alat', 'Pengaturan'],
  en: ['Projects', 'Offcut Stock', 'Templates', 'Tools', 'Settings'],
};

test('every bar label keeps to one line inside the bar, selected or not, in both languages', async ({
  page,
}, info) => {
  test.skip(info.project.name !== 'phone', 'bottom bar below 900 px');
  await seedProjects(page, [projectJson('a', 'Lemari')]);
  for (const language of ['id', 'en'] as const) {
    if (language === 'en') {
      await openSettings(page);
      await press(page, page.getByRole('button', { name: 'English' }));
    }
    for (const label of labels[language]) {
      await press(page, destination(page, label));
      await page.waitForTimeout(300); // the slot widths move while the selection changes
      const misfits = await page.getByRole('navigation').evaluate((bar) => {
        const barBox = bar.getBoundingClientRect();
        return [...bar.querySelectorAll<HTMLElement>('.MuiBottomNavigationAction-label')].flatMap((l) => {
          const box = l.getBoundingClientRect();
          const slot = (l.closest('button') as HTMLElement).getBoundingClientRect();
          // One line of text is about 1.2 font sizes high; two would be 2.4.
          const oneLine = parseFloat(getComputedStyle(l).fontSize) * 1.5;
          // The unselected labels are laid out but not shown: they only must not wrap and lift their icon.
          const whole = !l.classList.contains('Mui-selected') || l.scrollWidth <= l.clientWidth;
          const fits =
            whole &&
            box.height <= oneLine &&
            box.left >= slot.left &&
            box.right <= slot.right &&
            box.bottom <= barBox.bottom &&
            slot.right <= barBox.right;
          return fits ? [] : [l.textContent];
        });
      });
      expect(misfits, `${language}, ${label} selected`).toEqual([]);
    }
  }
});

test('the project menu button is a finger wide and the keyboard focus shows a ring', async ({ page }) => {
  await seedProjects(page, [projectJson('a', 'Lemari')]);
  const menu = cards(page).first().getByRole('button', { name: 'menu' });
  const box = await menu.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  expect(box?.height).toBeGreaterThanOrEqual(48);

  for (const target of [destination(page, 'Alat'), menu]) await expectFocusRing(page, target);
});
