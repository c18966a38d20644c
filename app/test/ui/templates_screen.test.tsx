// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LengthUnit, PartSpec } from 'cut_engine';
import { PartTemplate } from '../../src/data/models';
import { templatePartText } from '../../src/ui/screens/stock/template_dialog';
import { templateSubtitle, TemplatesScreen } from '../../src/ui/screens/stock/templates_screen';
import { MemoryRecords, renderWith } from './stock_support';

afterEach(cleanup);

const part = (f: Partial<ConstructorParameters<typeof PartSpec>[0]>) =>
  new PartSpec({ id: 'x', length: 600, width: 400, qty: 2, ...f });

describe('template texts', () => {
  it('writes each part of a card as length×width×qty in its unit, two blanks apart', () => {
    const [box] = PartTemplate.builtIns();
    expect(templateSubtitle(box)).toBe('20×20×1  20×20×2  19.4×20×2');
  });

  it.each([
    ['a labelled part that may not turn', [part({ label: 'Pintu', canRotate: false })], 'Pintu 60x40x2!'],
    ['one that may turn, with decimals', [part({ label: 'Rak', length: 455, qty: 1 })], 'Rak 45.5x40x1'],
    // P1 is the label the reader gives an unlabelled line; written back it would not read again.
    ['the label the reader made itself', [part({ label: 'P1', canRotate: false })], '60x40x2!'],
    [
      'several parts, one a line',
      [part({ label: 'A' }), part({ label: 'B', qty: 1 })],
      'A 60x40x2\nB 60x40x1',
    ],
    ['no parts', [], ''],
  ])('%s', (_name, parts, text) => {
    expect(templatePartText(parts)).toBe(text);
  });
});

function renderTemplates(stored: PartTemplate[] = []) {
  return renderWith(<TemplatesScreen />, {
    templates: new MemoryRecords([...PartTemplate.builtIns(), ...stored]),
  });
}

const door = new PartTemplate({
  id: 'd1',
  name: 'Lemari',
  unit: LengthUnit.cm,
  parts: [part({ id: 't1', label: 'Pintu', canRotate: false })],
});

async function openCard(name: string): Promise<HTMLElement> {
  const card = (await screen.findAllByTestId('template-card')).find((c) => c.textContent?.includes(name))!;
  await userEvent.click(within(card).getByText(name));
  return card;
}

describe('templates page', () => {
  it('says when the list cannot be read instead of a spinner, and reads it again on retry', async () => {
    const templates = new MemoryRecords([door]);
    templates.failNextRead = new Error('database disk image is malformed');
    renderWith(<TemplatesScreen />, { templates });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Daftar tidak bisa dibaca.');
    expect(alert.textContent).toContain('database disk image is malformed');
    expect(screen.queryByLabelText('loading')).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Lemari')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('locks the built-in templates: a tap opens nothing and there is no delete', async () => {
    renderTemplates([door]);
    const card = await openCard('Kotak mahar 40×30×5 cm');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(card).queryByRole('button')).toBeNull();
    expect(within(card).getByLabelText('locked')).toBeTruthy();
  });

  it('a stored part 60 × 40 cm, 2, not turning reads 60x40x2! and comes back unchanged', async () => {
    const view = renderTemplates([door]);
    await openCard('Lemari');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByLabelText('Potongan (cm)')).toHaveProperty('value', 'Pintu 60x40x2!');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const saved = view.templates.records.find((t) => t.id === 'd1')!;
    expect(saved.toJson()).toEqual(door.toJson());
  });

  it('adds a template from typed lines, cancels a rename, and deletes a stored one', async () => {
    const view = renderTemplates();
    await userEvent.click(await screen.findByRole('button', { name: 'Tambah' }));
    let dialog = screen.getByRole('dialog');
    expect(within(dialog).getByLabelText('Nama')).toHaveProperty('value', 'Template baru');
    await userEvent.type(within(dialog).getByLabelText('Potongan (cm)'), 'Rak 80x30x4{Enter}20x10');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.getAllByTestId('template-card')).toHaveLength(4));
    const added = view.templates.records[3];
    expect(added.parts.map((p) => [p.label, p.length, p.width, p.qty])).toEqual([
      ['Rak', 800, 300, 4],
      ['P2', 200, 100, 1],
    ]);
    expect(screen.getByText('80×30×4  20×10×1', { normalizer: (s) => s })).toBeTruthy();

    await openCard('Template baru');
    dialog = screen.getByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Nama'), ' lain');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Batal' }));
    expect(view.templates.records[3].name).toBe('Template baru');

    const card = screen.getAllByTestId('template-card')[3];
    await userEvent.click(within(card).getByRole('button', { name: 'Hapus Template baru' }));
    await waitFor(() => expect(screen.getAllByTestId('template-card')).toHaveLength(3));
    // Undo puts it back.
    await userEvent.click(within(await screen.findByRole('alert')).getByRole('button', { name: 'Urungkan' }));
    await waitFor(() => expect(screen.getAllByTestId('template-card')).toHaveLength(4));
  });

  it('keeps the dialog open and names a line it cannot read, instead of dropping it', async () => {
    const view = renderTemplates([door]);
    await openCard('Lemari');
    const dialog = screen.getByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Potongan (cm)'), '{Enter}Rak delapan');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(within(dialog).getByText('Tidak dikenali: Rak delapan')).toBeTruthy();
    expect(view.templates.records.find((t) => t.id === 'd1')).toBe(door);
  });

  it('an emptied part text saves a template without parts', async () => {
    const view = renderTemplates([door]);
    await openCard('Lemari');
    const dialog = screen.getByRole('dialog');
    await userEvent.clear(within(dialog).getByLabelText('Potongan (cm)'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(view.templates.records.find((t) => t.id === 'd1')!.parts).toEqual([]));
  });
});
