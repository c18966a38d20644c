/**
 * npm run bench [-- --quick] [-- --json FILE] [-- --jobs N]
 *
 * Measures the engine on fixed, deterministic sets; it never changes what the engine does.
 *  1. The 500 classic 2-D bin-packing instances, kerf 0, rotation allowed, in unlimited
 *     guillotine and in free mode at the engine's default settings, beside a peer packer.
 *  2. Workshop-sized requests at the application's own settings.
 *  3. Bar cutting: the 1-D bin-packing sets against their proven optima, and workshop piece lists.
 *  4. Nesting, both methods: the irregular strip-packing sets against their best known lengths,
 *     and copies of the real drawings among the shape fixtures at rotation steps 90 and 15.
 * Instances run in parallel worker threads (one instance per thread at a time).
 */
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { MaxRectsPacker, Rectangle } from 'maxrects-packer/dist/maxrects-packer.mjs';
import { CutMode } from 'cut_engine';
import { loadClassic, type ClassicInstance } from './cases';
import { barSection } from './bar_bench';
import { nestSection } from './nest_bench';
import { pad, padEnd, progress, runPool } from './pool';
import { workshopSet, type SheetTask } from './tasks';

interface Options {
  quick: boolean;
  json: string | null;
  jobs: number;
}

function parseArgs(argv: string[]): Options {
  const opts: Options = { quick: false, json: null, jobs: Math.max(1, availableParallelism() - 1) };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--quick') opts.quick = true;
    else if (a === '--json') opts.json = argv[++i] ?? null;
    else if (a === '--jobs') opts.jobs = Math.max(1, Number(argv[++i]) || 1);
    else {
      console.error(`bench: unknown option ${a}`);
      process.exit(2);
    }
  }
  if (opts.json === null && argv.includes('--json')) {
    console.error('bench: --json needs a file name');
    process.exit(2);
  }
  return opts;
}

