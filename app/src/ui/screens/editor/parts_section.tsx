/**
 * The parts card: quick input, one row per part, and the part dialog, template and import actions.
 */
import Add from '@mui/icons-material/Add';
import Dashboard from '@mui/icons-material/Dashboard';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import UploadFile from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { LengthUnit, MaterialKind, PartSpec } from 'cut_engine';
import { useMemo, useState, type ReactElement } from 'react';
import { unitLabel } from '../../../core/format';
import { monoFamily } from '../../../core/theme';
import { chooseFiles } from '../../../platform/file_picker';
import { useTr } from '../../app_scope';
import { useControllerRef, useControllerValue } from '../../controller_scope';
import { keepFocusInList } from '../../widgets/keep_focus';
import { failureText, useMessage } from '../../widgets/message_bar';
import { SectionCard } from '../../widgets/section_card';
import { touchIcon } from '../../widgets/touch';
import { newPartFor, quickAdd } from './input_edits';
import { PartDialog } from './part_dialog';
import { readPartList } from './part_list_import';
import { PartRow, type PartRowActions } from './part_row';
import { InsertTemplateDialog } from './insert_template_dialog';
import { partsImported, unrecognised } from './editor_texts';

/** The part the dialog edits: a listed one by index, or a new one (index null). */
interface Editing {
  readonly part: PartSpec;
  readonly index: number | null;
}

export function PartsSection(): ReactElement {
  const tr = useTr();
  const c = useControllerRef();
  const parts = useControllerValue((x) => x.project.parts);
  const unit = useControllerValue((x) => x.project.unit);
  const material = useControllerValue((x) => x.project.material);
  const message = useMessage();
  const [editing, setEditing] = useState<Editing | null>(null);
  const [choosingTemplate, setChoosingTemplate] = useState(false);

  // The same object on every render, so the memoised rows do not re-render with the card.
  const actions = useMemo<PartRowActions>(
    () => ({
      edit: (index) => setEditing({ part: c.project.parts[index], index }),
      update: (index, part) => c.updatePart(index, part),
      remove: (index, from) => {
        const part = c.project.parts[index];
        c.removePart(index);
        keepFocusInList(from, index);
        message(tr('deletedItem', { name: part.label }), {
          action: { label: tr('undo'), onAction: () => c.insertPart(index, part) },
        });
      },
    }),
    [c, message, tr],
  );

  const importList = async (): Promise<void> => {
    try {
      const parts = await readPartList(chooseFiles, c.project.unit);
      if (parts === null) return;
      c.addParts(parts);
      message(partsImported(parts.length));
    } catch (e) {
      message(failureText(e));
    }
  };

  const trailing = (
    <Box sx={{ display: 'flex' }}>
      <Tooltip title={tr('templates')}>
        <IconButton aria-label={tr('templates')} sx={touchIcon} onClick={() => setChoosingTemplate(true)}>
          <Dashboard />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('import')}>
        <IconButton aria-label={tr('import')} sx={touchIcon} onClick={() => void importList()}>
          <UploadFile />
        </IconButton>
      </Tooltip>
      <Tooltip title={tr('addPart')}>
        <IconButton
          aria-label={tr('addPart')}
          sx={touchIcon}
          onClick={() => setEditing({ part: newPartFor(c.project), index: null })}
        >
          <Add />
        </IconButton>
      </Tooltip>
    </Box>
  );

  return (
    <SectionCard title={`${tr('parts')}  ${c.project.totalParts}`} trailing={trailing}>
      <QuickInput unit={unit} material={material} />
      <Stack spacing={0.5} data-list="" tabIndex={-1} sx={{ outline: 'none' }}>
        {parts.map((part, i) => (
          <PartRow key={part.id} part={part} index={i} unit={unit} actions={actions} />
        ))}
      </Stack>
      <PartDialog
        part={editing?.part ?? null}
        unit={unit}
        onClose={(saved) => {
          const index = editing?.index ?? null;
          setEditing(null);
          if (saved === null) return;
          if (index === null) c.addParts([saved]);
          else c.updatePart(index, saved);
        }}
      />
      <InsertTemplateDialog
        open={choosingTemplate}
        onClose={(parts) => {
          setChoosingTemplate(false);
          if (parts !== null) c.addParts(parts);
        }}
      />
    </SectionCard>
  );
}

/**
 * The one-line quick input. Its text and last error live here, so typing re-renders this field
 * alone; an add keeps the text when a piece was not understood.
 */
function QuickInput(props: { unit: LengthUnit; material: MaterialKind }): ReactElement {
  const tr = useTr();
  const c = useControllerRef();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { unit, material } = props;
  const submit = (): void => {
    const { parts, rejected } = quickAdd(text, unit, material);
    c.addParts(parts);
    if (rejected.length > 0) setError(unrecognised(rejected));
    else {
      setError(null);
      setText('');
    }
  };
  return (
    <Box
      component="form"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <TextField
        fullWidth
        label={`${tr('quickInput')} (${unitLabel(unit)})`}
        value={text}
        onChange={(e) => setText(e.target.value)}
        error={error !== null}
        helperText={error ?? tr('quickHint')}
        slotProps={{
          htmlInput: { style: { fontFamily: monoFamily }, enterKeyHint: 'done', autoComplete: 'off' },
          formHelperText: {
            sx: {
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            },
          },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton type="submit" aria-label={tr('add')} edge="end" sx={touchIcon}>
                  <PlaylistAdd />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
