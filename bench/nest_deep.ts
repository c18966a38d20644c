/**
 * The deeper nesting search beside the three one-pass methods, in one run: per strip set the best
 * of `WORKERS` seeds after `SECONDS` each (as the nesting screen runs it on that many workers),
 * and the same for copies of the shape fixtures. Every plan of the search is checked by an exact
 * test of its own (outlines apart, inside the usable area).
 */
import { NestMethod } from 'cut_engine';
import { loadStrip, STRIP_SETS, type NestResult } from './nest_cases';
import type { NestDeepResult, NestDeepTask } from './nest_deep_case';
import { pad, padEnd, progress, runPool, type Figure, type Section } from './pool';
import type { NestTask } from './tasks';

const WORKERS = 4;
const SECONDS = 15;
const METHODS = [NestMethod.boundingBox, NestMethod.noFitPolygon, NestMethod.trueShape];
const SHORT: Record<NestMethod, string> = { boundingBox: 'bbox', noFitPolygon: 'nfp', trueShape: 'true' };
/** The fixture cases: the sheets case of the issue, and the phone case whose first improvement is timed. */
const FIXTURES = [
  { copies: 200, rotationStep: 15 },
  { copies: 50, rotationStep: 90 },
];

const seedOf = (k: number): number => 1 + k * 7919;

/** Length used over the best known length, or null when copies were left out. */
const ratio = (r: NestResult, best: number): number | null =>
  r.placed === r.wanted ? r.extentY / best : null;

/** The best of one instance's workers: more copies placed, fewer sheets, then the lower extent. */
function bestOf(rs: readonly NestDeepResult[]): NestDeepResult {
  return rs.reduce((b, r) =>
    r.placed > b.placed ||
    (r.placed === b.placed && (r.sheets < b.sheets || (r.sheets === b.sheets && r.extentY < b.extentY)))
      ? r
      : b,
  );
}

/** Seconds to the first plan better than the incumbent on any worker, or '-'. */
function firstOf(rs: readonly NestDeepResult[]): string {
  const firsts = rs.map((r) => r.firstBetterMs).filter((t): t is number => t !== null);
  return firsts.length > 0 ? (Math.min(...firsts) / 1000).toFixed(2) : '-';
}

