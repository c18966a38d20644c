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
import type { BandingType, LengthUnit, MaterialKind, PartSpec } from 'cut_engine';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { unitLabel } from '../../../core/format';
import { monoFamily } from '../../../core/theme';
import { chooseFiles } from '../../../platform/file_picker';
import { useSettings, useTr } from '../../app_scope';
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
  const types = useSettings().bandingTypes;
  const message = useMessage();
  const [editing, setEditing] = useState<Editing | null>(null);
  const [choosingTemplate, setChoosingTemplate] = useState(false);
  const [shown, showMore] = useGrowingList();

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
          label: tr('undo'),
          onClick: () => c.insertPart(index, part),
        });
      },
    }),
    [c, message, tr],
  );

  const importList = async (): Promise<void> => {
    try {
      const list = await readPartList(chooseFiles, c.project.unit, types);
      if (list === null) return;
      c.addParts(list.parts);
      message(partsImported(list.parts.length, list.skipped));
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
      <QuickInput unit={unit} material={material} types={types} />
      <Stack spacing={0.5} data-list="" tabIndex={-1} sx={{ outline: 'none' }}>
        {parts.slice(0, shown).map((part, i) => (
          <PartRow key={part.id} part={part} index={i} unit={unit} types={types} actions={actions} />
        ))}
      </Stack>
      {shown < parts.length && <Box key={shown} ref={showMore} aria-hidden sx={{ height: 48 }} />}
      <PartDialog
        part={editing?.part ?? null}
        unit={unit}
        types={types}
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

/** Rows shown at first, and added each time the end of the shown rows comes near the screen. */
const ROWS_PER_STEP = 60;

/**
 * How many rows of a long list to show, and the ref of a mark placed after them. A list of
 * thousands of imported parts shows its first rows at once and the rest as the user scrolls, so
 * the editor never builds them all in one long task. The mark is placed afresh (by its key) after
 * each step, so that one still in view asks for the next step at once. Without the browser's
 * intersection observer every row is shown.
 */
function useGrowingList(): [number, (mark: HTMLElement | null) => void] {
  const canObserve = typeof IntersectionObserver !== 'undefined';
  const [shown, setShown] = useState(canObserve ? ROWS_PER_STEP : Number.POSITIVE_INFINITY);
  const observer = useRef<IntersectionObserver | null>(null);
  const showMore = useCallback((mark: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (mark === null) return;
    observer.current = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((n) => n + ROWS_PER_STEP);
      },
      { rootMargin: '800px 0px' },
    );
    observer.current.observe(mark);
  }, []);
  return [shown, showMore];
}

/**
 * The one-line quick input. Its text and last error live here, so typing re-renders this field
 * alone; an add keeps the text when a piece was not understood.
 */
function QuickInput(props: {
  unit: LengthUnit;
  material: MaterialKind;
  types: readonly BandingType[];
}): ReactElement {
  const tr = useTr();
  const c = useControllerRef();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const { unit, material } = props;
  const submit = (): void => {
    const { parts, rejected } = quickAdd(text, unit, material, props.types);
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
      <Box sx={{ fontSize: 12, opacity: 0.8, mx: 1.75, mt: 0.25 }}>{tr('quickHintBanding')}</Box>
    </Box>
  );
}
