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
  type CutPlan,
  type LengthUnit,
  rupiah,
  Shopping,
  type ShoppingLine,
  type ShoppingResult,
  type SheetSpec,
} from 'cut_engine';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { fmtLen, fmtSize } from '../../../core/format';
import { Bp } from '../../../core/theme';
import { shoppingJob, type ToolJob } from '../../../services/tool_jobs';
import { runTool, type ToolRun } from '../../../services/tool_runner';
import type { ProjectController } from '../../../state/project_controller';
import { useAppScope, useTr } from '../../app_scope';

/** "2 × 2440×1220": the count and the size in the unit without its label. */
export function buyText(line: ShoppingLine, unit: LengthUnit): string {
  return `${line.count} × ${fmtLen(unit, line.sheet.length, false)}×${fmtLen(unit, line.sheet.width, false)}`;
}

/** One search for one plan, shared by every card that shows its list while any of them does. */
interface Search {
  readonly sheets: readonly SheetSpec[];
  readonly settings: string;
  readonly run: ToolRun<ShoppingResult>;
  users: number;
}
const searches = new WeakMap<CutPlan, Search>();

function joinSearch(
  plan: CutPlan,
  sheets: readonly SheetSpec[],
  settings: string,
  job: ToolJob<ShoppingResult>,
): { result: Promise<ShoppingResult>; leave: () => void } {
  let search = searches.get(plan);
  if (search === undefined || search.sheets !== sheets || search.settings !== settings) {
    search = { sheets, settings, run: runTool(job), users: 0 };
    searches.set(plan, search);
  }
  const joined = search;
  joined.users += 1;
  return {
    result: joined.run.result,
    leave: () => {
      joined.users -= 1;
      if (joined.users > 0) return;
      joined.run.cancel();
      if (searches.get(plan) === joined) searches.delete(plan);
    },
  };
}

/**
 * What to buy for the shown plan's leftover copies, searched on a worker (once for all cards that
 * ask); null while it is searched, when it failed, and when every copy is placed.
 */
export function useShopping(c: ProjectController): ShoppingResult | null {
  const { app } = useAppScope();
  const plan = useSyncExternalStore(c.subscribe, () => c.plan);
  const sheets = useSyncExternalStore(c.subscribe, () => c.project.sheets);
  const [found, setFound] = useState<{ for: unknown; list: ShoppingResult } | null>(null);
  const { minOffcutLength, minOffcutWidth } = app;

  useEffect(() => {
    const settings = c.effectiveSettings(minOffcutLength, minOffcutWidth);
    const job = plan && shoppingJob(plan, sheets, settings);
    if (plan === null || job === null) return;
    const search = joinSearch(plan, sheets, JSON.stringify(settings.toJson()), job);
    // A failed search leaves the cards as they were: the list is a suggestion, not part of the plan.
    search.result.then(
      (list) => setFound({ for: plan, list }),
      () => undefined,
    );
    return search.leave;
  }, [c, plan, sheets, minOffcutLength, minOffcutWidth]);

  return found !== null && found.for === plan ? found.list : null;
}

export function ShoppingList(props: { controller: ProjectController }): ReactElement | null {
  const c = props.controller;
  const tr = useTr();
  const { app } = useAppScope();
  const plan = useSyncExternalStore(c.subscribe, () => c.plan);
  const optimizing = useSyncExternalStore(c.subscribe, () => c.optimizing);
  const list = useShopping(c);
  const { minOffcutLength, minOffcutWidth } = app;

  if (plan === null || plan.unplaced.length === 0) return null;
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
      {Shopping.byPart(list.tooLarge).map(({ spec, count }) => (
        <div key={spec.id} style={Bp.monoStyle(13)}>
          {`${spec.label}${count > 1 ? ` ×${count}` : ''} ${fmtSize(unit, spec.length, spec.width)} — ${tr('largerThanSheets')}`}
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
