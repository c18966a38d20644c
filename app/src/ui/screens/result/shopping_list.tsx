/**
 * The shopping list of the unplaced card: when limited stock ran out, how many more sheets of which
 * size would place the leftover copies (searched on a worker, so the page stays free), the parts no
 * sheet size can hold, and one button that adds the sheets to the stock counts and optimizes again.
 */
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import {
  type LengthUnit,
  type PartInstance,
  rupiah,
  type ShoppingLine,
  type ShoppingResult,
} from 'cut_engine';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { fmtLen, fmtSize } from '../../../core/format';
import { Bp } from '../../../core/theme';
import { shoppingJob } from '../../../services/tool_jobs';
import { runTool } from '../../../services/tool_runner';
import type { ProjectController } from '../../../state/project_controller';
import { useAppScope, useTr } from '../../app_scope';

/** "2 × 2440×1220": the count and the size in the unit without its label. */
function buyText(line: ShoppingLine, unit: LengthUnit): string {
  return `${line.count} × ${fmtLen(unit, line.sheet.length, false)}×${fmtLen(unit, line.sheet.width, false)}`;
}

/** The too-large copies, one entry per part with its number of copies, in their order. */
function byPart(copies: readonly PartInstance[]): { copy: PartInstance; count: number }[] {
  const out = new Map<string, { copy: PartInstance; count: number }>();
  for (const u of copies) {
    const entry = out.get(u.spec.id);
    if (entry === undefined) out.set(u.spec.id, { copy: u, count: 1 });
    else entry.count++;
  }
  return [...out.values()];
}

export function ShoppingList(props: { controller: ProjectController }): ReactElement | null {
  const c = props.controller;
  const tr = useTr();
  const { app } = useAppScope();
  const plan = useSyncExternalStore(c.subscribe, () => c.plan);
  const sheets = useSyncExternalStore(c.subscribe, () => c.project.sheets);
  const optimizing = useSyncExternalStore(c.subscribe, () => c.optimizing);
  const [found, setFound] = useState<{ for: unknown; list: ShoppingResult } | null>(null);
  const { minOffcutLength, minOffcutWidth } = app;

  useEffect(() => {
    const job = plan && shoppingJob(plan, sheets, c.effectiveSettings(minOffcutLength, minOffcutWidth));
    if (job === null) return;
    const run = runTool(job);
    // A failed search leaves the card as it was: the list is a suggestion, not part of the plan.
    run.result.then(
      (list) => setFound({ for: plan, list }),
      () => undefined,
    );
    return () => run.cancel();
  }, [c, plan, sheets, minOffcutLength, minOffcutWidth]);

  if (plan === null || plan.unplaced.length === 0) return null;
  const list = found?.for === plan ? found.list : null;
  if (list === null) {
    return (
      <Box sx={{ py: 1 }}>
        <Box sx={{ fontSize: 14, mb: 0.5 }}>{tr('shoppingWorking')}</Box>
        <LinearProgress />
      </Box>
    );
  }
  if (list.buy.length === 0 && list.tooLarge.length === 0) return null;
  const { unit } = c.project;

  const buyAll = (): void => {
    for (const line of list.buy) {
      const i = c.project.sheets.findIndex((s) => s.id === line.sheet.id);
      const s = c.project.sheets[i];
      if (s === undefined || s.stock === null) continue;
      c.updateSheet(i, s.copyWith({ stock: s.stock + line.count }));
    }
    void c.optimize(minOffcutLength, minOffcutWidth);
  };

  return (
    <Box data-testid="shopping-list" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75, py: 1 }}>
      {list.buy.map((line) => (
        <div key={line.sheet.id} style={Bp.monoStyle(14, undefined, 700)}>
          {`${tr('toBuy')}: ${buyText(line, unit)}`}
          {/* The price stays on one line: "(Rp" alone at a line's end reads badly. */}
          {line.cost > 0 && <span style={{ whiteSpace: 'nowrap' }}>{` (${rupiah(line.cost)})`}</span>}
        </div>
      ))}
      {byPart(list.tooLarge).map(({ copy, count }) => (
        <div key={copy.spec.id} style={Bp.monoStyle(13)}>
          {`${copy.spec.label}${count > 1 ? ` ×${count}` : ''} ${fmtSize(unit, copy.spec.length, copy.spec.width)} — ${tr('largerThanSheets')}`}
        </div>
      ))}
      {list.buy.length > 0 && (
        <Button
          variant="contained"
          startIcon={<AddShoppingCart />}
          disabled={optimizing}
          onClick={buyAll}
          sx={{ alignSelf: 'flex-start', minHeight: 48, mt: 0.5 }}
        >
          {tr('buyAndOptimize')}
        </Button>
      )}
    </Box>
  );
}
