// @vitest-environment jsdom
import { describe, it, expect, afterEach } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { CutPlan, CutSettings, MaterialKind, PartSpec, Placement, SheetLayout, SheetSpec } from 'cut_engine';
import { S } from '../../src/core/l10n';
import { Project, type OffcutRepo, type ProjectRepo, type TemplateRepo } from '../../src/data/models';
import { MemoryPrefs } from '../../src/platform/prefs';
import { AppState } from '../../src/state/app_state';
import { LathrimApp } from '../../src/app';
import type { Tr } from '../../src/ui/app_scope';
import { decimalText } from '../../src/core/format';
import { planEfficiency, projectDetails } from '../../src/ui/screens/projects/project_card';
import { filterProjects, newProjectName } from '../../src/ui/screens/projects/projects_tab';

afterEach(cleanup);

function trFor(english: boolean): Tr {
  const tr = (key: string): string => S.tr(english, key);
  return Object.assign(tr, {
    english,
    matName: (kind: MaterialKind) => (kind === MaterialKind.plywood ? 'Triplek / Plywood' : kind),
  });
}

function planOf(used: number[][], sheetSize = 1000): CutPlan {
  return new CutPlan({
    settings: new CutSettings(),
    sheets: used.map(
      (parts, i) =>
        new SheetLayout({
          sheet: new SheetSpec({ id: `s${i}`, length: sheetSize, width: sheetSize }),
          placements: parts.map((h, j) => new Placement({ partId: `p${j}`, x: 0, y: 0, w: sheetSize, h })),
        }),
    ),
  });
}

describe('project card texts', () => {
  it.each([
    [3, '3.0'],
    [18, '18.0'],
    [2.5, '2.5'],
    [1e21, '1e+21'],
  ])('writes thickness %d as %s', (x, text) => {
    expect(decimalText(x)).toBe(text);
  });

  it('joins customer, material, pieces and sheets; leaves out what is missing', () => {
    const p = new Project({
      id: 'a',
      name: 'Lemari',
      customer: 'Bu Sari',
      material: MaterialKind.plywood,
      thickness: 18,
      parts: [
        new PartSpec({ id: 'x', length: 100, width: 50, qty: 4 }),
        new PartSpec({ id: 'y', length: 10, width: 5, qty: 2 }),
      ],
    });
    expect(projectDetails(p, trFor(false))).toBe('Bu Sari · Triplek / Plywood 18.0 mm · 6 potongan');
    p.customer = '';
    p.plan = planOf([[1000], [500]]);
    expect(projectDetails(p, trFor(true))).toBe('Triplek / Plywood 18.0 mm · 6 pieces · 2 sheets');
  });

  it('shows the efficiency only for a plan: 3 of 4 sheet areas is 75 %', () => {
    const p = new Project({ id: 'a' });
    expect(planEfficiency(p)).toBeNull();
    p.plan = planOf([[1000], [500]]);
    expect(planEfficiency(p)).toBeCloseTo(0.75, 12);
    p.plan = planOf([[]], 0);
    expect(planEfficiency(p)).toBe(0);
  });

  it('names a new project by the local time', () => {
    expect(newProjectName('Proyek Baru', new Date(2024, 2, 5, 14, 7, 59))).toBe('Proyek Baru 05/03 14:07');
  });
});

describe('project search', () => {
  const projects = [
    new Project({ id: 'a', name: 'lemari dapur', customer: 'Bu Sari' }),
    new Project({ id: 'b', name: 'Rak Buku', customer: 'Pak Budi' }),
  ];
  it.each([
    ['', ['a', 'b']],
    ['sari', ['a']],
    ['buku', ['b']],
    ['bu', ['a', 'b']],
    ['meja', []],
  ])('query %j lists %j', (query, ids) => {
    expect(filterProjects(projects, query).map((p) => p.id)).toEqual(ids);
  });
});

function scopeWith(all: () => Promise<Project[]>) {
  return {
    app: new AppState(new MemoryPrefs()),
    projects: () => ({ all }) as unknown as ProjectRepo,
    offcuts: () => ({}) as OffcutRepo,
    templates: () => ({}) as TemplateRepo,
  };
}

describe('the root', () => {
  it('rebuilds every screen in the new language when the setting changes', async () => {
    const scope = scopeWith(() => Promise.resolve([new Project({ id: 'a', name: 'Lemari' })]));
    const { app } = scope;
    render(<LathrimApp scope={scope} />);
    expect(await screen.findByText('Lemari')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Proyek' })).toBeTruthy();
    expect(screen.getByText('Proyek Baru')).toBeTruthy();
    act(() => {
      app.english = true;
    });
    expect(await screen.findByRole('heading', { name: 'Projects' })).toBeTruthy();
    expect(screen.getByText('New Project')).toBeTruthy();
    expect(screen.getAllByText('Offcut Stock').length).toBeGreaterThan(0);
    expect(document.documentElement.lang).toBe('en');
  });

  it('says that nothing matches a search that hides every project, not that there are none', async () => {
    render(
      <LathrimApp scope={scopeWith(() => Promise.resolve([new Project({ id: 'a', name: 'Lemari' })]))} />,
    );
    expect(await screen.findByText('Lemari')).toBeTruthy();
    fireEvent.change(screen.getByRole('textbox', { name: 'Cari' }), { target: { value: 'meja' } });
    expect(screen.getByText('Tidak ada proyek yang cocok dengan pencarian.')).toBeTruthy();
    expect(screen.queryByText(/Belum ada proyek/)).toBeNull();
  });

  it('says when the list cannot be read, never claiming there are no projects, and tries again', async () => {
    let fail = true;
    const all = (): Promise<Project[]> =>
      fail ? Promise.reject(new Error('database disk image is malformed')) : Promise.resolve([]);
    render(<LathrimApp scope={scopeWith(all)} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Proyek tidak bisa dibaca.');
    expect(alert.textContent).toContain('database disk image is malformed');
    expect(screen.queryByLabelText('loading')).toBeNull();
    expect(screen.queryByText(/Belum ada proyek/)).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText(/Belum ada proyek/)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
