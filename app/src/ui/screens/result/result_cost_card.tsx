/**
 * Cost and quotation: the four prices the user sets, and the material, cutting, extra, margin,
 * selling price and price per part they give for the plan. A plan the stock cut short prices only
 * what it placed, and says so: the parts it leaves out and the sheets to buy for them follow under
 * "Belum termasuk", as on the quotation.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { CostCalculator, type CutPlan, type PlanStats, Shopping } from 'cut_engine';
import type { ReactElement } from 'react';
import { fmtSize, rupiah } from '../../../core/format';
import type { TextKey } from '../../../core/l10n';
import { useTr } from '../../app_scope';
import { useBanding } from '../../banding_scope';
import { useController } from '../../controller_scope';
import { MeasureText, TapeHeader, useFigureColor } from '../../widgets/drafting';
import { NumField } from '../../widgets/fields';
import { costRows, partPriceRows } from './result_rules';
import { buyText, useShopping } from './shopping_list';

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
      {/* A long label (an edging line) wraps; the amount stays whole at the right. */}
      <Box component="span" sx={{ flex: 'none', whiteSpace: 'nowrap' }}>
        <MeasureText size={13} text={props.value} />
      </Box>
    </Box>
  );
}

export function CostCard(props: { plan: CutPlan; stats: PlanStats }): ReactElement {
  const figure = useFigureColor();
  const tr = useTr();
  const c = useController();
  const cost = c.project.cost;
  const banding = useBanding(c.project.parts);
  const breakdown = CostCalculator.compute(props.plan, props.stats, cost, banding.usage(props.plan));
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
            kind={f.field === 'marginPercent' ? 'number' : 'money'}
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
          {props.plan.unplaced.length > 0 ? tr('totalIncluded') : tr('sellPrice')}
        </Box>
        <span data-testid="sell-price" style={{ whiteSpace: 'nowrap' }}>
          <MeasureText size={18} color={figure} text={rupiah(breakdown.total)} />
        </span>
      </Box>
      {partPriceRows(breakdown).map(([label, value], i) => (
        <Row key={i} label={label} value={value} />
      ))}
      <NotIncluded plan={props.plan} />
    </Card>
  );
}

/** The unplaced parts with their counts, then the sheets to buy for them with their price. */
function NotIncluded(props: { plan: CutPlan }): ReactElement | null {
  const tr = useTr();
  const c = useController();
  const shopping = useShopping(c);
  if (props.plan.unplaced.length === 0) return null;
  const { unit } = c.project;
  return (
    <Box data-testid="not-included" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, mt: 0.5 }}>
      <Divider />
      <Box component="span" sx={{ fontWeight: 800 }}>
        {tr('notIncluded')}
      </Box>
      {Shopping.byPart(props.plan.unplaced).map(({ spec, count }) => (
        <Row
          key={spec.id}
          label={`  ${spec.label} ×${count}`}
          value={fmtSize(unit, spec.length, spec.width)}
        />
      ))}
      {shopping?.buy.map((line) => (
        <Row
          key={line.sheet.id}
          label={`  ${tr('toBuy')}: ${buyText(line, unit)}`}
          value={line.cost > 0 ? rupiah(line.cost) : ''}
        />
      ))}
    </Box>
  );
}
