/**
 * Every screen audited for WCAG 2.1 A and AA in both themes, as a user reaches it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './audit_helpers';
import { usePrefs } from './editor_helpers';
import { openApp, press, projectJson, seedProjects } from './helpers';
import { openSaw } from './saw_helpers';
import { goTo, seedStock } from './stock_helpers';
import { openTool } from './tools_helpers';

const planned = {
  ...projectJson('a', 'Lemari dapur', 'Bu Sari'),
  parts: [{ id: 'p', length: 1000, width: 500, qty: 3 }],
  plan: {
    sheets: [
      {
        sheet: { id: 's1', length: 1000, width: 1000 },
        placements: [{ partId: 'p', x: 0, y: 0, w: 1000, h: 500 }],
      },
    ],
    settings: {},
  },
};

const offcut = {
  id: 'o1',
  material: 'plywood',
  thickness: 18,
  length: 800,
  width: 400,
  location: 'Rak A',
  note: '',
};
const template = {
  id: 't1',
  name: 'Lemari dapur',
  parts: [{ id: 'p', label: 'Pintu', length: 700, width: 400, qty: 2 }],
};

const screens: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'projects',
    open: async (page) => {
      await seedProjects(page, [planned, projectJson('b', 'Rak buku')]);
    },
  },
  {
    name: 'new project dialog',
    open: async (page) => {
      await openApp(page);
      await press(page, page.getByText('Proyek Baru'));
      await expect(page.getByRole('dialog').getByText('MDF', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'editor',
    open: async (page) => {
      await seedProjects(page, [planned]);
      await press(page, page.getByTestId('project-card').first());
      await expect(page.getByLabel('back')).toBeVisible();
      await expect(page.getByLabel('loading')).toHaveCount(0);
    },
  },
  {
    name: 'result panel with a plan and its export menu',
    open: async (page) => {
      await seedProjects(page, [planned]);
      await press(page, page.getByTestId('project-card').first());
      // Phones show one side at a time: the result side is a tab.
      if ((page.viewportSize()?.width ?? 0) < 1000)
        await press(page, page.getByRole('tab', { name: 'Hasil' }));
      await expect(page.getByTestId('summary')).toBeVisible();
      await press(page, page.getByRole('button', { name: 'Ekspor' }));
      await expect(page.getByRole('menuitem', { name: /Label potongan/ })).toBeVisible();
    },
  },
  {
    name: 'offcuts',
    open: async (page) => {
      await seedStock(page, [offcut], [template]);
      await openApp(page);
      await goTo(page, 'Stok Sisa');
    },
  },
  {
    name: 'templates',
    open: async (page) => {
      await seedStock(page, [offcut], [template]);
      await openApp(page);
      await goTo(page, 'Template');
    },
  },
  { name: 'settings', open: async (page) => (await openApp(page), await goTo(page, 'Pengaturan')) },
  { name: 'tools', open: (page) => openTool(page) },
  { name: 'quick calculator', open: (page) => openTool(page, 'Kalkulator Cepat') },
  { name: 'bar cutting', open: (page) => openTool(page, 'Potong Batang (1D)') },
  { name: 'shape nesting', open: (page) => openTool(page, 'Nesting Bentuk (SVG/DXF)') },
];

for (const light of [false, true]) {
  const theme = light ? 'light' : 'dark';
  test.describe(`accessibility, ${theme} theme`, () => {
    for (const screen of screens) {
      test(screen.name, async ({ page }) => {
        await usePrefs(page, { light });
        await screen.open(page);
        await expectAccessible(page);
      });
    }

    test('cut sequence', async ({ page }) => {
      await openSaw(page, { theme });
      await press(page, page.getByRole('button', { name: 'Urutan Potong' }));
      await expect(page.getByRole('heading', { name: /^Urutan Potong — Lembaran 1/ })).toBeVisible();
      await expectAccessible(page);
    });

    test('workshop mode', async ({ page }) => {
      await openSaw(page, { theme });
      await press(page, page.getByRole('button', { name: 'Mode Di Bengkel' }));
      await expect(page.getByRole('heading', { name: /^Mode Di Bengkel · Lembaran/ })).toBeVisible();
      await expectAccessible(page);
    });
  });
}
