// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MaterialKind } from 'cut_engine';
import { OffcutItem } from '../../src/data/models';
import { MemoryFiles } from '../../src/platform/private_files';
import { groupOffcuts, offcutSubtitle, OffcutsScreen } from '../../src/ui/screens/stock/offcuts_screen';
import { OffcutPhotosContext } from '../../src/ui/screens/stock/offcut_photo';
import { fakeObjectUrls, MemoryRecords, renderWith, trFor } from './stock_support';

afterEach(cleanup);

function piece(id: string, f: Partial<ConstructorParameters<typeof OffcutItem>[0]> = {}): OffcutItem {
  return new OffcutItem({ id, material: MaterialKind.acrylic, thickness: 3, length: 500, width: 300, ...f });
}

describe('offcut list texts', () => {
  it.each([
    [
      'two acrylic 3 mm groups; the uncoloured heading has no colour part',
      false,
      [piece('a'), piece('b', { color: 'Merah' }), piece('c')],
      [
        ['Akrilik · 3.0 mm', ['a', 'c']],
        ['Akrilik · 3.0 mm · Merah', ['b']],
      ],
    ],
    ['the English heading', true, [piece('a')], [['Acrylic · 3.0 mm', ['a']]]],
    [
      'thickness with its own decimals; another material',
      false,
      [piece('a', { thickness: 2.5 }), piece('b', { material: MaterialKind.mdf, thickness: 18 })],
      [
        ['Akrilik · 2.5 mm', ['a']],
        ['MDF · 18.0 mm', ['b']],
      ],
    ],
  ])('%s', (_name, english, items, groups) => {
    expect(groupOffcuts(items, trFor(english)).map((g) => [g.heading, g.items.map((i) => i.id)])).toEqual(
      groups,
    );
  });

  it.each([
    [{}, ''],
    [{ location: 'Rak A' }, '📍 Rak A'],
    [{ note: 'retak di sudut' }, 'retak di sudut'],
    [{ location: 'Rak A', note: 'retak di sudut' }, '📍 Rak A · retak di sudut'],
  ])('subtitle of %j is %j', (fields, text) => {
    expect(offcutSubtitle(piece('a', fields))).toBe(text);
  });
});

/** The page with photos from memory; `take` answers the next picture the "camera" gives. */
function renderStock(items: OffcutItem[], files = new MemoryFiles()) {
  const camera: { next: Blob | null } = { next: null };
  const photos = { files, take: () => Promise.resolve(camera.next) };
  const offcuts = new MemoryRecords(items);
  const view = renderWith(
    <OffcutPhotosContext.Provider value={photos}>
      <OffcutsScreen />
    </OffcutPhotosContext.Provider>,
    { offcuts },
  );
  return { ...view, files, camera };
}

const picture = (text: string) => new Blob([text], { type: 'image/jpeg' });

