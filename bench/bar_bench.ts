/** The bar-cutting section of the benchmark: 1-D bin-packing sets and workshop piece lists. */
import { barDeepSection } from './bar_deep';
import { BAR_STOCKS, BAR_WORKSHOP, bppChosen, bppFits, BPP_SETS, loadBpp, type BppSet } from './linear_cases';
import { pad, padEnd, progress, runPool, type Figure, type Section } from './pool';
import type { BarTask } from './tasks';

interface SetRow {
  set: BppSet | 'total';
  instances: number;
  proven: number;
  optimum: number;
  ours: number;
  atOptimum: number;
  ffd: number;
  open: number;
  openOurs: number;
  openBest: number;
  openL2: number;
  timeMs: number;
}

const emptyRow = (set: SetRow['set']): SetRow => ({
  set,
  instances: 0,
  proven: 0,
  optimum: 0,
  ours: 0,
  atOptimum: 0,
  ffd: 0,
  open: 0,
  openOurs: 0,
  openBest: 0,
  openL2: 0,
  timeMs: 0,
});

function printRow(r: SetRow): void {
  console.log(
    `${padEnd(r.set, 14)}${pad(r.instances, 5)}${pad(r.proven, 7)}${pad(r.optimum, 7)}${pad(r.ours, 7)}${pad(r.ours - r.optimum, 6)}${pad(r.atOptimum, 7)}${pad(r.ffd, 7)}${pad((r.timeMs / 1000).toFixed(2), 7)}   ${pad(r.open, 5)}${pad(r.openOurs, 6)}${pad(r.openBest, 6)}${pad(r.openL2, 6)}`,
  );
}

export async function barSection(quick: boolean, jobs: number): Promise<Section> {
  const chosen = BPP_SETS.flatMap((set) => bppChosen(set, quick).map((index) => ({ set, index })));
  const tasks: BarTask[] = chosen.map(({ set, index }) => ({ kind: 'bpp', set, index }));
  const results = await runPool(tasks, jobs, progress('bars', tasks.length));
  console.log(
    `\nBar cutting, 1-D bin packing: ${chosen.length} instances, bar length = capacity, kerf 0, trim 0, ${jobs} threads`,
  );
  console.log(
    `${padEnd('set', 14)}${pad('inst', 5)}${pad('proven', 7)}${pad('opt', 7)}${pad('ours', 7)}${pad('+bars', 6)}${pad('at-opt', 7)}${pad('FFD', 7)}${pad('s', 7)}   ${pad('open', 5)}${pad('ours', 6)}${pad('best', 6)}${pad('L2', 6)}`,
  );
  const rows = new Map<BppSet, SetRow>();
  const instances: Record<string, unknown>[] = [];
  chosen.forEach(({ set, index }, k) => {
    const inst = loadBpp(set)[index];
    const r = results[k];
    const row = rows.get(set) ?? emptyRow(set);
    rows.set(set, row);
    row.instances++;
    row.timeMs += r.timeMs;
    if (inst.optimum !== null) {
      row.proven++;
      row.optimum += inst.optimum;
      row.ours += r.bars;
      row.ffd += inst.ffdBfdBins;
      if (r.bars === inst.optimum) row.atOptimum++;
    } else {
      row.open++;
      row.openOurs += r.bars;
      row.openBest += inst.bestFound ?? inst.ffdBfdBins;
      row.openL2 += inst.lowerBoundL2;
    }
    instances.push({
      set,
      name: inst.name,
      optimum: inst.optimum,
      bestFound: inst.bestFound ?? null,
      ffdBfd: inst.ffdBfdBins,
      lowerBoundL2: inst.lowerBoundL2,
      bars: r.bars,
      unplaced: r.unplaced,
      ms: Math.round(r.timeMs),
    });
  });
  const total = emptyRow('total');
  for (const row of rows.values()) {
    printRow(row);
    for (const key of Object.keys(total) as (keyof SetRow)[]) if (key !== 'set') total[key] += row[key];
  }
  printRow(total);
  const tooLong = BPP_SETS.flatMap((set) => loadBpp(set).filter((inst) => !bppFits(inst)));
  if (tooLong.length > 0) {
    console.log(
      `(not run: ${tooLong.length} instances whose capacity is longer than the longest bar the search takes, ${[...new Set(tooLong.map((i) => `${i.set} ${i.capacity}`))].join(', ')})`,
    );
  }
  console.log(
    '(proven = instances with a proven optimum, opt its sum, ours our bars on them, +bars the excess; FFD = the better of first- and best-fit decreasing; open = instances without a proof: ours against the best found and the L2 bound; times are thread seconds)',
  );

  const deep = await barDeepSection(
    chosen,
    results.map((r) => r.bars),
    jobs,
  );

  const sizes = quick ? [500] : [500, 2000];
  const workshopTasks = sizes.flatMap((pieces) =>
    BAR_STOCKS.map((stocks) => ({ kind: 'barWorkshop' as const, pieces, stocks })),
  );
  const workshopResults = await runPool(workshopTasks, jobs, progress('bar lists', workshopTasks.length));
  console.log(`\nWorkshop bar lists: kerf ${BAR_WORKSHOP.kerf}, end trim ${BAR_WORKSHOP.trim}`);
  console.log(
    `${padEnd('pieces', 8)}${padEnd('stock', 7)}${pad('bars', 6)}${pad('rem', 5)}${pad('bound', 7)}${pad('use %', 7)}${pad('left', 6)}${pad('cost', 11)}${pad('s', 7)}`,
  );
  const workshop = workshopTasks.map((task, i) => {
    const r = workshopResults[i];
    console.log(
      `${padEnd(task.pieces, 8)}${padEnd(task.stocks, 7)}${pad(r.bars, 6)}${pad(r.remnantBars, 5)}${pad(r.bound, 7)}${pad((r.efficiency * 100).toFixed(1), 7)}${pad(r.unplaced, 6)}${pad(r.cost, 11)}${pad((r.timeMs / 1000).toFixed(2), 7)}`,
    );
    return { pieces: task.pieces, stocks: task.stocks, ...r };
  });
  console.log(
    '(6 m = unlimited 6000 mm bars; mixed = 8 leftover bars of 980 … 3480 mm first, 30 bars of 6500 mm, then 6000 mm; rem = leftover bars used; bound = piece lengths plus one kerf each over the longest bar less the trims plus one kerf)',
  );

  const largest = workshop.filter((w) => w.stocks === '6 m').at(-1) ?? workshop[0];
  const figures: Figure[] = [
    [`bars on ${total.proven} proven 1-D instances`, String(total.ours)],
    ['  their optimum', String(total.optimum)],
    ['  first-fit decreasing', String(total.ffd)],
    [`bars on ${total.open} open 1-D instances`, String(total.openOurs)],
    ['  best found', String(total.openBest)],
    [`bars for ${largest.pieces} workshop pieces`, String(largest.bars)],
    ['  bound', String(largest.bound)],
    [`  seconds`, (largest.timeMs / 1000).toFixed(2)],
    ...deep.figures,
  ];
  return { report: { sets: [...rows.values(), total], instances, workshop, deep: deep.report }, figures };
}
