// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import {
  CutMode,
  CutPlan,
  CutSettings,
  LengthUnit,
  MaterialKind,
  PartInstance,
  PartSpec,
  Placement,
  SheetLayout,
  SheetSpec,
} from 'cut_engine';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../src/data/database';
import { OffcutItem, OffcutRepo, Project, ProjectRepo } from '../../src/data/models';
import { OptEvent } from '../../src/services/optimizer_service';
import { openMemoryDriver } from '../../src/platform/sqlite_engine';
import type { DeepOutcome, DeepProgressListener } from '../../src/services/deep_service';
import {
  type DeepSearcher,
  type OptimizerRunner,
  ProjectController,
} from '../../src/state/project_controller';
import { stubDrawingHost } from './drawing_stubs';
import { renderPanel } from './result_support';
import { easeOut, sheetChipLabel } from '../../src/ui/screens/result/result_rules';

/** A runner that never reports: the run stays in progress until stopped, which answers `best`. */
let best: CutPlan | null = null;
const idleRunner: OptimizerRunner = {
  run: () => ({ listen: () => ({ cancel: () => undefined }) }),
  stop: () => best,
};

let wideScreen = false;

beforeAll(() => {
  stubDrawingHost();
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: wideScreen && query.includes('min-width:1000px'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  }));
});

beforeEach(() => {
  AppDatabase.useDriver(openMemoryDriver);
  wideScreen = false;
  best = null;
});
afterEach(cleanup);

const settings = new CutSettings({ kerf: 3, trim: 10, mode: CutMode.guillotine });
const door = new PartSpec({ id: 'door', label: 'Pintu', length: 600, width: 400, qty: 2 });
const shelf = new PartSpec({ id: 'shelf', label: 'Rak', length: 800, width: 300, canRotate: false });
const stockSheet = new SheetSpec({ id: 's', name: 'Triplek', length: 2440, width: 1220, price: 250000 });
const offcutSheet = new SheetSpec({
  id: 'off-o1',
  name: 'Sisa',
  length: 1000,
  width: 600,
  isOffcut: true,
  offcutId: 'o1',
});

const at = (part: PartSpec, x: number, y: number, instance = 1): Placement =>
  new Placement({ partId: part.id, label: part.label, instance, x, y, w: part.length, h: part.width });

function planOf(
  sheets: SheetLayout[],
  mode: CutMode = CutMode.guillotine,
  unplaced: PartInstance[] = [],
): CutPlan {
  return new CutPlan({ sheets, unplaced, settings: settings.copyWith({ mode }), heuristic: 'bssf' });
}

const oneSheet = (): SheetLayout =>
  new SheetLayout({ sheet: stockSheet, placements: [at(door, 10, 10), at(shelf, 613, 10)] });

function projectWith(plan: CutPlan | null, parts: PartSpec[] = [door, shelf]): Project {
  return new Project({
    id: 'p1',
    name: 'Lemari',
    material: MaterialKind.plywood,
    thickness: 18,
    unit: LengthUnit.cm,
    sheets: [stockSheet],
    parts,
    settings,
    plan,
  });
}

/** A deeper search that answers when the test says. */
const deep = {
  started: 0,
  progress: (() => undefined) as DeepProgressListener,
  finish: (() => undefined) as (outcome: DeepOutcome<CutPlan>) => void,
  search: ((_spec, onProgress) => {
    deep.started += 1;
    deep.progress = onProgress;
    const outcome = new Promise<DeepOutcome<CutPlan>>((resolve) => (deep.finish = resolve));
    return { outcome, stop: () => ({ kind: 'same' }), cancel: () => undefined };
  }) as DeepSearcher,
};

function show(
  project: Project,
  offcuts = new OffcutRepo(),
  runner = idleRunner,
  autoImprove = false,
): ProjectController {
  const c = new ProjectController(
    project,
    new ProjectRepo(),
    offcuts,
    runner,
    deep.search,
    undefined,
    () => autoImprove,
  );
  renderPanel(c, { offcuts });
  return c;
}

const button = (name: string): HTMLElement => screen.getByRole('button', { name });

