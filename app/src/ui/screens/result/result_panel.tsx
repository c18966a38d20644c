/**
 * The result side of the project editor: the view before the first run, the progress of a run, and
 * the plan with its summary, tools, drawing, details and cost. Every action goes through the
 * project controller; the panel itself holds only the drop-in animation and its messages.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import GridOn from '@mui/icons-material/GridOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, type ReactElement } from 'react';
import { Bp } from '../../../core/theme';
import { useTr } from '../../app_scope';
import { useController } from '../../controller_scope';
import { BlueprintBackground } from '../../widgets/blueprint_background';
import { failureText, useMessage } from '../../widgets/message_bar';
import { useStagedMount } from '../../staged_mount';
import { StaleLine } from '../../widgets/stale_plan';
import { touchTarget } from '../../widgets/touch';
import { ResultCanvas } from './result_canvas';
import { CostCard } from './result_cost_card';
import { OffcutCard, UnplacedCard } from './result_details';
import { fabRoom } from '../editor/editor_layout';
import { usePlanDropIn } from './result_drop_in';
import { ProgressView } from './result_progress';
import { WIDE_SCREEN } from './result_rules';
import { SummaryCard } from './result_summary';
import { AutoImproveLine } from './auto_improve';
import { ResultToolbar } from './result_toolbar';

export interface ResultPanelProps {
  /** Starts an optimization of the open project. */
  onStart: () => void;
}

/** A column whose cards keep their own height; the column scrolls instead. */
const column = { display: 'flex', flexDirection: 'column', '& > *': { flexShrink: 0 } } as const;

function EmptyView(props: ResultPanelProps): ReactElement {
  const tr = useTr();
  const { project } = useController();
  const line = `${project.totalParts} ${tr('pieces')} · ${project.sheets.length} ${tr('sheets').toLowerCase()}`;
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <GridOn sx={{ color: 'figure', fontSize: 72 }} />
        <span style={Bp.monoStyle(16)}>{line}</span>
        <Button
          variant="contained"
          startIcon={<AutoAwesome />}
          disabled={project.parts.length === 0}
          onClick={props.onStart}
          sx={touchTarget}
        >
          {tr('optimize')}
        </Button>
        <Typography variant="caption">{tr('shortcutHint')}</Typography>
      </Box>
    </Box>
  );
}

export function ResultPanel(props: ResultPanelProps): ReactElement {
  const c = useController();
  const wide = useMediaQuery(`(min-width:${WIDE_SCREEN}px)`);
  // The page's own bar: the editor's, shared with the input side.
  const show = useMessage();
  // A run the optimizer refused (a negative kerf, too many copies) says why, once per run.
  const runError = c.runError;
  useEffect(() => {
    if (runError !== null) show(failureText(runError));
  }, [runError, show]);
  const plan = c.plan;
  const stats = c.stats;
  // The body for the first plan is built in the background, in three pieces (summary and tools,
  // the drawing, the details), so the page stays responsive while the panel is laid out.
  const pieces = useStagedMount(plan !== null ? 3 : 0);
  // The animation waits for the whole body: its frames would otherwise force the background build
  // to finish in one piece.
  const drop = usePlanDropIn(c.planVersion, plan !== null && pieces === 3);
  const sheetIndex = plan === null || c.currentSheet === null ? 0 : plan.sheets.indexOf(c.currentSheet);

  let body: ReactElement | null = null;
  if (pieces > 0 && plan !== null && stats !== null) {
    // Above the summary, on its own: the plan stays shown, but this says it is for older inputs.
    const stale = c.planStale && <StaleLine onOptimize={props.onStart} disabled={c.optimizing} />;
    const summary = (
      <>
        <AutoImproveLine />
        <SummaryCard plan={plan} stats={stats} drop={drop} />
      </>
    );
    const toolbar = (
      <ResultToolbar plan={plan} sheetIndex={sheetIndex} onStart={props.onStart} onMessage={show} />
    );
    const canvas = (fit: boolean) =>
      pieces >= 2 && <ResultCanvas sheetIndex={sheetIndex} drop={drop} fit={fit} />;
    const details = pieces >= 3 && (
      <>
        <UnplacedCard onMessage={show} />
        <OffcutCard onMessage={show} />
        <CostCard plan={plan} stats={stats} />
      </>
    );
    body = wide ? (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: 1, p: 1.5 }}>
        <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {stale}
          {summary}
          {toolbar}
        </Box>
        <Box sx={{ flex: '1 1 0', minHeight: 0, display: 'flex', gap: 1.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>{canvas(false)}</Box>
          <Box
            data-testid="details"
            sx={{ ...column, width: 330, flex: 'none', overflowY: 'auto', gap: 1.5, pb: `${fabRoom}px` }}
          >
            {details}
          </Box>
        </Box>
      </Box>
    ) : (
      <Box sx={{ ...column, height: '100%', overflowY: 'auto', p: 1.5, gap: 1 }}>
        {stale}
        {summary}
        {toolbar}
        {canvas(true)}
        <Box data-testid="details" sx={{ ...column, gap: 1.5 }}>
          {details}
        </Box>
        <Box sx={{ height: fabRoom }} />
      </Box>
    );
  }

  return (
    <BlueprintBackground>
      {plan !== null || c.optimizing ? body : <EmptyView onStart={props.onStart} />}
      {c.optimizing && (
        <ProgressView progress={c.progress} iteration={c.iteration} onStop={() => c.stopOptimize()} />
      )}
    </BlueprintBackground>
  );
}
