/**
 * The offcut stock: the kept pieces grouped under a heading of material, thickness and colour,
 * each with its photo, size, storage place and note; tapping a piece edits it, the add button
 * makes a new one.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { LengthUnit, MaterialKind } from 'cut_engine';
import { useCallback, useContext, useState, type ReactElement } from 'react';
import { decimalText, fmtSize } from '../../../core/format';
import { newId, OffcutItem } from '../../../data/models';
import { useAppScope, useSettings, useTr, type Tr } from '../../app_scope';
import { MeasureText, TapeHeader } from '../../widgets/drafting';
import { RecordCard, RecordPage, useRecords } from '../../widgets/record_page';
import { OffcutDialog } from './offcut_dialog';
import { OffcutPhotosContext, photoFileName, PhotoSquare, useStoredPhoto } from './offcut_photo';

const emptyStock =
  'Belum ada sisa bahan.\nSimpan sisa dari hasil optimasi dengan satu ketukan, atau tambah manual. ' +
  'Sisa yang cocok (jenis, tebal, warna) otomatis dipakai lebih dulu dan berkurang saat dipakai.';

/** The group heading of a piece: "Akrilik · 3.0 mm", with " · " and the colour when it has one. */
export function offcutHeading(item: OffcutItem, tr: Tr): string {
  const heading = `${tr.matName(item.material)} · ${decimalText(item.thickness)} mm`;
  return item.color === '' ? heading : `${heading} · ${item.color}`;
}

export interface OffcutGroup {
  readonly heading: string;
  readonly items: readonly OffcutItem[];
}

/** The pieces under their headings; groups in the order of their first piece, pieces in list order. */
export function groupOffcuts(items: readonly OffcutItem[], tr: Tr): OffcutGroup[] {
  const groups = new Map<string, OffcutItem[]>();
  for (const item of items) {
    const heading = offcutHeading(item, tr);
    const group = groups.get(heading);
    if (group === undefined) groups.set(heading, [item]);
    else group.push(item);
  }
  return [...groups].map(([heading, grouped]) => ({ heading, items: grouped }));
}

/** The line under a piece's size: the pinned storage place and the note, each only when given. */
export function offcutSubtitle(item: OffcutItem): string {
  const parts: string[] = [];
  if (item.location !== '') parts.push(`📍 ${item.location}`);
  if (item.note !== '') parts.push(item.note);
  return parts.join(' · ');
}

/** A new piece as the add button offers it. */
function newOffcut(): OffcutItem {
  return new OffcutItem({
    id: newId(),
    material: MaterialKind.acrylic,
    thickness: 3,
    color: '',
    length: 500,
    width: 300,
    photoPath: null,
    location: '',
    note: '',
    created: new Date(),
  });
}

function OffcutCard(props: {
  item: OffcutItem;
  unit: LengthUnit;
  version: number;
  onOpen: () => void;
  onDelete: () => void;
  deleteName: string;
}): ReactElement {
  const { item } = props;
  const photo = useStoredPhoto(useContext(OffcutPhotosContext).files, item.photoPath, props.version);
  return (
    <RecordCard
      testId="offcut-card"
      leading={<PhotoSquare picture={photo} size={48} placeholder />}
      onOpen={props.onOpen}
      onDelete={props.onDelete}
      deleteName={props.deleteName}
    >
      <MeasureText text={fmtSize(props.unit, item.length, item.width)} size={15} />
      <Typography variant="body2" sx={{ fontSize: 12, opacity: 0.8, overflowWrap: 'anywhere' }}>
        {offcutSubtitle(item)}
      </Typography>
    </RecordCard>
  );
}

export function OffcutsScreen(): ReactElement {
  const photos = useContext(OffcutPhotosContext);
  const tr = useTr();
  const scope = useAppScope();
  const { unit } = useSettings();
  const stock = useRecords(useCallback(() => scope.offcuts().all(), [scope]));
  const [editing, setEditing] = useState<OffcutItem | null>(null);
  const items = stock.records;

  // The new photo goes first, so a piece is never stored pointing at a picture that failed to save;
  // on a failure the dialog stays open with the edits.
  const save = (item: OffcutItem, photo: Blob | null): Promise<void> =>
    stock.change(async () => {
      if (photo !== null) await photos.files.write(photoFileName(item.id), photo);
      await scope.offcuts().save(item);
      setEditing(null);
    });

  return (
    <RecordPage
      title={tr('offcuts')}
      loading={items === null}
      failure={stock.failure}
      onRetry={stock.retry}
      onAdd={() => setEditing(newOffcut())}
      overlays={
        <>
          {editing !== null && (
            <OffcutDialog
              key={editing.id}
              item={editing}
              unit={unit}
              version={stock.loads}
              onCancel={() => setEditing(null)}
              onSave={save}
              onFailed={stock.failed}
            />
          )}
          {stock.messageBar}
        </>
      }
    >
      {items?.length === 0 ? (
        <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', pt: 8, px: 2, opacity: 0.8 }}>
          {emptyStock}
        </Typography>
      ) : (
        <Stack spacing={2}>
          {groupOffcuts(items ?? [], tr).map((group) => (
            <Stack key={group.heading} spacing={1} component="section" aria-label={group.heading}>
              <TapeHeader
                title={group.heading}
                trailing={
                  <Box component="span" sx={{ whiteSpace: 'pre', fontSize: 12, opacity: 0.8 }}>
                    {`${group.items.length} pcs  `}
                  </Box>
                }
              />
              {group.items.map((item) => (
                <OffcutCard
                  key={item.id}
                  item={item}
                  unit={unit}
                  version={stock.loads}
                  onOpen={() => setEditing(item)}
                  deleteName={tr('deleteNamed', { name: fmtSize(unit, item.length, item.width) })}
                  onDelete={() =>
                    void stock.removeUndoably({
                      text: tr('deletedItem', { name: fmtSize(unit, item.length, item.width) }),
                      remove: () => scope.offcuts().delete(item.id),
                      restore: () => scope.offcuts().save(item),
                      // The photo goes only once the piece can no longer come back.
                      settle: async () => {
                        if (item.photoPath !== null) await photos.files.remove(item.photoPath);
                      },
                    })
                  }
                />
              ))}
            </Stack>
          ))}
        </Stack>
      )}
    </RecordPage>
  );
}
