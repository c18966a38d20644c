// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LathrimApp } from '../../src/app';
import { AppDatabase } from '../../src/data/database';
import type { SqlDriver } from '../../src/platform/sql_driver';
import { OffcutRepo, Project, ProjectRepo, TemplateRepo } from '../../src/data/models';
import { MemoryPrefs } from '../../src/platform/prefs';
import { openMemoryDriver } from '../../src/platform/sqlite_engine';
import { guardQuota, isQuotaError, StoreFullError } from '../../src/platform/storage';
import { AppState, SettingKeys } from '../../src/state/app_state';
import { backupMessages } from '../../src/ui/backup_messages';
import { byteText, fixedTexts, minOffcutAfter } from '../../src/ui/screens/settings/settings_screen';

afterEach(cleanup);

describe('settings rules', () => {
  const stored = { length: 150, width: 100 };
  it.each([
    ['a new length keeps the stored width', 'length', 200, [200, 100]],
    ['a new width keeps the stored length', 'width', 80, [150, 80]],
    ['an empty length stores nothing', 'length', null, null],
    ['an empty width stores nothing', 'width', null, null],
  ] as const)('%s', (_what, field, value, result) => {
    expect(minOffcutAfter(stored, field, value)).toEqual(result);
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [5.5 * 1024 * 1024, '5.5 MB'],
    [2 * 1024 ** 3, '2.0 GB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(byteText(bytes)).toBe(text);
  });

  it.each([
    [new DOMException('no room', 'QuotaExceededError'), true],
    [new StoreFullError('disk I/O error'), true],
    [new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), true],
    [new Error('disk I/O error'), false],
    ['QuotaExceededError', false],
    [null, false],
  ])('tells a quota failure: %s → %s', (e, quota) => {
    expect(isQuotaError(e)).toBe(quota);
  });
});

/** The store in memory, whose writes fail for lack of space while `full` is set. */
async function storeThatFills(): Promise<{ fill: (on: boolean) => void }> {
  const memory = await openMemoryDriver();
  let full = false;
  const refuse = (): Promise<never> =>
    Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
  const driver: SqlDriver = {
    exec: (sql, params) => (full ? refuse() : memory.exec(sql, params)),
    query: (sql, params) => memory.query(sql, params),
    transaction: (statements) => (full ? refuse() : memory.transaction(statements)),
  };
  AppDatabase.useDriver(() => Promise.resolve(guardQuota(driver)));
  return { fill: (on) => (full = on) };
}

function renderApp(prefs = new MemoryPrefs()): AppState {
  const app = new AppState(prefs);
  const projects = new ProjectRepo();
  const scope = {
    app,
    projects: () => projects,
    offcuts: () => new OffcutRepo(),
    templates: () => new TemplateRepo(),
  };
  render(<LathrimApp scope={scope} />);
  return app;
}

async function openSettings(label = 'Pengaturan'): Promise<void> {
  fireEvent.click(within(screen.getByRole('navigation')).getByText(label));
  await screen.findByRole('heading', { name: label });
}