describe('offcut stock page', () => {
  it('lists the groups with their counts, sizes in the unit, and photo or placeholder', async () => {
    const { live } = fakeObjectUrls();
    const files = new MemoryFiles();
    await files.write('offcut_a.jpg', picture('a'));
    const view = renderStock(
      [
        piece('a', { photoPath: 'offcut_a.jpg', length: 455, width: 305 }),
        piece('b', { photoPath: 'offcut_gone.jpg' }),
        piece('c', { color: 'Merah', location: 'Rak A' }),
      ],
      files,
    );
    const plain = await screen.findByRole('region', { name: 'Akrilik · 3.0 mm' });
    expect(within(plain).getByText('2 pcs')).toBeTruthy();
    const [first, second] = within(plain).getAllByTestId('offcut-card');
    expect(within(first).getByText('45.5 × 30.5 cm')).toBeTruthy();
    await waitFor(() => expect(first.querySelector('img')).not.toBeNull());
    expect(within(first).queryByTestId('photo-placeholder')).toBeNull();
    // A path whose file no longer exists shows the placeholder.
    expect(within(second).getByTestId('photo-placeholder')).toBeTruthy();
    const red = screen.getByRole('region', { name: 'Akrilik · 3.0 mm · Merah' });
    expect(within(red).getByText('📍 Rak A')).toBeTruthy();
    expect(live.size).toBe(1);
    view.unmount();
    expect(live.size).toBe(0);
  });

  it('says how the stock fills when it is empty', async () => {
    renderStock([]);
    expect(await screen.findByText(/^Belum ada sisa bahan\./)).toBeTruthy();
  });

  it('deletes a piece at once with Undo, and removes its photo only once that time has passed', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      const files = new MemoryFiles();
      await files.write('offcut_a.jpg', picture('a'));
      await files.write('offcut_b.jpg', picture('b'));
      const view = renderStock(
        [piece('a', { photoPath: 'offcut_a.jpg' }), piece('b', { photoPath: 'offcut_b.jpg' })],
        files,
      );
      const cards = await screen.findAllByTestId('offcut-card');
      const remove = (card: HTMLElement): Promise<void> =>
        user.click(within(card).getByRole('button', { name: /^Hapus \d/ }));
      // Undone: the piece and its photo are back.
      await remove(cards[0]);
      await waitFor(() => expect(screen.getAllByTestId('offcut-card')).toHaveLength(1));
      await user.click(within(await screen.findByRole('alert')).getByRole('button', { name: 'Urungkan' }));
      await waitFor(() => expect(screen.getAllByTestId('offcut-card')).toHaveLength(2));
      await vi.advanceTimersByTimeAsync(5000);
      expect(files.files.has('offcut_a.jpg')).toBe(true);
      // Not undone: the photo stays for the undo time, then goes.
      await remove(screen.getAllByTestId('offcut-card')[1]);
      await waitFor(() => expect(view.offcuts.records).toHaveLength(1));
      const gone = view.offcuts.records[0].id === 'a' ? 'b' : 'a';
      expect(files.files.has(`offcut_${gone}.jpg`)).toBe(true);
      await vi.advanceTimersByTimeAsync(4000);
      expect(files.files.has(`offcut_${gone}.jpg`)).toBe(false);
      expect(files.files.size).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('adds a new piece with the typed size in the unit; lengths of 0 and an empty thickness are ignored', async () => {
    const view = renderStock([]);
    await userEvent.click(await screen.findByRole('button', { name: 'Tambah' }));
    const dialog = screen.getByRole('dialog');
    const field = (name: string) => within(dialog).getByLabelText(name);
    await userEvent.clear(field('Tebal (mm)'));
    await userEvent.clear(field('Panjang'));
    await userEvent.type(field('Panjang'), '0');
    await userEvent.clear(field('Lebar'));
    await userEvent.type(field('Lebar'), '42,5');
    await userEvent.type(field('Warna'), 'Bening');
    await userEvent.type(field('Lokasi simpan'), 'Rak B');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const [saved] = view.offcuts.records;
    expect(saved).toMatchObject({
      material: 'acrylic',
      thickness: 3,
      length: 500,
      width: 425,
      color: 'Bening',
      location: 'Rak B',
      photoPath: null,
    });
    expect(await screen.findByText('50 × 42.5 cm')).toBeTruthy();
  });

  it('keeps the old photo when the dialog is cancelled after a new one was taken', async () => {
    const { live } = fakeObjectUrls();
    const files = new MemoryFiles();
    await files.write('offcut_a.jpg', picture('old'));
    const view = renderStock([piece('a', { photoPath: 'offcut_a.jpg' }), piece('b')], files);
    const before = view.offcuts.records;

    const open = async (index: number) => {
      await userEvent.click(
        within((await screen.findAllByTestId('offcut-card'))[index]).getAllByRole('button')[0],
      );
      return screen.getByRole('dialog');
    };
    /** Opens piece `index`, takes a photo, sees it, and leaves by `button`. */
    const photograph = async (index: number, button: 'Batal' | 'Simpan') => {
      view.camera.next = picture(`new ${index}`);
      const dialog = await open(index);
      await userEvent.click(within(dialog).getByRole('button', { name: 'Foto' }));
      await waitFor(() => expect(dialog.querySelector('img')).not.toBeNull());
      await userEvent.click(within(dialog).getByRole('button', { name: button }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    for (const index of [0, 1]) await photograph(index, 'Batal');
    expect(view.offcuts.records).toEqual(before);
    expect([...view.files.files.keys()]).toEqual(['offcut_a.jpg']);
    expect(await view.files.files.get('offcut_a.jpg')!.text()).toBe('old');
    // Only the list's one photo is still shown.
    await waitFor(() => expect(live.size).toBe(1));

    // Saved, the new photo replaces the old file and a piece without one gets its own.
    for (const index of [0, 1]) await photograph(index, 'Simpan');
    expect(view.offcuts.records.map((i) => i.photoPath)).toEqual(['offcut_a.jpg', 'offcut_b.jpg']);
    expect(await view.files.files.get('offcut_a.jpg')!.text()).toBe('new 0');
    expect(await view.files.files.get('offcut_b.jpg')!.text()).toBe('new 1');
  });

  it('keeps the dialog and its edits open when the store refuses the save', async () => {
    const view = renderStock([piece('a')]);
    view.offcuts.failNextWrite = new Error('disk full');
    await userEvent.click(within(await screen.findByTestId('offcut-card')).getAllByRole('button')[0]);
    const dialog = screen.getByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Catatan'), 'retak');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    expect(await screen.findByText('Gagal: disk full')).toBeTruthy();
    expect(within(screen.getByRole('dialog')).getByLabelText('Catatan')).toHaveProperty('value', 'retak');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Simpan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(view.offcuts.records[0].note).toBe('retak');
  });
});
