/**
 * The plan's figures as a row of tiles; the efficiency counts up while the parts fall in. At the
 * end of the row, the way to search further from the plan.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import type { CutPlan, PlanStats } from 'cut_engine';
import type { ReactElement } from 'react';
import { minimalText } from '../../../core/plan_words';
import { amber } from '../../../core/theme';
import { useTr } from '../../app_scope';
import { useBanding } from '../../banding_scope';
import { useController } from '../../controller_scope';
import { MeasureText, useFigureColor } from '../../widgets/drafting';
import { useMessage } from '../../widgets/message_bar';
import { MinimalNote, SearchFurther, searchEndText } from '../../widgets/search_further';
import { CompareObjectives } from './result_compare';
import { useDropValue, type DropIn } from './result_drop_in';
import { metresText, summaryTiles, type SummaryTile } from './result_rules';

function Tile(props: {
  testId: string;
  label: string;
  value: string;
  tone?: SummaryTile['tone'];
}): ReactElement {
  const { label, value, tone } = props;
  const figure = useFigureColor();
  const toneColor = { amber: figure, red: '#FF5252' } as const;
  return (
    <Box
      data-testid={props.testId}
      sx={{ borderLeft: `3px solid ${amber}CC`, pl: 1, pr: 1.5, py: 0.25, minWidth: 96 }}
    >
      <Box sx={{ fontSize: 11, textTransform: 'uppercase', letterSpacing: 0.6, opacity: 0.8 }}>{label}</Box>
      <MeasureText size={18} text={value} color={tone === undefined ? undefined : toneColor[tone]} />
    </Box>
  );
}

/** One tile per banding type the plan uses: the metres of edging to order. */
function BandingTiles(props: { plan: CutPlan }): ReactElement {
  const tr = useTr();
  const banding = useBanding(useController().project.parts);
  return (
    <>
      {banding.usage(props.plan).map((u) => (
        <Tile
          key={u.type.id}
          testId="tile-banding"
          label={`${tr('banding')} ${u.type.name}`}
          value={metresText(u.metres)}
        />
      ))}
    </>
  );
}

/**
 * Only while a plan that still answers the project is shown and no run is going; at its bound the
 * plan says so instead, and a search that started by itself shows in its own line above.
 */
function PlanSearch(): ReactElement | null {
  const tr = useTr();
  const c = useController();
  const show = useMessage();
  const minimal = c.minimal;
  if (minimal !== null && !c.searching) {
    return <MinimalNote text={minimalText(minimal, 'sheets', tr)} />;
  }
  if (c.searchAuto || (!c.searching && !c.canSearchFurther)) return null;
  const start = (): void => {
    void c.searchFurther().then((end) => {
      const text = searchEndText(end, tr);
      if (text !== null) show(text);
    });
  };
  return (
    <SearchFurther
      searching={c.searching}
      progress={c.searchProgress}
      iteration={c.searchIteration}
      onStart={start}
      onStop={() => c.stopSearchFurther()}
    />
  );
}

export function SummaryCard(props: { plan: CutPlan; stats: PlanStats; drop: DropIn }): ReactElement {
  const tr = useTr();
  const drop = useDropValue(props.drop);
  return (
    <Card data-testid="summary" sx={{ p: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
      {summaryTiles(props.plan, props.stats, drop).map((t) => (
        <Tile key={t.key} testId={`tile-${t.key}`} label={tr(t.key)} value={t.value} tone={t.tone} />
      ))}
      <BandingTiles plan={props.plan} />
      <PlanSearch />
      <CompareObjectives />
    </Card>
  );
}
