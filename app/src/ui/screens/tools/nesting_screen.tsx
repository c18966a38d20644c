/**
 * Shape nesting: shapes read from SVG and DXF drawings, their copies nested onto sheets of one
 * size on a worker, one sheet drawn at a time in a zoom and pan view, and the plan exported as
 * 1:1 drawings. Reading the files runs on a worker too, so a large drawing never stalls the page.
 */
import Upload from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { NestMethod, type NestPlan, type ShapeSpec } from 'cut_engine';
import { DxfExporter, SvgExporter } from 'cut_export';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { chooseFiles } from '../../../platform/file_picker';
import { nestSearch } from '../../../services/deep_jobs';
import { deliver } from '../../../services/export_service';
import {
  importJob,
  nestDefaults,
  nestJob,
  type DrawingFile,
  type NestInput,
} from '../../../services/tool_jobs';
import { RUN_TIME_LIMIT_MS } from '../../../state/project_controller';
import { useSettings, useTr } from '../../app_scope';
import { MeasureText, useFigureColor } from '../../widgets/drafting';
import { NumField } from '../../widgets/fields';
import { NestPainter } from '../../widgets/nest_painter';
import { SearchFurther, searchEndText, useDeepRun } from '../../widgets/search_further';
import { ZoomCanvas } from '../../widgets/zoom_canvas';
import { exportFailedPrefix, LengthField, MmField, OptimizeFab, ToolPage, useToolRun } from './tool_page';
import {
  appendDrawings,
  drawingNotes,
  enteredNumber,
  nestSummary,
  nestUnplacedLine,
  withRotationStep,
} from './tool_rules';

/** The unplaced line's red, the same in both themes. */
const red = '#FF5252';

/** The deepest zoom of the nesting drawing. */
const nestZoomLimit = 20;

/**
 * Keys follow `nestDefaults`, so a setting added there turns up here as well. Each value is a
 * writable plain number, whatever readonly or literal type the defaults carry, so typed entries
 * can replace it.
 */
type NestSettings = { -readonly [K in keyof typeof nestDefaults]: number };

/**
 * Decodes the chosen files on the page, since the import job takes their text. `Promise.all` keeps
 * the order of `files`, and `importFiles` relies on it when it matches names to results by index.
 * One file that cannot be read rejects the whole batch, so no job starts for the others.
 */
async function readFiles(files: readonly File[]): Promise<DrawingFile[]> {
  // Malformed UTF-8 becomes replacement characters rather than failing the file.
  const decoder = new TextDecoder('utf-8');
  return Promise.all(files.map(async (f) => ({ name: f.name, text: decoder.decode(await f.arrayBuffer()) })));
}