describe('before and during the first run', () => {
  it.each([
    ['with parts', [door], false, '2 potongan · 1 lembaran'],
    ['without parts', [], true, '0 potongan · 1 lembaran'],
  ])('the empty view %s', (_, parts, disabled, line) => {
    show(projectWith(null, parts));
    expect(screen.getByText(line)).toBeTruthy();
    expect((button('Optimasi') as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('the first run shows only the progress view, its bar running without a value at 0', async () => {
    const c = show(projectWith(null));
    fireEvent.click(button('Optimasi'));
    await waitFor(() => expect(c.optimizing).toBe(true));
    const progress = await screen.findByTestId('progress-view');
    expect(screen.queryByTestId('summary')).toBeNull();
    expect(screen.queryByText('2 potongan · 1 lembaran')).toBeNull();
    expect(progress.textContent).toContain('0%  ·  iterasi 0');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBeNull();
  });

  it('a run the optimizer refuses says why in the message bar', async () => {
    const refusing: OptimizerRunner = {
      run: () => ({
        listen: (listener) => {
          const error = 'kerf must not be negative: -3';
          queueMicrotask(() => listener(new OptEvent({ fraction: 0, iteration: 0, done: true, error })));
          return { cancel: () => undefined };
        },
      }),
      stop: () => null,
    };
    const c = show(projectWith(null), undefined, refusing);
    fireEvent.click(button('Optimasi'));
    expect(await screen.findByText('Gagal: kerf must not be negative: -3')).toBeTruthy();
    expect(c.optimizing).toBe(false);
  });
});

describe('searching further', () => {
  /** Every copy of the parts, each on a sheet of its own: a plan a search can beat. */
  const whole = (): CutPlan =>
    planOf([
      new SheetLayout({ sheet: stockSheet, placements: [at(door, 10, 10)] }),
      new SheetLayout({ sheet: stockSheet, placements: [at(door, 10, 10, 2)] }),
      new SheetLayout({ sheet: stockSheet, placements: [at(shelf, 10, 10)] }),
    ]);
  /** A sheet less, still one above the bound. */
  const twoSheets = (): CutPlan =>
    planOf([
      new SheetLayout({ sheet: stockSheet, placements: [at(door, 10, 10), at(door, 613, 10, 2)] }),
      new SheetLayout({ sheet: stockSheet, placements: [at(shelf, 10, 10)] }),
    ]);
  const message = (): HTMLElement => screen.getByRole('alert');

  it('the summary offers it, shows its progress and says what a better plan changed', async () => {
    deep.started = 0;
    const c = show(projectWith(whole()));
    const summary = screen.getByTestId('summary');
    const start = within(summary).getByRole('button', { name: 'Cari lebih baik' });
    start.focus();
    fireEvent.click(start);
    const progress = await within(summary).findByTestId('search-progress');
    // The focus moves on to the stop, and comes back when the search is over.
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Hentikan & pakai hasil terbaik'));
    // The search starts once the request is made.
    await waitFor(() => expect(deep.started).toBeGreaterThan(0));
    act(() => deep.progress(0.5, 1200));
    expect(progress.textContent).toContain('50%  ·  iterasi 1200');
    expect(within(summary).queryByRole('button', { name: 'Cari lebih baik' })).toBeNull();
    const better = twoSheets();
    act(() => deep.finish({ kind: 'better', plan: better }));
    expect(await screen.findByText(/^Rencana lebih baik dipasang: −1 lembar/)).toBeTruthy();
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Cari lebih baik'));
    expect(c.plan).toBe(better);
    expect(screen.queryByTestId('search-progress')).toBeNull();
    // The plan it improved on is one undo away, in the message and on the toolbar.
    fireEvent.click(within(message()).getByRole('button', { name: 'Urungkan' }));
    expect(c.plan?.sheets).toHaveLength(3);
  });

  it('follows a run by itself: the slim line above the summary, then the message with its undo', async () => {
    deep.started = 0;
    const finishing: OptimizerRunner = {
      run: () => ({
        listen: (listener) => {
          queueMicrotask(() =>
            listener(new OptEvent({ fraction: 1, iteration: 0, plan: whole(), done: true })),
          );
          return { cancel: () => undefined };
        },
      }),
      stop: () => null,
    };
    const c = show(projectWith(null), undefined, finishing, true);
    fireEvent.click(button('Optimasi'));
    const line = await screen.findByTestId('auto-improve');
    expect(line.textContent).toContain('Mencari rencana lebih baik…');
    // The line stands above the summary, and the summary offers no second search meanwhile.
    const summary = screen.getByTestId('summary');
    expect(line.compareDocumentPosition(summary) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(summary).queryByRole('button', { name: 'Cari lebih baik' })).toBeNull();
    await waitFor(() => expect(deep.started).toBe(1));
    act(() => deep.finish({ kind: 'better', plan: twoSheets() }));
    expect(await screen.findByText(/^Ditemukan rencana lebih baik: −1 lembar/)).toBeTruthy();
    expect(screen.queryByTestId('auto-improve')).toBeNull();
    fireEvent.click(within(message()).getByRole('button', { name: 'Urungkan' }));
    expect(c.plan?.sheets).toHaveLength(3);
  });

  it('says why nothing is better for a plan at its bound, and offers no search', async () => {
    show(
      projectWith(
        planOf([
          new SheetLayout({
            sheet: stockSheet,
            placements: [at(door, 10, 10), at(door, 10, 413, 2), at(shelf, 613, 10)],
          }),
        ]),
      ),
    );
    // Once the offcuts a run may use are read.
    expect((await screen.findByTestId('minimal')).textContent).toBe(
      'Sudah minimal: 1 lembar = batas bawah luas',
    );
    expect(screen.queryByRole('button', { name: 'Cari lebih baik' })).toBeNull();
  });

  it('says when nothing better was found, and a stop keeps the plan', async () => {
    const plan = whole();
    const c = show(projectWith(plan));
    fireEvent.click(button('Cari lebih baik'));
    fireEvent.click(within(await screen.findByTestId('search-progress')).getByRole('button'));
    expect(await screen.findByText('Tidak ada yang lebih baik')).toBeTruthy();
    expect([c.plan, c.searching]).toEqual([plan, false]);
  });

  it('is not offered for a plan of other parts than the project has now', () => {
    show(projectWith(whole(), [door.copyWith({ qty: 3 }), shelf]));
    expect(screen.queryByRole('button', { name: 'Cari lebih baik' })).toBeNull();
  });
});

describe('toolbar', () => {
  it.each([
    ['stock sheets', [stockSheet, stockSheet], ['1', '2']],
    ['an offcut sheet', [stockSheet, offcutSheet], ['1', '2·S']],
  ])('chips with %s', (_, sheets, labels) => {
    const layouts = sheets.map((sheet) => new SheetLayout({ sheet, placements: [at(door, 0, 0)] }));
    expect(layouts.map(sheetChipLabel)).toEqual(labels);
    show(projectWith(planOf(layouts)));
    for (const l of labels) expect(button(l)).toBeTruthy();
  });

  it.each([
    [1, true],
    [2, false],
  ])('with %d sheet(s) and a selection, moving is disabled: %s', (n, disabled) => {
    const c = show(projectWith(planOf(Array.from({ length: n }, oneSheet))));
    act(() => c.select(0));
    expect((button('Pindah ke lembar…') as HTMLButtonElement).disabled).toBe(disabled);
    expect((button('Putar (R)') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    ['free mode', CutMode.free, [at(door, 10, 10)], null],
    ['a guillotine sheet', CutMode.guillotine, [at(door, 10, 10)], false],
    // A pinwheel of four parts has no edge-to-edge cut.
    [
      'a pinwheel',
      CutMode.guillotine,
      [
        new Placement({ partId: 'a', x: 0, y: 0, w: 600, h: 200 }),
        new Placement({ partId: 'b', x: 603, y: 0, w: 200, h: 600 }),
        new Placement({ partId: 'c', x: 203, y: 603, w: 600, h: 200 }),
        new Placement({ partId: 'd', x: 0, y: 203, w: 200, h: 600 }),
      ],
      true,
    ],
  ])('cut sequence in %s: disabled %s (null = absent)', (_, mode, placements, disabled) => {
    const sheet = new SheetSpec({ id: 'q', length: 803, width: 803 });
    const plan = new CutPlan({
      sheets: [new SheetLayout({ sheet, placements })],
      settings: settings.copyWith({ mode, trim: 0 }),
    });
    show(projectWith(plan, []));
    const found = screen.queryByRole<HTMLButtonElement>('button', { name: 'Urutan Potong' });
    expect(found === null ? null : found.disabled).toBe(disabled);
    expect(screen.queryByText('Tata letak ini tidak bisa dipotong lurus tembus.') !== null).toBe(
      disabled === true,
    );
  });

  it('says why a rotation, a move or a placement is refused', () => {
    const full = new SheetLayout({
      sheet: new SheetSpec({ id: 'f', length: 810, width: 310 }),
      placements: [at(shelf, 5, 5)],
    });
    const c = show(
      projectWith(planOf([oneSheet(), full], CutMode.free, [new PartInstance({ spec: door, instance: 2 })])),
    );
    act(() => c.select(1));
    fireEvent.click(button('Putar (R)'));
    expect(screen.getByText('Serat dikunci')).toBeTruthy();
    act(() => c.select(0));
    fireEvent.click(button('Pindah ke lembar…'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Lembaran 2' }));
    expect(screen.getByText('Tidak ada ruang di lembar tujuan')).toBeTruthy();
    act(() => c.selectSheet(1));
    fireEvent.click(button('Taruh di lembar ini'));
    expect(screen.getByText('Tidak muat di lembar ini')).toBeTruthy();
  });
});

describe('offcut card', () => {
  // 45 sheets, each with one part in its corner: one offcut per sheet.
  const many = (): CutPlan =>
    planOf(
      Array.from(
        { length: 45 },
        () => new SheetLayout({ sheet: stockSheet, placements: [at(door, 10, 10)] }),
      ),
    );

  it('lists the first 30 of 45 offcuts and saves all 45', async () => {
    const offcuts = new OffcutRepo();
    const c = show(projectWith(many()), offcuts);
    expect(c.stats?.offcuts).toHaveLength(45);
    expect(screen.getAllByTestId('offcut-row')).toHaveLength(30);
    fireEvent.click(
      within(screen.getByTestId('offcut-card')).getByRole('button', { name: 'Simpan ke Stok Sisa' }),
    );
    expect(await screen.findByText('Tersimpan ke Stok Sisa: 45', {}, { timeout: 10_000 })).toBeTruthy();
    expect(await offcuts.all()).toHaveLength(45);
  });

  it('shows Empty without offcuts', () => {
    const tight = new SheetLayout({
      sheet: new SheetSpec({ id: 't', length: 600, width: 400 }),
      placements: [at(door, 0, 0)],
    });
    show(projectWith(new CutPlan({ sheets: [tight], settings: settings.copyWith({ trim: 0 }) })));
    expect(within(screen.getByTestId('offcut-card')).getByText('Kosong')).toBeTruthy();
  });

  it.each([
    ['a plan on stock sheets only', [stockSheet], false],
    ['a plan using a stock offcut', [stockSheet, offcutSheet], true],
  ])('use plan with %s', async (_, sheets, present) => {
    const offcuts = new OffcutRepo();
    await offcuts.save(
      new OffcutItem({
        id: 'o1',
        material: MaterialKind.plywood,
        thickness: 18,
        color: '',
        length: 1000,
        width: 600,
      }),
    );
    const layouts = sheets.map((sheet) => new SheetLayout({ sheet, placements: [at(door, 0, 0)] }));
    show(projectWith(planOf(layouts)), offcuts);
    const use = screen.queryByRole<HTMLButtonElement>('button', {
      name: 'Gunakan rencana & kurangi stok sisa',
    });
    expect(use !== null).toBe(present);
    if (use === null) return;
    fireEvent.click(use);
    expect(await screen.findByText('Stok sisa diperbarui (\u22121)')).toBeTruthy();
    expect(use.disabled).toBe(true);
    expect((await offcuts.all()).map((o) => o.id)).not.toContain('o1');
  });
});

describe('layout and figures', () => {
  it.each([
    [false, true],
    [true, false],
  ])('wide screen %s: details in the one scrolling column %s', (wide, oneColumn) => {
    wideScreen = wide;
    show(projectWith(planOf([oneSheet()])));
    const details = screen.getByTestId('details');
    expect(details.parentElement?.contains(screen.getByTestId('summary'))).toBe(oneColumn);
  });

  it('a plan loaded with the project shows its figures at once; unplaced copies in red', () => {
    const c = show(
      projectWith(planOf([oneSheet()], CutMode.guillotine, [new PartInstance({ spec: door, instance: 2 })])),
    );
    const efficiency = (c.stats?.efficiency ?? 0) * 100;
    expect(screen.getByTestId('tile-efficiency').textContent).toBe(`Efisiensi${efficiency.toFixed(1)}%`);
    expect(screen.getByTestId('tile-unplaced').textContent).toBe('Tidak muat1');
  });

  it('a plan from a run falls in: the efficiency counts up from 0', async () => {
    best = planOf([oneSheet()]);
    const c = show(
      projectWith(planOf([new SheetLayout({ sheet: stockSheet, placements: [at(door, 10, 10)] })])),
    );
    const tile = (): string => screen.getByTestId('tile-efficiency').textContent ?? '';
    const loaded = tile();
    // This plan holds one door of two: the stale line offers Optimize too; the toolbar's is last.
    fireEvent.click(screen.getAllByRole('button', { name: 'Optimasi' }).at(-1) as HTMLElement);
    await waitFor(() => expect(c.optimizing).toBe(true));
    fireEvent.click(button('Hentikan & pakai hasil terbaik'));
    await waitFor(() => expect(tile()).toBe('Efisiensi0.0%'));
    const final = `Efisiensi${((c.stats?.efficiency ?? 0) * 100).toFixed(1)}%`;
    expect(final).not.toBe(loaded);
    await waitFor(() => expect(tile()).toBe(final), { timeout: 4000 });
  });

  it.each([
    [0, 0],
    [1, 1],
    [0.5, 0.68],
  ])('ease-out at %d is about %d', (x, y) => {
    expect(easeOut(x)).toBeCloseTo(y, 2);
  });

  it('the cost card changes one cost setting per field; an empty field is 0', () => {
    const c = show(projectWith(planOf([oneSheet()])));
    const field = screen.getByLabelText('Biaya per potongan');
    fireEvent.change(field, { target: { value: '2500' } });
    expect(c.project.cost.perCut).toBe(2500);
    fireEvent.change(field, { target: { value: '' } });
    expect(c.project.cost.perCut).toBe(0);
    fireEvent.change(screen.getByLabelText('Margin keuntungan (%)'), { target: { value: '10' } });
    expect([c.project.cost.marginPercent, c.project.cost.roundTo]).toEqual([10, 500]);
    expect(screen.getByTestId('sell-price').textContent).toMatch(/^Rp /);
    // Money is whole rupiah written the Indonesian way; the margin is a plain percentage.
    fireEvent.change(screen.getByLabelText('Biaya lain'), { target: { value: '25.000' } });
    fireEvent.change(screen.getByLabelText('Margin keuntungan (%)'), { target: { value: '12,5' } });
    expect([c.project.cost.extra, c.project.cost.marginPercent]).toEqual([25000, 12.5]);
    expect(screen.queryByTestId('not-included')).toBeNull();
  });

  it('the cost card of a stock-short plan names what its total leaves out', () => {
    const shortPlan = planOf([oneSheet()], CutMode.guillotine, [
      new PartInstance({ spec: door, instance: 2 }),
      new PartInstance({ spec: shelf, instance: 2 }),
      new PartInstance({ spec: shelf, instance: 3 }),
    ]);
    show(projectWith(shortPlan, [door, shelf.copyWith({ qty: 3 })]));
    const card = screen.getByTestId('cost-card');
    expect(within(card).getByText('Total (tanpa bagian yang belum termasuk)')).toBeTruthy();
    const missing = within(card).getByTestId('not-included');
    expect(missing.textContent).toContain('Belum termasuk');
    expect(missing.textContent).toContain('Pintu ×1');
    expect(missing.textContent).toContain('Rak ×2');
    expect(missing.textContent).toContain('80 × 30 cm');
  });
});