describe('the settings screen', () => {
  beforeEach(() => AppDatabase.useDriver(openMemoryDriver));

  it('relabels itself at once in English and stays open; the fixed texts stay Indonesian', async () => {
    renderApp();
    await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeTruthy();
    for (const text of ['Theme', 'Language', 'Unit', 'Google Drive Backup', 'Workshop Mode: Keep screen on'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(fixedTexts.invoiceHeader)).toBeTruthy();
    expect(screen.getByText(fixedTexts.footer)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    // A tap on the selected segment leaves it selected.
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('stores a width typed before any minimum was stored with the length of 150', async () => {
    const prefs = new MemoryPrefs();
    renderApp(prefs);
    await openSettings();
    fireEvent.change(screen.getByRole('textbox', { name: 'Panjang' }), { target: { value: '' } });
    expect(prefs.getDouble(SettingKeys.minOffL)).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Lebar' }), { target: { value: '80' } });
    expect([prefs.getDouble(SettingKeys.minOffL), prefs.getDouble(SettingKeys.minOffW)]).toEqual([150, 80]);
    fireEvent.click(screen.getByRole('radio', { name: 'Terang' }));
    fireEvent.click(screen.getByRole('button', { name: 'inci' }));
    expect([prefs.getInt(SettingKeys.theme), prefs.getString(SettingKeys.unit)]).toEqual([1, 'inch']);
    // plans improve by themselves unless switched off
    const auto = screen.getByRole('switch', { name: /^Perbaiki rencana otomatis/ });
    expect((auto as HTMLInputElement).checked).toBe(true);
    fireEvent.click(auto);
    expect(prefs.getBool(SettingKeys.autoImprove)).toBe(false);
  });

  it('edits the banding types in place, adds one at the end and deletes one', async () => {
    const app = renderApp();
    await openSettings();
    const boxes = () => screen.getAllByTestId('banding-type');
    expect(boxes()).toHaveLength(2);
    fireEvent.change(within(boxes()[0]).getByRole('textbox', { name: 'Nama' }), {
      target: { value: 'PVC 1 mm putih' },
    });
    fireEvent.change(within(boxes()[0]).getByRole('textbox', { name: 'Harga / meter' }), {
      target: { value: '3500' },
    });
    fireEvent.click(within(boxes()[1]).getByRole('switch'));
    fireEvent.click(screen.getByRole('button', { name: 'Tambah jenis list tepi' }));
    fireEvent.change(within(boxes()[2]).getByRole('textbox', { name: 'Tebal (mm)' }), {
      target: { value: '0,8' },
    });
    fireEvent.change(screen.getByRole('textbox', { name: 'Lebihan per ujung tepi' }), {
      target: { value: '25' },
    });
    expect(app.bandingTypes.map((t) => [t.name, t.thickness, t.pricePerMetre, t.takenOff])).toEqual([
      ['PVC 1 mm putih', 1, 3500, true],
      ['PVC 2 mm', 2, 0, false],
      ['PVC 3', 0.8, 0, true],
    ]);
    expect(app.bandingAllowance).toBe(25);
    const ids = app.bandingTypes.map((t) => t.id);
    fireEvent.click(within(boxes()[1]).getByRole('button', { name: 'Hapus PVC 2 mm' }));
    expect(app.bandingTypes.map((t) => t.id)).toEqual([ids[0], ids[2]]);
  });

  it('says backup is not set up on both Drive rows of a build without a Google client id, and offers the file rows above them', async () => {
    renderApp();
    await openSettings();
    const row = (name: string): HTMLElement =>
      screen.getByText(name).closest('[role="button"]') as HTMLElement;
    for (const name of ['Cadangkan sekarang', 'Pulihkan dari Drive']) {
      expect(row(name).getAttribute('aria-disabled')).toBe('true');
      expect(within(row(name)).getByText('Cadangan belum diatur di versi aplikasi ini.')).toBeTruthy();
    }
    expect(screen.queryByText(backupMessages.subtitle)).toBeNull();
    const fileRows = ['Cadangkan ke file', 'Pulihkan dari file'].map(row);
    for (const r of fileRows) expect(r.getAttribute('aria-disabled')).toBeNull();
    expect(
      fileRows[1].compareDocumentPosition(row('Cadangkan sekarang')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });
});

describe('a store that runs out of space', () => {
  it('shows one message for every refused write and keeps what was stored', async () => {
    const store = await storeThatFills();
    await new ProjectRepo().save(new Project({ id: 'a', name: 'Lemari' }));
    renderApp();
    expect(await screen.findByText('Lemari')).toBeTruthy();

    store.fill(true);
    const repo = new ProjectRepo();
    for (const name of ['Rak', 'Meja'])
      await expect(repo.save(new Project({ id: name, name }))).rejects.toThrow();
    // The message bar's code loads on the first refused write.
    expect(await screen.findAllByRole('alert')).toHaveLength(1);
    expect(screen.getByRole('alert').textContent).toContain('Penyimpanan perangkat penuh');

    store.fill(false);
    expect((await repo.all()).map((p) => p.name)).toEqual(['Lemari']);
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'OK' }));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
