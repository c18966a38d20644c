/**
 * Cost and quotation: the four prices the user sets, and the material, cutting, extra, margin,
 * selling price and price per part they give for the plan.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { CostCalculator, type CutPlan, type PlanStats } from 'cut_engine';
import type { ReactElement } from 'react';
import { rupiah } from '../../../core/format';
import type { TextKey } from '../../../core/l10n';
import { useTr } from '../../app_scope';
import { useController } from '../../controller_scope';
import { MeasureText, TapeHeader, useFigureColor } from '../../widgets/drafting';
import { NumField } from '../../widgets/fields';
import { costRows, partPriceRows } from './result_rules';

const fields: readonly {
  key: TextKey;
  field: 'perCut' | 'perMeter' | 'marginPercent' | 'extra';
  width: number;
}[] = [
  { key: 'perCut', field: 'perCut', width: 140 },
  { key: 'perMeter', field: 'perMeter', width: 160 },
  { key: 'margin', field: 'marginPercent', width: 140 },
  { key: 'extra', field: 'extra', width: 140 },
];

function Row(props: { label: string; value: string }): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, whiteSpace: 'pre-wrap' }}>
      <MeasureText size={13} text={props.label} />
      <MeasureText size={13} text={props.value} />
    </Box>
  );
}

export function CostCard(props: { plan: CutPlan; stats: PlanStats }): ReactElement {
  const figure = useFigureColor();
  const tr = useTr();
  const c = useController();
  const cost = c.project.cost;
  const breakdown = CostCalculator.compute(props.plan, props.stats, cost);
  return (
    <Card data-testid="cost-card" sx={{ p: 1.5, px: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TapeHeader title={tr('cost')} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, pt: 1 }}>
        {fields.map((f) => (
          <NumField
            key={f.field}
            label={tr(f.key)}
            value={cost[f.field]}
            width={f.width}
            allowEmpty
            onChange={(v) => c.setCost(c.project.cost.copyWith({ [f.field]: v ?? 0 }))}
          />
        ))}
      </Box>
      {costRows(breakdown, tr).map(([label, value]) => (
        <Row key={label} label={label} value={value} />
      ))}
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Box component="span" sx={{ fontWeight: 800 }}>
          {tr('sellPrice')}
        </Box>
        <span data-testid="sell-price">
          <MeasureText size={18} color={figure} text={rupiah(breakdown.total)} />
        </span>
      </Box>
      {partPriceRows(breakdown).map(([label, value], i) => (
        <Row key={i} label={label} value={value} />
      ))}
    </Card>
  );
}
