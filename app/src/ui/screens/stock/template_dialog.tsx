/**
 * Editing a stored part template: its name and its parts as quick-input lines in centimetres, one
 * part a line ("Pintu 60x40x2!"). Nothing is kept before Save; a line that cannot be read keeps the
 * dialog open and is named under the text, so that no typed part is lost unseen.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { LengthUnit, QuickParser, type PartSpec } from 'cut_engine';
import { useState, type ReactElement } from 'react';
import { fmtLen } from '../../../core/format';
import { newId, PartTemplate } from '../../../data/models';
import { Bp } from '../../../core/theme';
import { useSettings, useTr } from '../../app_scope';
import { TxtField } from '../../widgets/fields';
import { CancelSaveActions } from '../../widgets/record_page';

/** The id prefix of the parts read from a template's text. */
const partIdPrefix = 't';

/** A new template as the add button offers it. */
export function newTemplate(): PartTemplate {
  return new PartTemplate({ id: newId(), name: 'Template baru', unit: LengthUnit.cm, parts: [] });
}

function readParts(text: string, typeIds: readonly string[]): { parts: PartSpec[]; rejected: string[] } {
  return QuickParser.parse(text, partIdPrefix, LengthUnit.cm, typeIds);
}

/**
 * One quick-input line a part, in cm, as the dialog reads it back. A label the reader would not take
 * (one with a digit, such as the P1 it gives an unlabelled part itself) is left out, so the part is
 * not lost on the next save.
 */
export function templatePartText(parts: readonly PartSpec[], typeIds: readonly string[] = []): string {
  return parts
    .map((p) => {
      const size = `${fmtLen(LengthUnit.cm, p.length, false)}x${fmtLen(LengthUnit.cm, p.width, false)}x${p.qty}`;
      const line = `${size}${p.canRotate ? '' : '!'}${QuickParser.bandingSuffix(p.banding, typeIds)}`;
      const labelled = p.label === '' ? line : `${p.label} ${line}`;
      return readParts(labelled, typeIds).parts.length === 1 ? labelled : line;
    })
    .join('\n');
}

export interface TemplateDialogProps {
  template: PartTemplate;
  onCancel: () => void;
  /** The template as saved: unit cm, the parts read from the text. The owner closes the dialog. */
  onSave: (template: PartTemplate) => Promise<void>;
}

export function TemplateDialog(props: TemplateDialogProps): ReactElement {
  const tr = useTr();
  const typeIds = useSettings().bandingTypes.map((t) => t.id);
  const [name, setName] = useState(props.template.name);
  const [text, setText] = useState(() => templatePartText(props.template.parts, typeIds));
  const [error, setError] = useState<string | null>(null);

  const save = async (): Promise<void> => {
    const { parts, rejected } = readParts(text, typeIds);
    if (rejected.length > 0) {
      setError(`Tidak dikenali: ${rejected.join(', ')}`);
      return;
    }
    await props.onSave(props.template.copyWith({ name, unit: LengthUnit.cm, parts }));
  };

  return (
    <Dialog
      open
      onClose={props.onCancel}
      scroll="paper"
      slotProps={{ paper: { sx: { width: 420, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle>{tr('templates')}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TxtField label={tr('name')} text={name} onChange={setName} />
          <TextField
            label={`${tr('parts')} (cm)`}
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              setError(null);
            }}
            multiline
            minRows={3}
            maxRows={8}
            error={error !== null}
            helperText={error ?? tr('quickHint')}
            slotProps={{
              htmlInput: { style: Bp.monoStyle(14), spellCheck: false },
              // The hint takes two lines at most; an error shows every piece it names.
              formHelperText: {
                sx:
                  error === null
                    ? {
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                      }
                    : {},
              },
            }}
          />
        </Stack>
      </DialogContent>
      <CancelSaveActions onCancel={props.onCancel} onSave={save} />
    </Dialog>
  );
}
