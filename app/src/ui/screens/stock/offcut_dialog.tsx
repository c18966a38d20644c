/**
 * Adding or editing one piece of the offcut stock: material, thickness, size in the display unit,
 * colour, storage place, note and a photo. The dialog works on its own copy; nothing reaches the
 * stock before Save. A photo taken here is held until then as well, so that cancelling keeps the
 * piece's earlier photo on disk as it was.
 */
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { materialPresets, unitFactor, type LengthUnit, type MaterialKind } from 'cut_engine';
import { useContext, useState, type ReactElement } from 'react';
import { unitLabel } from '../../../core/format';
import type { OffcutItem } from '../../../data/models';
import { useTr } from '../../app_scope';
import { NumField, TxtField } from '../../widgets/fields';
import { CancelSaveActions } from '../../widgets/record_page';
import { OffcutPhotosContext, photoFileName, PhotoSquare, useStoredPhoto } from './offcut_photo';

export interface OffcutDialogProps {
  item: OffcutItem;
  unit: LengthUnit;
  /** The page's load count: the stored photo is read again after each. */
  version: number;
  onCancel: () => void;
  /** The edited piece and the photo taken for it (none when no new one); the owner closes the dialog. */
  onSave: (item: OffcutItem, photo: Blob | null) => Promise<void>;
  /** A photo that could not be taken (a chosen file that is no picture, say). */
  onFailed: (error: unknown) => void;
}

export function OffcutDialog(props: OffcutDialogProps): ReactElement {
  const tr = useTr();
  const [item, setItem] = useState(props.item);
  const [photo, setPhoto] = useState<Blob | null>(null);
  const photos = useContext(OffcutPhotosContext);
  const stored = useStoredPhoto(photos.files, props.item.photoPath, props.version);
  const factor = unitFactor(props.unit);
  const suffix = unitLabel(props.unit);
  /** A positive number in the display unit, stored in mm; anything else leaves the value. */
  const length = (key: 'length' | 'width') => (v: number | null) => {
    if (v !== null && v > 0) setItem((it) => it.copyWith({ [key]: v * factor }));
  };

  const takePhoto = async (): Promise<void> => {
    try {
      const picture = await photos.take();
      if (picture === null) return;
      setPhoto(picture);
      setItem((it) => it.copyWith({ photoPath: photoFileName(it.id) }));
    } catch (e) {
      props.onFailed(e);
    }
  };

  return (
    <Dialog open onClose={props.onCancel} scroll="paper" fullWidth maxWidth="xs">
      <DialogTitle>{tr('offcuts')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            select
            label={tr('material')}
            value={item.material}
            onChange={(e) => setItem((it) => it.copyWith({ material: e.target.value as MaterialKind }))}
          >
            {materialPresets.map((preset) => (
              <MenuItem key={preset.kind} value={preset.kind}>
                {tr.matName(preset.kind)}
              </MenuItem>
            ))}
          </TextField>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            <NumField
              label={tr('thickness')}
              // Wide enough for the whole English label, "Thickness (mm)".
              width={140}
              value={item.thickness}
              onChange={(v) => {
                if (v !== null && v > 0) setItem((it) => it.copyWith({ thickness: v }));
              }}
            />
            <NumField
              label={tr('length')}
              value={item.length / factor}
              suffix={suffix}
              onChange={length('length')}
            />
            <NumField
              label={tr('width')}
              value={item.width / factor}
              suffix={suffix}
              onChange={length('width')}
            />
          </Box>
          <TxtField
            label={tr('color')}
            text={item.color}
            onChange={(color) => setItem((it) => it.copyWith({ color }))}
          />
          <TxtField
            label={tr('location')}
            text={item.location}
            onChange={(location) => setItem((it) => it.copyWith({ location }))}
          />
          <TxtField
            label={tr('notes')}
            text={item.note}
            onChange={(note) => setItem((it) => it.copyWith({ note }))}
          />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <PhotoSquare picture={photo ?? stored} size={64} placeholder={false} />
            <Button
              variant="outlined"
              startIcon={<PhotoCameraOutlined />}
              onClick={() => void takePhoto()}
              sx={{ minHeight: 48 }}
            >
              {tr('photo')}
            </Button>
          </Box>
        </Stack>
      </DialogContent>
      <CancelSaveActions onCancel={props.onCancel} onSave={() => props.onSave(item, photo)} />
    </Dialog>
  );
}