function peerSheets(inst: ClassicInstance): { sheets: number; timeMs: number } {
  const started = performance.now();
  const packer = new MaxRectsPacker(inst.bin.w, inst.bin.h, 0, {
    smart: false,
    pot: false,
    square: false,
    allowRotation: true,
  });
  const rects = inst.items.flatMap((it) => Array.from({ length: it.qty }, () => new Rectangle(it.w, it.h)));
  packer.addArray(rects);
  return { sheets: packer.bins.length, timeMs: performance.now() - started };
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const classic = loadClassic();
  const chosen = classic
    .map((inst, index) => ({ inst, index }))
    .filter(({ inst }) => !opts.quick || ((inst.n === 20 || inst.n === 40) && inst.name.endsWith('_01')));
  const modes = [CutMode.guillotine, CutMode.free];
  const classicTasks: SheetTask[] = modes.flatMap((mode) =>
    chosen.map(({ index }) => ({ kind: 'classic' as const, index, mode })),
  );
  const wall = performance.now();
  const classicResults = await runPool(classicTasks, opts.jobs, progress('classic', classicTasks.length));

  const report: Record<string, unknown> = { jobs: opts.jobs, quick: opts.quick };
  console.log(
    `\nClassic 2-D bin packing: ${chosen.length} instances, kerf 0, rotation allowed, 300 evaluations / 8000 ms, ${opts.jobs} threads`,
  );
  console.log(
    `${padEnd('class', 6)}${pad('n', 4)}${pad('bound', 7)}${pad('g-best', 8)}${pad('g-ours', 8)}${pad('f-best', 8)}${pad('f-ours', 8)}${pad('peer', 7)}${pad('g-s', 8)}${pad('f-s', 8)}`,
  );
  const rows: Record<string, unknown>[] = [];
  const totals = {
    bound: 0,
    gBest: 0,
    gOurs: 0,
    fBest: 0,
    fOurs: 0,
    peer: 0,
    gTime: 0,
    fTime: 0,
    peerTime: 0,
  };
  const groups = new Map<string, number[]>();
  chosen.forEach(({ inst }, k) => {
    const key = `${inst.class}/${inst.n}`;
    groups.set(key, [...(groups.get(key) ?? []), k]);
  });
  const perInstance: Record<string, unknown>[] = [];
  for (const [key, ks] of groups) {
    const g = { bound: 0, gBest: 0, gOurs: 0, fBest: 0, fOurs: 0, peer: 0, gTime: 0, fTime: 0, peerTime: 0 };
    for (const k of ks) {
      const inst = chosen[k].inst;
      const gr = classicResults[k];
      const fr = classicResults[chosen.length + k];
      const peer = peerSheets(inst);
      g.bound += inst.areaLowerBound;
      g.gBest += inst.best['3NHR'];
      g.fBest += inst.best.R_F;
      g.gOurs += gr.sheets;
      g.fOurs += fr.sheets;
      g.peer += peer.sheets;
      g.gTime += gr.timeMs;
      g.fTime += fr.timeMs;
      g.peerTime += peer.timeMs;
      perInstance.push({
        name: inst.name,
        bound: inst.areaLowerBound,
        bestGuillotine: inst.best['3NHR'],
        bestFree: inst.best.R_F,
        guillotine: gr.sheets,
        free: fr.sheets,
        peer: peer.sheets,
        guillotineMs: Math.round(gr.timeMs),
        freeMs: Math.round(fr.timeMs),
        guillotineEvaluations: gr.evaluations,
        freeEvaluations: fr.evaluations,
      });
    }
    for (const k of Object.keys(totals) as (keyof typeof totals)[]) totals[k] += g[k];
    const [cls, n] = key.split('/');
    console.log(
      `${padEnd(cls, 6)}${pad(n, 4)}${pad(g.bound, 7)}${pad(g.gBest, 8)}${pad(g.gOurs, 8)}${pad(g.fBest, 8)}${pad(g.fOurs, 8)}${pad(g.peer, 7)}${pad((g.gTime / 1000).toFixed(1), 8)}${pad((g.fTime / 1000).toFixed(1), 8)}`,
    );
    rows.push({ class: Number(cls), n: Number(n), ...g });
  }
  console.log(
    `${padEnd('total', 10)}${pad(totals.bound, 7)}${pad(totals.gBest, 8)}${pad(totals.gOurs, 8)}${pad(totals.fBest, 8)}${pad(totals.fOurs, 8)}${pad(totals.peer, 7)}${pad((totals.gTime / 1000).toFixed(1), 8)}${pad((totals.fTime / 1000).toFixed(1), 8)}`,
  );
  console.log(
    '(g = guillotine unlimited against best known 3-stage; f = free against best known; peer = maxrects-packer, rotation on; times are thread seconds)',
  );
  report.classic = { groups: rows, totals, instances: perInstance };

  const sizes = opts.quick ? [20, 100] : [20, 100, 300, 1000];
  const cases = workshopSet(sizes);
  const workshopTasks: SheetTask[] = cases.map((_, index) => ({ kind: 'workshop' as const, index, sizes }));
  const workshopResults = await runPool(
    workshopTasks,
    Math.min(opts.jobs, 4),
    progress('workshop', workshopTasks.length),
  );
  console.log('\nWorkshop requests: 2440 x 1220 sheets, kerf 3, 1500 evaluations / 15000 ms');
  console.log(
    `${padEnd('case', 36)}${pad('copies', 7)}${pad('sheets', 7)}${pad('bound', 6)}${pad('use %', 7)}${pad('evals', 7)}${pad('s', 7)}${pad('eval/s', 8)}${pad('heap MB', 8)}`,
  );
  const workshopRows = cases.map((c, i) => {
    const r = workshopResults[i];
    const sheetArea = 2440 * 1220;
    const partArea = c.request.parts.reduce((a, p) => a + p.length * p.width * p.qty, 0);
    const bound = Math.ceil(partArea / sheetArea);
    const evalsPerSecond = r.evaluations / (r.timeMs / 1000);
    console.log(
      `${padEnd(c.name, 36)}${pad(c.copies, 7)}${pad(r.sheets + r.offcutSheets, 7)}${pad(bound, 6)}${pad((r.utilisation * 100).toFixed(1), 7)}${pad(r.evaluations, 7)}${pad((r.timeMs / 1000).toFixed(1), 7)}${pad(evalsPerSecond.toFixed(0), 8)}${pad(r.peakHeapMB.toFixed(0), 8)}`,
    );
    return {
      name: c.name,
      copies: c.copies,
      mode: c.mode,
      objective: c.objective,
      areaBound: bound,
      ...r,
      evalsPerSecond,
    };
  });
  report.workshop = workshopRows;

  const bars = await barSection(opts.quick, opts.jobs);
  report.bars = bars.report;
  const nesting = await nestSection(opts.quick, opts.jobs);
  report.nesting = nesting.report;

  const elapsed = (performance.now() - wall) / 1000;
  const g300 = workshopRows.find((r) => r.name === 'scaled-300-guillotine');
  const summary =
    `bench: classic ${chosen.length} instances — guillotine ${totals.gOurs} sheets (best known ${totals.gBest}), ` +
    `free ${totals.fOurs} (best known ${totals.fBest}), maxrects-packer ${totals.peer}, area bound ${totals.bound}; ` +
    (g300 ? `300-copy guillotine ${g300.evalsPerSecond.toFixed(0)} evaluations/s; ` : '') +
    `${bars.summary}; ${nesting.summary}; ` +
    `${elapsed.toFixed(0)} s wall`;
  report.summary = summary;
  if (opts.json) writeFileSync(opts.json, JSON.stringify(report, null, 2));
  console.log(`\n${summary}`);
}

await main();
