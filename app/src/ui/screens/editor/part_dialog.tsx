/**
 * The dialog that edits one part: a working copy, given back by "save" and dropped by "cancel".
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import { Banding, type BandingType, type LengthUnit, type PartSpec } from 'cut_engine';
import { useState, type ReactElement } from 'react';
import { fmtSize, unitLabel } from '../../../core/format';
import { Bp } from '../../../core/theme';
import { useTr } from '../../app_scope';
import { NumField, TxtField } from '../../widgets/fields';
import { EdgeBandingPicker } from './edge_banding_picker';
import { fromMm, partWithField, type PartField } from './input_edits';

/**
 * Shows a modal form for one part and reports the outcome through a single callback. The form
 * keeps its own copy in React state; number edits go through `partWithField`, while text, banding
 * and rotation edits use `copyWith`. The banding picker and the cut size note read that same copy,
 * so both follow edits before anything is saved. The project itself is not touched here: the owner
 * decides what to do with the part it gets back.
 */
export interface PartDialogProps {
  /** The part to edit; the dialog is open while it is given. */
  part: PartSpec | null;
  /**
   * Used to show and enter sizes; the part's own length and width are in millimetres and pass
   * through `fromMm` for the fields.
   */
  unit: LengthUnit;
  /** The settings' banding types the edges can take. */
  types: readonly BandingType[];
  /**
   * Gets null on cancel and when the dialog is dismissed, and the working copy on save, even if
   * nothing was changed. The dialog does not close itself: the owner must set `part` to null in
   * response.
   */
  onClose: (saved: PartSpec | null) => void;
}

/**
 * The form is mounted only while a part is given and is keyed by its id, so reopening, or
 * switching to a part with another id, starts from a fresh copy.
 */
export function PartDialog(props: PartDialogProps): ReactElement {
  return (
    <Dialog open={props.part !== null} onClose={() => props.onClose(null)} fullWidth maxWidth="xs">
      {props.part !== null && <PartForm key={props.part.id} {...props} part={props.part} />}
    </Dialog>
  );
}

function PartForm(props: PartDialogProps & { part: PartSpec }): ReactElement {
  const tr = useTr();
  // The prop is read only on mount; a later change to a part with the same id does not reach an
  // open form.
  const [part, setPart] = useState(props.part);
  const unit = props.unit;
  // Builds the change handler for one field. When `partWithField` yields no part, `?? p` keeps the
  // previous copy. The updater form applies each edit to the latest state, so quick successive
  // edits do not overwrite each other.
  const set = (field: PartField) => (value: number | null) =>
    setPart((p) => partWithField(p, field, value, unit) ?? p);
  return (
    <>
      <DialogTitle>{tr('parts')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TxtField
            label={tr('label')}
            text={part.label}
            onChange={(t) => setPart((p) => p.copyWith({ label: t }))}
          />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
            <NumField
              label={tr('length')}
              value={fromMm(part.length, unit)}
              suffix={unitLabel(unit)}
              onChange={set('length')}
            />
            <NumField
              label={tr('width')}
              value={fromMm(part.width, unit)}
              suffix={unitLabel(unit)}
              onChange={set('width')}
            />
            <NumField label={tr('qty')} value={part.qty} onChange={set('qty')} />
            <NumField label={tr('priority')} value={part.priority} onChange={set('priority')} />
          </Box>
          <EdgeBandingPicker
            part={part}
            types={props.types}
            onChange={(banding) => setPart((p) => p.copyWith({ banding }))}
          />
          <CutSizeNote part={part} unit={unit} types={props.types} />
          <FormControlLabel
            sx={{ minHeight: 48 }}
            control={
              <Switch
                checked={part.canRotate}
                onChange={(_, on) => setPart((p) => p.copyWith({ canRotate: on }))}
              />
            }
            label={
              <Box>
                <div>{tr('rotate')}</div>
                {!part.canRotate && (
                  <Box component="span" sx={{ fontSize: 12, opacity: 0.8 }}>
                    {tr('grainLocked')}
                  </Box>
                )}
              </Box>
            }
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ minHeight: 48 }} onClick={() => props.onClose(null)}>
          {tr('cancel')}
        </Button>
        <Button sx={{ minHeight: 48 }} onClick={() => props.onClose(part)}>
          {tr('save')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The size the part is cut at, when its banding takes something off. */
function CutSizeNote(props: {
  part: PartSpec;
  unit: LengthUnit;
  types: readonly BandingType[];
}): ReactElement | null {
  const tr = useTr();
  const { part, unit } = props;
  const cut = Banding.cutSize(part, props.types);
  // One differing side is enough to show both: a 600 × 400 part cut at 598 × 400 gets the note,
  // one cut at 600 × 400 does not.
  if (cut.length === part.length && cut.width === part.width) return null;
  return (
    <Box data-testid="cut-size" style={Bp.monoStyle(13, undefined, 600)}>
      {`${tr('cutSize')}: ${fmtSize(unit, cut.length, cut.width)}`}
    </Box>
  );
}