/** `files`: drawings handed to the app from outside, read in as the screen opens. */
export function NestingScreen(props: { files?: readonly File[] }): ReactElement {
  const figure = useFigureColor();
  const tr = useTr();
  const { unit } = useSettings();
  // Nesting and reading each have a runner of their own. `start` cancels the run before it on the
  // same runner, so with a shared one an import would end a nesting in progress.
  const run = useToolRun();
  const reading = useToolRun();
  const [settings, setSettings] = useState<NestSettings>(nestDefaults);
  // Held apart from `settings` because the step travels inside each shape. The state serves the
  // field and the shapes still to be imported.
  const [rotationStep, setRotationStep] = useState(90);
  const [method, setMethod] = useState<NestMethod>(NestMethod.noFitPolygon);
  const [shapes, setShapes] = useState<readonly ShapeSpec[]>([]);
  // The plan together with the exact input it was made from. The input is needed later to tell
  // whether the plan still matches the fields, and to search on from it.
  const [result, setResult] = useState<{ plan: NestPlan; input: NestInput } | null>(null);
  const plan = result?.plan ?? null;
  const deep = useDeepRun();
  const [note, setNote] = useState<string | null>(null);
  // Index from 0 of the sheet to draw. It may point past the end after a plan with fewer sheets
  // arrives, so it is clamped where it is read.
  const [selected, setSelected] = useState(0);
  const [exportFailure, setExportFailure] = useState<string | null>(null);
  // Files read since the screen opened. It does not go down when shapes are deleted, so an id
  // prefix is not handed out twice. A ref is enough because nothing drawn depends on it.
  const filesRead = useRef(0);
  const set = (change: Partial<NestSettings>): void => setSettings((old) => ({ ...old, ...change }));

  const importShapes = async (): Promise<void> => {
    await importFiles(await chooseFiles({ extensions: ['.svg', '.dxf'], multiple: true }));
  };

  // Shared by the picker and by the files given on opening. An empty list returns before any job
  // starts, so a picker that yields no files changes nothing.
  const importFiles = async (files: readonly File[]): Promise<void> => {
    if (files.length === 0) return;
    const drawings = await readFiles(files);
    reading.start(importJob(drawings), (read) => {
      // File numbers are taken when the results arrive, so a failed or cancelled read uses none.
      // Example: two files read first get 1 and 2 and leave the count at 2; the next file then
      // starts at 3, and its shapes are named `3/…`.
      const first = filesRead.current + 1;
      filesRead.current += read.length;
      // The updater form appends to the list as it is now. Copies added or shapes deleted while
      // the worker was reading are therefore kept.
      setShapes((old) =>
        appendDrawings(
          old,
          read.map((r) => r.shapes),
          first,
          rotationStep,
        ),
      );
      // Names and results are paired by index, so `read` has to be in the order of `drawings`.
      const notes = drawingNotes(
        drawings.map((d) => d.name),
        read,
        tr,
      );
      // A read without remarks leaves a message already on the bar in place.
      if (notes.length > 0) setNote(notes.join(' · '));
    });
  };

  const given = useRef(props.files);
  useEffect(() => {
    // Once, as the screen opens; the ref keeps a second (strict-mode) mount from reading them again.
    const files = given.current;
    // Emptied before the read begins, because `importFiles` waits for the file contents and a
    // second run of the effect could come in between.
    given.current = undefined;
    if (files !== undefined) void importFiles(files);
  }, []);

  // The step is written twice: to the state for later imports, and into the shapes already loaded.
  // `withRotationStep` returns a new array, so a plan made from the old one stops being current.
  const changeStep = (v: number | null): void => {
    const step = enteredNumber(rotationStep, v);
    setRotationStep(step);
    setShapes((old) => withRotationStep(old, step));
  };

  // The shown plan still answers what is entered; an edit ends a search from it.
  const current =
    result !== null &&
    result.input.shapes === shapes &&
    (['sheetA', 'sheetB', 'kerf', 'spacing', 'trim'] as const).every((k) => result.input[k] === settings[k]);
  // Taken out of `deep` so that the effect below depends on this function and not on the whole
  // object.
  const { cancel } = deep;
  // `shapes` is compared by identity, which works because each change to the list builds a new
  // array. `method` is not part of the comparison: choosing another one leaves the shown plan
  // current, and a further search is still given the input that plan was made with.
  useEffect(() => {
    if (!current) cancel();
  }, [current, cancel]);

  const optimize = (): void => {
    // Ended first, since a search still running could install its better plan over the one about
    // to be made.
    deep.cancel();
    // A snapshot taken at the press. It goes to the worker and is stored with the plan, so if a
    // field is edited during the run, the finished plan is shown but does not count as current.
    const input = { ...settings, shapes, method };
    run.start(nestJob(input), (made) => {
      setResult({ plan: made, input });
      // A new plan is viewed from its first sheet, as the old index has no meaning in it.
      setSelected(0);
    });
  };
  // Starts from the shown plan and its own input. A better plan is stored with that same `input`
  // object, so it stays current and can be searched from again; with any other outcome the plan is
  // kept and the message bar gives the reason the search ended.
  const searchFurther = (): void => {
    if (result === null) return;
    const { plan: from, input } = result;
    deep.start(nestSearch(input, from, RUN_TIME_LIMIT_MS), (outcome) => {
      if (outcome.kind === 'better') setResult({ plan: outcome.plan, input });
      setNote(outcome.kind === 'better' ? tr('betterInstalled') : searchEndText(outcome, tr));
    });
  };

  // Exports the whole plan, not just the sheet on view. Building the text and delivering it both
  // sit inside the `try`, so a failure in either reaches the message bar.
  const exportAs = async (kind: 'svg' | 'dxf'): Promise<void> => {
    if (plan === null) return;
    try {
      const text = kind === 'svg' ? SvgExporter.exportNest(plan) : DxfExporter.exportNest(plan);
      const bytes = new TextEncoder().encode(text);
      // The `await` matters: without it a rejected delivery would slip past the `catch` below.
      if (kind === 'svg') await deliver(bytes, 'nesting.svg', 'image/svg+xml');
      else await deliver(bytes, 'nesting.dxf', 'application/dxf');
    } catch (error) {
      setExportFailure(`${exportFailedPrefix}${error instanceof Error ? error.message : String(error)}`);
    }
  };

  const sheets = plan?.sheets ?? [];
  // Clamps the index into the plan. With `selected` 3 and two sheets, `Math.min(3, 1)` gives 1, so
  // the last sheet is drawn. Without sheets it is null, which hides the export buttons and brings
  // back the hint text.
  const shown = sheets.length > 0 ? sheets[Math.min(Math.max(selected, 0), sheets.length - 1)] : null;

  return (
    <ToolPage
      title={tr('nesting')}
      message={note ?? exportFailure ?? run.failure ?? reading.failure}
      onMessageClose={() => {
        // The bar shows the first of four sources that is not null. Closing clears all four;
        // clearing just the shown one would let the next appear in its place.
        setNote(null);
        setExportFailure(null);
        run.clearFailure();
        reading.clearFailure();
      }}
      actions={
        shown !== null &&
        (['svg', 'dxf'] as const).map((kind) => (
          <Button
            key={kind}
            variant="text"
            color="inherit"
            onClick={() => void exportAs(kind)}
            sx={{ minHeight: 48, minWidth: 48, px: 1 }}
          >
            {kind.toUpperCase()}
          </Button>
        ))
      }
      fab={<OptimizeFab running={run.running} enabled={shapes.length > 0} onClick={optimize} />}
    >
      <Card sx={{ p: 1.5, flex: 'none' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, alignItems: 'center' }}>
          <Button
            variant="contained"
            color="secondary"
            startIcon={<Upload />}
            disabled={reading.running}
            onClick={() => void importShapes()}
            sx={{ minHeight: 48 }}
          >
            {tr('importShapes')}
          </Button>
          <LengthField
            label={tr('length')}
            value={settings.sheetA}
            unit={unit}
            onChange={(sheetA) => set({ sheetA })}
          />
          <LengthField
            label={tr('width')}
            value={settings.sheetB}
            unit={unit}
            onChange={(sheetB) => set({ sheetB })}
          />
          {(
            [
              ['Kerf', 'kerf'],
              ['Jarak', 'spacing'],
              ['Trim', 'trim'],
            ] as const
          ).map(([label, key]) => (
            <MmField
              key={key}
              label={label}
              value={settings[key]}
              width={96}
              onChange={(v) => set({ [key]: v })}
            />
          ))}
          <NumField label={tr('rotationStep')} value={rotationStep} width={150} onChange={changeStep} />
          <ToggleButtonGroup
            exclusive
            size="small"
            color="primary"
            value={method}
            aria-label={tr('method')}
            onChange={(_e, v: NestMethod | null) => {
              // An exclusive group reports null when the pressed button is pressed again. Ignoring
              // it keeps one method chosen at all times.
              if (v !== null) setMethod(v);
            }}
            sx={{ flexWrap: 'wrap' }}
          >
            <ToggleButton value={NestMethod.boundingBox} sx={{ minHeight: 48, textTransform: 'none' }}>
              {tr('bbox')}
            </ToggleButton>
            <ToggleButton value={NestMethod.noFitPolygon} sx={{ minHeight: 48, textTransform: 'none' }}>
              {tr('nfp')}
            </ToggleButton>
            <ToggleButton value={NestMethod.trueShape} sx={{ minHeight: 48, textTransform: 'none' }}>
              {tr('trueShape')}
            </ToggleButton>
          </ToggleButtonGroup>
        </Box>
      </Card>
      {shapes.length > 0 && (
        <Box
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', flex: 'none', pb: 0.5 }}
          data-testid="shape-chips"
        >
          {shapes.map((s) => (
            <Chip
              key={s.id}
              label={`${s.label} ×${s.qty}`}
              onClick={() =>
                setShapes((old) => old.map((o) => (o.id === s.id ? o.copyWith({ qty: o.qty + 1 }) : o)))
              }
              onDelete={() => setShapes((old) => old.filter((o) => o.id !== s.id))}
              sx={{ height: 48, borderRadius: 24, flex: 'none' }}
            />
          ))}
        </Box>
      )}
      {plan !== null && shown !== null ? (
        <>
          <Box sx={{ flex: 'none', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
            <MeasureText text={nestSummary(plan)} size={14} color={figure} />
            {current && !run.running && (
              <SearchFurther {...deep} onStart={searchFurther} onStop={deep.stop} />
            )}
          </Box>
          {plan.unplaced.length > 0 && (
            <Typography data-testid="nest-unplaced" sx={{ flex: 'none', color: red, fontSize: 14 }}>
              {nestUnplacedLine(plan, tr)}
            </Typography>
          )}
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', flex: 'none' }} data-testid="sheet-chips">
            {sheets.map((ns, i) => (
              <Chip
                key={i}
                label={String(i + 1)}
                color={ns === shown ? 'primary' : 'default'}
                variant={ns === shown ? 'filled' : 'outlined'}
                aria-pressed={ns === shown}
                onClick={() => setSelected(i)}
                sx={{ height: 48, minWidth: 48, borderRadius: 24 }}
              />
            ))}
          </Box>
          <Box sx={{ flex: '1 0 280px', minHeight: 280 }}>
            <ZoomCanvas
              painter={new NestPainter(shown)}
              layout={null}
              editMode={false}
              handlers={{}}
              maxZoom={nestZoomLimit}
              testId="nest-canvas"
            />
          </Box>
        </>
      ) : (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          <Typography sx={{ textAlign: 'center', opacity: 0.8 }}>
            Import bentuk SVG/DXF, atur jumlah (ketuk chip = +1), lalu Optimasi.
          </Typography>
        </Box>
      )}
    </ToolPage>
  );
}