export async function nestDeepSection(quick: boolean, jobs: number): Promise<Section> {
  const seconds = quick ? 3 : SECONDS;
  const sets = quick ? STRIP_SETS.slice(0, 4) : STRIP_SETS;
  const once: NestTask[] = METHODS.flatMap((method) =>
    sets.map((name) => ({ kind: 'strip' as const, name, method })),
  );
  const deep: NestDeepTask[] = [
    ...sets.flatMap((name) =>
      Array.from({ length: WORKERS }, (_, k): NestDeepTask => ({
        kind: 'nestDeep',
        of: 'strip',
        name,
        seed: seedOf(k),
        seconds,
      })),
    ),
    ...FIXTURES.flatMap((f) =>
      Array.from({ length: WORKERS }, (_, k): NestDeepTask => ({
        kind: 'nestDeep',
        of: 'fixtures',
        ...f,
        seed: seedOf(k),
        seconds,
      })),
    ),
  ];
  const fixtureOnce: NestTask[] = FIXTURES.flatMap((f) =>
    METHODS.map((method) => ({ kind: 'fixtures' as const, ...f, method })),
  );
  const total = once.length + deep.length + fixtureOnce.length;
  const tick = progress('nesting search', total);
  let done = 0;
  const onDone = (): void => tick(++done);
  const onceResults = await runPool(once, jobs, onDone);
  const fixtureOnceResults = await runPool(fixtureOnce, jobs, onDone);
  const deepResults = await runPool(deep, jobs, onDone);

  console.log(
    `\nStrip nesting, kerf 0, orientations as each instance allows; search: best of ${WORKERS} workers x ${seconds} s, from the nfp plan`,
  );
  console.log(
    `${padEnd('set', 10)}${pad('best', 11)}${pad('use %', 7)}` +
      METHODS.map((m) => pad(`${SHORT[m]} /best`, 11)).join('') +
      `${pad('search', 11)}${pad('/best', 7)}${pad('use %', 7)}${pad('orders', 8)}${pad('first s', 8)}${pad('faults', 7)}`,
  );
  const sums = [...METHODS.map(() => ({ sum: 0, n: 0, short: 0 })), { sum: 0, n: 0, short: 0 }];
  let faults = 0;
  const strips = sets.map((name, i) => {
    const inst = loadStrip(name);
    const one = METHODS.map((_, mi) => onceResults[mi * sets.length + i]);
    const mine = deepResults.slice(i * WORKERS, (i + 1) * WORKERS);
    const best = bestOf(mine);
    faults += mine.reduce((n, r) => n + r.faults, 0);
    const qs = [...one.map((r) => ratio(r, inst.bestLength)), ratio(best, inst.bestLength)];
    qs.forEach((q, k) => {
      if (q === null) sums[k].short++;
      else {
        sums[k].sum += q;
        sums[k].n++;
      }
    });
    const cell = (q: number | null): string => pad(q === null ? 'short' : q.toFixed(3), 11);
    const use = ((inst.totalItemArea / (inst.stripWidth * best.extentY)) * 100).toFixed(1);
    console.log(
      `${padEnd(name, 10)}${pad(inst.bestLength.toPrecision(6), 11)}${pad((inst.bestUtilisation * 100).toFixed(1), 7)}` +
        qs.slice(0, METHODS.length).map(cell).join('') +
        `${pad(best.extentY.toPrecision(6), 11)}${pad(qs[METHODS.length]?.toFixed(3) ?? 'short', 7)}${pad(use, 7)}` +
        `${pad(
          mine.reduce((n, r) => n + r.iterations, 0),
          8,
        )}${pad(
          mine.reduce((n, r) => n + r.faults, 0),
          7,
        )}`,
    );
    return {
      name,
      bestLength: inst.bestLength,
      once: one.map((r, mi) => ({ method: METHODS[mi], lengthUsed: r.extentY, ratio: qs[mi] })),
      search: {
        lengthUsed: best.extentY,
        ratio: qs[METHODS.length],
        utilisation: Number(use) / 100,
        workers: mine,
      },
    };
  });
  const means = sums.map((s) => (s.n > 0 ? s.sum / s.n : NaN));
  console.log(
    `${padEnd('mean', 28)}${means.map((m, k) => pad(`${m.toFixed(3)}${sums[k].short > 0 ? ` (${sums[k].short} short)` : ''}`, 11)).join('')}`,
  );

  console.log(
    `\nFixture shapes on 2440 x 1220 sheets, kerf 0.2, spacing 1, trim 5 (last = used length of the last sheet along y)`,
  );
  console.log(
    `${padEnd('case', 12)}${padEnd('method', 8)}${pad('placed', 9)}${pad('sheets', 7)}${pad('last', 9)}${pad('s', 7)}${pad('first better s', 16)}`,
  );
  const fixtures = FIXTURES.map((f, fi) => {
    const tag = `${f.copies} @${f.rotationStep}°`;
    const rows = METHODS.map((method, mi) => {
      const r = fixtureOnceResults[fi * METHODS.length + mi];
      console.log(
        `${padEnd(tag, 12)}${padEnd(SHORT[method], 8)}${pad(`${r.placed}/${r.wanted}`, 9)}${pad(r.sheets, 7)}${pad(r.extentY.toFixed(1), 9)}${pad((r.timeMs / 1000).toFixed(2), 7)}`,
      );
      return { method, ...r };
    });
    const mine = deepResults.slice((sets.length + fi) * WORKERS, (sets.length + fi + 1) * WORKERS);
    faults += mine.reduce((n, r) => n + r.faults, 0);
    const best = bestOf(mine);
    const first = firstOf(mine);
    console.log(
      `${padEnd(tag, 12)}${padEnd('search', 8)}${pad(`${best.placed}/${best.wanted}`, 9)}${pad(best.sheets, 7)}${pad(best.extentY.toFixed(1), 9)}${pad(seconds, 7)}${pad(first, 16)}`,
    );
    return { ...f, once: rows, search: { best, workers: mine, firstBetterSeconds: first } };
  });
  console.log(
    '(last = the highest point on the last sheet, from its edge; the search counts its sheets and then that height)',
  );

  const figures: Figure[] = [
    ...METHODS.map((m, mi): Figure => [`${SHORT[m]} strip length / best known`, `×${means[mi].toFixed(3)}`]),
    [`search ${WORKERS}x${seconds} s strip length / best known`, `×${means[METHODS.length].toFixed(3)}`],
    ['search plans with faults', String(faults)],
  ];
  return { report: { strips, fixtures, faults }, figures };
}
