/**
 * The sheet sections of the benchmark: the 500 classic 2-D bin-packing instances beside a peer
 * packer, and workshop-sized requests at the application's own settings.
 */
import { MaxRectsPacker, Rectangle } from 'maxrects-packer/dist/maxrects-packer.mjs';
import { CutMode, Objective } from 'cut_engine';
import { loadClassic, type ClassicInstance } from './cases';
import { pad, padEnd, progress, runPool, type Figure, type Section } from './pool';
import { workshopSet, type SheetTask } from './tasks';

interface Group {
  bound: number;
  gBest: number;
  gOurs: number;
  fBest: number;
  fOurs: number;
  peer: number;
  gTime: number;
  fTime: number;
  peerTime: number;
}

const emptyGroup = (): Group => ({
  bound: 0,
  gBest: 0,
  gOurs: 0,
  fBest: 0,
  fOurs: 0,
  peer: 0,
  gTime: 0,
  fTime: 0,
  peerTime: 0,
});

function printGroup(first: string, g: Group): void {
  console.log(
    `${first}${pad(g.bound, 7)}${pad(g.gBest, 8)}${pad(g.gOurs, 8)}${pad(g.fBest, 8)}${pad(g.fOurs, 8)}${pad(g.peer, 7)}${pad((g.gTime / 1000).toFixed(1), 8)}${pad((g.fTime / 1000).toFixed(1), 8)}`,
  );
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

export async function classicSection(quick: boolean, jobs: number): Promise<Section> {
  const chosen = loadClassic()
    .map((inst, index) => ({ inst, index }))
    .filter(({ inst }) => !quick || ((inst.n === 20 || inst.n === 40) && inst.name.endsWith('_01')));
  const modes = [CutMode.guillotine, CutMode.free];
  const tasks: SheetTask[] = modes.flatMap((mode) =>
    chosen.map(({ index }) => ({ kind: 'classic' as const, index, mode })),
  );
  const results = await runPool(tasks, jobs, progress('classic', tasks.length));

  console.log(
    `\nClassic 2-D bin packing: ${chosen.length} instances, kerf 0, rotation allowed, 300 evaluations / 8000 ms, ${jobs} threads`,
  );
  console.log(
    `${padEnd('class', 6)}${pad('n', 4)}${pad('bound', 7)}${pad('g-best', 8)}${pad('g-ours', 8)}${pad('f-best', 8)}${pad('f-ours', 8)}${pad('peer', 7)}${pad('g-s', 8)}${pad('f-s', 8)}`,
  );
  const rows: Record<string, unknown>[] = [];
  const totals = emptyGroup();
  const groups = new Map<string, number[]>();
  chosen.forEach(({ inst }, k) => {
    const key = `${inst.class}/${inst.n}`;
    groups.set(key, [...(groups.get(key) ?? []), k]);
  });
  const perInstance: Record<string, unknown>[] = [];
  for (const [key, ks] of groups) {
    const g = emptyGroup();
    for (const k of ks) {
      const inst = chosen[k].inst;
      const gr = results[k];
      const fr = results[chosen.length + k];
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
    for (const k of Object.keys(totals) as (keyof Group)[]) totals[k] += g[k];
    const [cls, n] = key.split('/');
    printGroup(`${padEnd(cls, 6)}${pad(n, 4)}`, g);
    rows.push({ class: Number(cls), n: Number(n), ...g });
  }
  printGroup(padEnd('total', 10), totals);
  console.log(
    '(g = guillotine unlimited against best known 3-stage; f = free against best known; peer = maxrects-packer, rotation on; times are thread seconds)',
  );
  return {
    report: { groups: rows, totals, instances: perInstance },
    figures: [
      [`guillotine sheets, ${chosen.length} instances`, String(totals.gOurs)],
      ['  best known', String(totals.gBest)],
      [`free sheets, ${chosen.length} instances`, String(totals.fOurs)],
      ['  best known', String(totals.fBest)],
      ['maxrects-packer sheets', String(totals.peer)],
      ['area bound', String(totals.bound)],
    ],
  };
}

export async function workshopSection(quick: boolean, jobs: number): Promise<Section> {
  const sizes = quick ? [20, 100] : [20, 100, 300, 1000];
  const cases = workshopSet(sizes);
  const tasks: SheetTask[] = cases.map((_, index) => ({ kind: 'workshop' as const, index, sizes }));
  const results = await runPool(tasks, Math.min(jobs, 4), progress('workshop', tasks.length));
  console.log('\nWorkshop requests: 2440 x 1220 sheets, kerf 3, 1500 evaluations / 15000 ms');
  console.log(
    `${padEnd('case', 36)}${pad('copies', 7)}${pad('sheets', 7)}${pad('bound', 6)}${pad('use %', 7)}${pad('evals', 7)}${pad('s', 7)}${pad('eval/s', 8)}${pad('heap MB', 8)}`,
  );
  const sheetArea = 2440 * 1220;
  const rows = cases.map((c, i) => {
    const r = results[i];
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
  return {
    report: rows,
    figures: rows
      .filter((r) => r.name.startsWith('scaled-') && r.objective === Objective.minSheets)
      .map((r): Figure => [`${r.name} evaluations/s`, r.evalsPerSecond.toFixed(0)]),
  };
}
