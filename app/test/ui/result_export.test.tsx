// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { CutPlan, CutSettings, MaterialKind, PartSpec, Placement, SheetLayout, SheetSpec } from 'cut_engine';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../src/data/database';
import { OffcutRepo, Project, ProjectRepo } from '../../src/data/models';
import { MemoryPrefs } from '../../src/platform/prefs';
import { openMemoryDriver } from '../../src/platform/sqlite_engine';
import { AppState } from '../../src/state/app_state';
import { type OptimizerRunner, ProjectController } from '../../src/state/project_controller';
import { stubDrawingHost } from './drawing_stubs';
import { renderPanel } from './result_support';

const exported = vi.hoisted(() => [] as { kind: string; business: string; contact: string }[]);
vi.mock('../../src/services/export_service', async (original) => ({
  ...(await original<typeof import('../../src/services/export_service')>()),
  exportPlan: (
    kind: string,
    _hairline: boolean,
    _project: unknown,
    ctx: { business: string; contact: string },
  ) => {
    exported.push({ kind, business: ctx.business, contact: ctx.contact });
    return Promise.resolve('shared');
  },
}));

const idleRunner: OptimizerRunner = {
  run: () => ({ listen: () => ({ cancel: () => undefined }) }),
  stop: () => null,
};

beforeAll(() => {
  stubDrawingHost();
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  }));
});
beforeEach(() => {
  AppDatabase.useDriver(openMemoryDriver);
  exported.length = 0;
});
afterEach(cleanup);

const settings = new CutSettings({ kerf: 3, trim: 10 });
const door = new PartSpec({ id: 'door', label: 'Pintu', length: 600, width: 400, qty: 1 });
const board = new SheetSpec({ id: 's', name: 'Triplek', length: 2440, width: 1220, price: 250000 });
const plan = new CutPlan({
  settings,
  sheets: [
    new SheetLayout({
      sheet: board,
      placements: [
        new Placement({ partId: 'door', label: 'Pintu', instance: 1, x: 10, y: 10, w: 600, h: 400 }),
      ],
    }),
  ],
});

function show(app = new AppState(new MemoryPrefs())): { c: ProjectController; app: AppState } {
  const project = new Project({
    id: 'p1',
    name: 'Lemari',
    material: MaterialKind.plywood,
    thickness: 18,
    sheets: [board],
    parts: [door],
    settings,
    plan,
  });
  const c = new ProjectController(project, new ProjectRepo(), new OffcutRepo(), idleRunner);
  renderPanel(c, { app });
  return { c, app };
}

async function exportEntry(name: RegExp): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Ekspor' }));
  fireEvent.click(await screen.findByRole('menuitem', { name }));
}

describe('a plan made for older inputs', () => {
  it('is marked above the summary, with the way to optimize again', async () => {
    const { c } = show();
    expect(screen.queryByTestId('stale-plan')).toBeNull();
    c.updatePart(0, door.copyWith({ qty: 2 }));
    const line = await screen.findByTestId('stale-plan');
    expect(line.textContent).toContain('Daftar berubah — optimasi ulang');
    fireEvent.click(screen.getAllByRole('button', { name: 'Optimasi' })[0]);
    await waitFor(() => expect(c.optimizing).toBe(true));
    c.updatePart(0, door);
    c.stopOptimize();
    await waitFor(() => expect(screen.queryByTestId('stale-plan')).toBeNull());
  });

  it('is exported only after one question; a current plan is exported without it', async () => {
    const { c } = show();
    await exportEntry(/PDF tata letak/);
    await waitFor(() => expect(exported.map((e) => e.kind)).toEqual(['pdf']));

    c.setSettings(settings.copyWith({ kerf: 4 }));
    await exportEntry(/Daftar potong CSV/);
    expect(await screen.findByText('Rencana ini dari daftar lama. Tetap ekspor?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByText('Rencana ini dari daftar lama. Tetap ekspor?')).toBeNull());
    expect(exported).toHaveLength(1);

    await exportEntry(/Daftar potong CSV/);
    fireEvent.click(await screen.findByRole('button', { name: 'Tetap ekspor' }));
    await waitFor(() => expect(exported.map((e) => e.kind)).toEqual(['pdf', 'csv']));
  });
});

describe('the first quotation', () => {
  it('asks for the letterhead once; the answers go to the settings', async () => {
    const { app } = show();
    await exportEntry(/Penawaran harga PDF/);
    expect(await screen.findByText('Usaha Anda di penawaran')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Nama usaha (kop nota)'), { target: { value: 'Kaca Mulia' } });
    fireEvent.change(screen.getByLabelText('Kontak (HP/alamat)'), { target: { value: 'WA 0812' } });
    fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));
    await waitFor(() =>
      expect(exported).toEqual([{ kind: 'quote', business: 'Kaca Mulia', contact: 'WA 0812' }]),
    );
    expect([app.businessName, app.businessContact]).toEqual(['Kaca Mulia', 'WA 0812']);

    await exportEntry(/Penawaran harga PDF/);
    await waitFor(() => expect(exported).toHaveLength(2));
    expect(screen.queryByText('Usaha Anda di penawaran')).toBeNull();
  });

  it('skipped, keeps the letterhead empty and does not come back; other exports never ask', async () => {
    const { app } = show();
    await exportEntry(/PDF tata letak/);
    await waitFor(() => expect(exported).toHaveLength(1));
    expect(screen.queryByText('Usaha Anda di penawaran')).toBeNull();

    await exportEntry(/Penawaran harga PDF/);
    fireEvent.click(await screen.findByRole('button', { name: 'Lewati' }));
    await waitFor(() => expect(exported.at(-1)).toEqual({ kind: 'quote', business: '', contact: '' }));
    expect(app.asksLetterhead).toBe(false);
    await exportEntry(/Penawaran harga PDF/);
    await waitFor(() => expect(exported).toHaveLength(3));
    expect(screen.queryByText('Usaha Anda di penawaran')).toBeNull();
  });
});
