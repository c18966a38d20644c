/**
 * The quick calculator: how many copies of one part fit on one sheet, counted on a worker, with the
 * layout drawn below the answer. Requests whose copy bound is beyond `quickCopyLimit` are refused
 * on the page: the engine would pack that many copies one by one.
 */
import Calculate from '@mui/icons-material/Calculate';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { CutSettings, type LengthUnit, MaterialKind, type SheetLayout } from 'cut_engine';
import { useState, type ReactElement } from 'react';
import { fmtPct } from '../../../core/format';
import {
  quickCopyLimit,
  quickDefaults,
  quickJob,
  quickRequest,
  type QuickInput,
} from '../../../services/tool_jobs';
import { useSettings, useTr } from '../../app_scope';
import { MeasureText, useFigureColor } from '../../widgets/drafting';
import { LayoutCanvas } from '../../widgets/layout_canvas';
import { LengthField, MmField, ToolPage, useToolRun } from './tool_page';

/**
 * A layout with the settings it was counted under. The drawing needs both from the same request,
 * whatever has been typed into the fields since.
 */
interface Answer {
  layout: SheetLayout;
  settings: CutSettings;
}

/**
 * The page shows a refusal or an answer, not both: each path through `count` clears `refused` or
 * `answer` before setting the other. Editing a field clears neither, so the last answer stands
 * until the next count.
 */
export function QuickCalcScreen(): ReactElement {
  const tr = useTr();
  const { unit } = useSettings();
  const run = useToolRun();
  const [input, setInput] = useState(quickDefaults);
  const [answer, setAnswer] = useState<Answer | null>(null);
  // Holds the refused copy bound itself, because the alert quotes it beside the limit; null means
  // nothing was refused.
  const [refused, setRefused] = useState<number | null>(null);
  const set = (change: Partial<QuickInput>): void => setInput((old) => ({ ...old, ...change }));
  // A plain function that returns an element, not a component. A component declared in here would
  // be a new type on each render, and React would remount the field, losing focus while typing.
  // The key is limited to the four lengths, which are stored in millimetres.
  const lengthField = (
    label: string,
    key: 'sheetA' | 'sheetB' | 'partLength' | 'partWidth',
  ): ReactElement => (
    <LengthField label={label} value={input[key]} unit={unit} onChange={(mm) => set({ [key]: mm })} />
  );

  // Works out the bound on the page first, so an oversized request is turned away without starting
  // a worker.
  const count = (): void => {
    const { settings, bound } = quickRequest(input);
    // A bound equal to the limit still runs; the first value above it is refused.
    if (bound > quickCopyLimit) {
      setRefused(bound);
      // Removes the earlier layout, which would otherwise stand under the alert as if it answered
      // this request.
      setAnswer(null);
      return;
    }
    setRefused(null);
    // `settings` comes from the same `input` as the job, and the callback keeps hold of it, so
    // edits made during the run cannot mix into the answer. If the job fails, the callback is not
    // called: the message bar shows the failure and an earlier answer stays.
    run.start(quickJob(input), (layout) => setAnswer({ layout, settings }));
  };

  return (
    <ToolPage title={tr('quickCalc')} message={run.failure} onMessageClose={run.clearFailure}>
      <Card sx={{ p: 1.5, flex: 'none' }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 700, width: { xs: '100%', sm: 'auto' } }}>{tr('sheets')}</Typography>
          {lengthField(tr('length'), 'sheetA')}
          {lengthField(tr('width'), 'sheetB')}
          <Typography sx={{ fontWeight: 700, width: { xs: '100%', sm: 'auto' } }}>{tr('parts')}</Typography>
          {lengthField(tr('length'), 'partLength')}
          {lengthField(tr('width'), 'partWidth')}
          <MmField label="Kerf" value={input.kerf} onChange={(kerf) => set({ kerf })} />
          <MmField label="Trim" value={input.trim} onChange={(trim) => set({ trim })} />
          <Chip
            label={tr('rotate')}
            color={input.canRotate ? 'primary' : 'default'}
            variant={input.canRotate ? 'filled' : 'outlined'}
            onClick={() => set({ canRotate: !input.canRotate })}
            aria-pressed={input.canRotate}
            sx={{ height: 48, borderRadius: 24 }}
          />
          <Button startIcon={<Calculate />} disabled={run.running} onClick={count} sx={{ minHeight: 48 }}>
            {tr('howMany')}
          </Button>
        </Box>
      </Card>
      {refused !== null && (
        <Typography role="alert" sx={{ color: 'error.main', fontWeight: 700, flex: 'none' }}>
          {tr('quickTooMany', { n: refused, max: quickCopyLimit })}
        </Typography>
      )}
      {answer !== null && <QuickAnswer answer={answer} unit={unit} piecesText={tr('pieces')} />}
    </ToolPage>
  );
}

/**
 * The number of pieces is the number of placements in the layout, so the text and the drawing
 * cannot disagree. The material is fixed because the page has no field for it.
 */
function QuickAnswer(props: { answer: Answer; unit: LengthUnit; piecesText: string }): ReactElement {
  const figure = useFigureColor();
  const { layout, settings } = props.answer;
  return (
    <>
      <Box sx={{ flex: 'none' }}>
        <MeasureText
          text={`${layout.placements.length} ${props.piecesText}  ·  ${fmtPct(layout.utilization)}`}
          size={28}
          color={figure}
        />
      </Box>
      <Box sx={{ flex: '1 0 260px', minHeight: 260 }}>
        <LayoutCanvas
          layout={layout}
          settings={settings}
          material={MaterialKind.plywood}
          unit={props.unit}
          currentStep={-1}
          steps={null}
          selected={null}
          drop={1}
        />
      </Box>
    </>
  );
}
