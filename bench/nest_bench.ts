/** The nesting section of the benchmark: the strip-packing sets and copies of real drawings. */
import { NestMethod } from 'cut_engine';
import { loadFixtureShapes, loadStrip, STRIP_SETS, type NestResult } from './nest_cases';
import { pad, padEnd, progress, runPool, type Figure, type Section } from './pool';
import type { NestTask } from './tasks';

const METHODS = [NestMethod.boundingBox, NestMethod.noFitPolygon, NestMethod.trueShape];
const SHORT: Record<NestMethod, string> = { boundingBox: 'bbox', noFitPolygon: 'nfp', trueShape: 'true' };

/** Length used over the best known length, or null when copies were left out. */
function ratio(r: NestResult, bestLength: number): number | null {
  return r.placed === r.wanted ? r.extentY / bestLength : null;
}

export async function nestSection(quick: boolean, jobs: number): Promise<Section> {
  const stripTasks: NestTask[] = METHODS.flatMap((method) =>
    STRIP_SETS.map((name) => ({ kind: 'strip' as const, name, method })),
  );
  const copies = quick ? [50] : [50, 200];
  const fixtureTasks: NestTask[] = copies.flatMap((n) =>
    [90, 15].flatMap((rotationStep) =>
      METHODS.map((method) => ({ kind: 'fixtures' as const, copies: n, rotationStep, method })),
    ),
  );
  const results = await runPool(
    [...stripTasks, ...fixtureTasks],
    jobs,
    progress('nesting', stripTasks.length + fixtureTasks.length),
  );

  console.log(
    '\nStrip nesting: kerf 0; one upright sheet as long as the strip is wide, open length 3 × best known; orientations as the instance allows',
  );
  console.log(
    `${padEnd('set', 10)}${pad('items', 6)}${pad('best', 11)}${pad('use %', 7)}` +
      METHODS.map(
        (m) => `${pad(`${SHORT[m]}-len`, 11)}${pad('/best', 7)}${pad('use %', 7)}${pad('s', 6)}`,
      ).join(''),
  );
  const perMethod = METHODS.map(() => ({ ratioSum: 0, counted: 0, short: 0, timeMs: 0 }));
  const strips = STRIP_SETS.map((name, i) => {
    const inst = loadStrip(name);
    const cells = METHODS.map((method, mi) => {
      const r = results[mi * STRIP_SETS.length + i];
      const q = ratio(r, inst.bestLength);
      const t = perMethod[mi];
      t.timeMs += r.timeMs;
      if (q === null) t.short++;
      else {
        t.ratioSum += q;
        t.counted++;
      }
      const use =
        q === null
          ? `${r.placed}/${r.wanted}`
          : ((inst.totalItemArea / (inst.stripWidth * r.extentY)) * 100).toFixed(1);
      return {
        text: `${pad(r.extentY.toPrecision(6), 11)}${pad(q === null ? '-' : q.toFixed(3), 7)}${pad(use, 7)}${pad((r.timeMs / 1000).toFixed(2), 6)}`,
        row: {
          method,
          lengthUsed: r.extentY,
          ratio: q,
          placed: r.placed,
          wanted: r.wanted,
          ms: Math.round(r.timeMs),
        },
      };
    });
    console.log(
      `${padEnd(name, 10)}${pad(inst.nItems, 6)}${pad(inst.bestLength.toPrecision(6), 11)}${pad((inst.bestUtilisation * 100).toFixed(1), 7)}${cells.map((c) => c.text).join('')}`,
    );
    return { name, items: inst.nItems, bestLength: inst.bestLength, results: cells.map((c) => c.row) };
  });
  const means = perMethod.map((t) => (t.counted > 0 ? t.ratioSum / t.counted : NaN));
  console.log(
    `${padEnd('mean', 34)}` +
      perMethod
        .map(
          (t, mi) =>
            `${pad('', 11)}${pad(means[mi].toFixed(3), 7)}${pad(t.short > 0 ? `${t.short} short` : '', 7)}${pad((t.timeMs / 1000).toFixed(2), 6)}`,
        )
        .join(''),
  );
  console.log(
    '(len = extent of the placed shapes along the open length; /best = against the best known length, mean over the sets with every copy placed; use % = item area over width × length; a set with copies left out shows placed/wanted; bbox packs boxes for the fewest sheets, not the shortest strip, so its length can reach the open length, and it samples turns below 90° and may turn a box a quarter whatever the instance allows)',
  );

  const drawings = loadFixtureShapes().length;
  console.log(
    `\nFixture shapes: ${drawings} shapes read from the SVG and DXF fixtures, copies dealt in turn; 2440 x 1220 sheets, kerf 0.2, spacing 1, trim 5`,
  );
  console.log(
    `${padEnd('copies', 7)}${pad('step', 5)}${padEnd('', 2)}${padEnd('method', 7)}${pad('placed', 7)}${pad('sheets', 7)}${pad('box %', 7)}${pad('s', 7)}`,
  );
  const fixtures = fixtureTasks.map((task, i) => {
    const r = results[stripTasks.length + i];
    if (task.kind !== 'fixtures') throw new Error('fixture task expected');
    const density = r.boxArea > 0 ? r.area / r.boxArea : 0;
    console.log(
      `${padEnd(task.copies, 7)}${pad(task.rotationStep, 5)}${padEnd('', 2)}${padEnd(SHORT[task.method], 7)}${pad(`${r.placed}/${r.wanted}`, 7)}${pad(r.sheets, 7)}${pad((density * 100).toFixed(1), 7)}${pad((r.timeMs / 1000).toFixed(2), 7)}`,
    );
    return { copies: task.copies, rotationStep: task.rotationStep, method: task.method, density, ...r };
  });
  console.log(
    '(box % = net shape area over the rectangle from the usable corner to the farthest placed point, per sheet)',
  );

  const big = fixtures.filter((f) => f.copies === copies[copies.length - 1] && f.rotationStep === 15);
  const figures: Figure[] = [
    ...METHODS.map((m, mi): Figure => [
      `${SHORT[m]} strip length / best known (${perMethod[mi].counted} sets)`,
      `×${means[mi].toFixed(3)}`,
    ]),
    ...big.flatMap((f): Figure[] => [
      [`${SHORT[f.method]} ${f.copies} fixture copies at 15°, box %`, (f.density * 100).toFixed(1)],
      [`  seconds`, (f.timeMs / 1000).toFixed(1)],
    ]),
  ];
  return { report: { strips, fixtures }, figures };
}
