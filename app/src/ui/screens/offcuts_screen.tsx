/**
 * The offcut stock: the kept pieces grouped under a heading of material, thickness and colour,
 * each with its photo, size, storage place and note; tapping a piece edits it, the add button
 * makes a new one.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import {
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Fab,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { LengthUnit, MaterialKind } from 'cut_engine';
import { useContext, useEffect, useState, type ReactElement } from 'react';
import { fmtSize } from '../../core/format';
import { newId, OffcutItem } from '../../data/models';
import { useAppScope, useSettings, useTr, type Tr } from '../app_scope';
import { MeasureText, TapeHeader } from '../widgets/drafting';
import { useMessageBar } from '../widgets/message_bar';
import { PageHeader } from '../widgets/page_header';
import { OffcutDialog } from './offcut_dialog';
import {
  OffcutPhotosContext,
  photoFileName,
  PhotoSquare,
  useStoredPhoto,
  type OffcutPhotos,
} from './offcut_photo';
import { decimalText } from './project_card';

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
  photos: OffcutPhotos;
  version: number;
  onOpen: () => void;
  onDelete: () => void;
}): ReactElement {
  const tr = useTr();
  const { item } = props;
  const photo = useStoredPhoto(props.photos.files, item.photoPath, props.version);
  return (
    <Card data-testid="offcut-card">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea
          onClick={props.onOpen}
          sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-start', gap: 1.5, p: 1.5 }}
        >
          <PhotoSquare picture={photo} size={48} placeholder />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <MeasureText text={fmtSize(props.unit, item.length, item.width)} size={15} />
            <Typography variant="body2" sx={{ fontSize: 12, opacity: 0.8, overflowWrap: 'anywhere' }}>
              {offcutSubtitle(item)}
            </Typography>
          </Box>
        </CardActionArea>
        <IconButton
          aria-label={tr('delete')}
          onClick={props.onDelete}
          sx={{ width: 48, height: 48, mr: 0.5 }}
        >
          <DeleteOutlined />
        </IconButton>
      </Box>
    </Card>
  );
}

export function OffcutsScreen(): ReactElement {
  const photos = useContext(OffcutPhotosContext);
  const tr = useTr();
  const scope = useAppScope();
  const { unit } = useSettings();
  const bar = useMessageBar();
  const [items, setItems] = useState<OffcutItem[] | null>(null);
  // Counts the loads: each one also reads the photos again, which may have been replaced.
  const [version, setVersion] = useState(0);
  const [editing, setEditing] = useState<OffcutItem | null>(null);

  useEffect(() => {
    let open = true;
    // A load that fails keeps what is shown (the spinner on the first one).
    scope
      .offcuts()
      .all()
      .then((list) => open && setItems(list))
      .catch(() => {});
    return () => {
      open = false;
    };
  }, [scope, version]);
  const reload = (): void => setVersion((v) => v + 1);

  const remove = async (item: OffcutItem): Promise<void> => {
    try {
      await scope.offcuts().delete(item.id);
    } catch (e) {
      bar.failed(e);
    }
    reload();
  };

  /** Keeps the edited piece, its new photo first; on a failure the dialog stays open with the edits. */
  const save = async (item: OffcutItem, photo: Blob | null): Promise<void> => {
    try {
      if (photo !== null) await photos.files.write(photoFileName(item.id), photo);
      await scope.offcuts().save(item);
      setEditing(null);
      reload();
    } catch (e) {
      bar.failed(e);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageHeader title={tr('offcuts')} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 12 }}>
        {items === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="loading" />
          </Box>
        ) : items.length === 0 ? (
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', pt: 8, px: 2, opacity: 0.8 }}>
            {emptyStock}
          </Typography>
        ) : (
          <Stack spacing={2}>
            {groupOffcuts(items, tr).map((group) => (
              <Stack key={group.heading} spacing={1} component="section" aria-label={group.heading}>
                <TapeHeader
                  title={group.heading}
                  trailing={
                    <Box component="span" sx={{ whiteSpace: 'pre' }} style={{ fontSize: 12, opacity: 0.8 }}>
                      {`${group.items.length} pcs  `}
                    </Box>
                  }
                />
                {group.items.map((item) => (
                  <OffcutCard
                    key={item.id}
                    item={item}
                    unit={unit}
                    photos={photos}
                    version={version}
                    onOpen={() => setEditing(item)}
                    onDelete={() => void remove(item)}
                  />
                ))}
              </Stack>
            ))}
          </Stack>
        )}
      </Box>
      <Fab
        color="primary"
        aria-label={tr('add')}
        onClick={() => setEditing(newOffcut())}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Add />
      </Fab>
      {editing !== null && (
        <OffcutDialog
          key={editing.id}
          item={editing}
          unit={unit}
          photos={photos}
          version={version}
          onCancel={() => setEditing(null)}
          onSave={save}
          onFailed={bar.failed}
        />
      )}
      {bar.element}
    </Box>
  );
}
