/**
 * The tools section of the benchmark: the three tool screens' jobs exactly as a user starts them,
 * built by the screens' own job builders and run by the worker's job runner, inputs and answers
 * cloned across the boundary as the page does. Times are the median of the runs, on this thread.
 *  - the quick calculator with its defaults (2440 × 1220 sheet, 300 × 200 part, kerf 3, turning);
 *  - bar cutting: 500 workshop pieces on the screen's default bar (6 m, kerf 3, end trim 5);
 *  - nesting: 200 copies dealt over the shapes of the Inkscape SVG fixture, read by the import
 *    job, on the screen's default sheet and settings, with either method.
 */
import { readFileSync } from 'node:fs';
import { NestMethod } from 'cut_engine';
import {
  barDefaults,
  importJob,
  linearJob,
  nestDefaults,
  nestJob,
  quickDefaults,
  quickJob,
  runToolJob,
  type ToolJob,
} from '../app/src/services/tool_jobs';
import { barWorkshopCase } from './linear_cases';
import { pad, padEnd, type Figure, type Section } from './pool';

const svgFixture = new URL('../cut_engine/test/fixtures/shapes/drawing_mm_inkscape.svg', import.meta.url);

/** One job as the worker runs it, sent and read as the page does. */
function timed<R>(job: ToolJob<R>): { result: R; ms: number } {
  const started = performance.now();
  const answer = runToolJob(structuredClone(job.message));
  const result = job.read(structuredClone(answer));
  return { result, ms: performance.now() - started };
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Row {
  job: string;
  /** The job's name in the summary line. */
  short: string;
  answer: string;
  ms: number;
}

function measure<R>(
  runs: number,
  [name, short]: [string, string],
  job: ToolJob<R>,
  answer: (r: R) => string,
): Row {
  const times: number[] = [];
  let last: R | null = null;
  for (let i = 0; i < runs; i++) {
    const { result, ms } = timed(job);
    times.push(ms);
    last = result;
  }
  return { job: name, short, answer: answer(last as R), ms: median(times) };
}

export function toolsSection(quick: boolean): Promise<Section> {
  const runs = quick ? 1 : 3;
  const rows: Row[] = [];
  rows.push(
    measure(
      runs,
      ['quick calculator, defaults', 'quick count'],
      quickJob(quickDefaults),
      (l) => `${l.placements.length} pieces, ${(l.utilization * 100).toFixed(1)} %`,
    ),
  );
  rows.push(
    measure(
      runs,
      ['bar cutting, 500 pieces', '500 bar pieces'],
      linearJob({ ...barDefaults, pieces: barWorkshopCase(500).pieces, stocks: [barDefaults.bar] }),
      (p) => `${p.bars.length} bars, ${(p.efficiency * 100).toFixed(1)} %, ${p.unplaced.length} lines left`,
    ),
  );
  const text = readFileSync(svgFixture, 'utf8');
  const drawn = timed(importJob([{ name: 'drawing_mm_inkscape.svg', text }])).result[0].shapes;
  const copies = 200;
  const shapes = drawn.map((s, i) =>
    s.copyWith({ qty: Math.floor(copies / drawn.length) + (i < copies % drawn.length ? 1 : 0) }),
  );
  for (const method of [NestMethod.boundingBox, NestMethod.noFitPolygon]) {
    rows.push(
      measure(
        runs,
        [`nesting, ${copies} SVG copies, ${method}`, `${copies} copies ${method}`],
        nestJob({ ...nestDefaults, shapes, method }),
        (p) => `${p.sheets.reduce((n, s) => n + s.shapes.length, 0)} placed on ${p.sheets.length} sheets`,
      ),
    );
  }

  console.log(`\nTool screens: each job as a user starts it, median of ${runs} run(s), one thread`);
  console.log(`${padEnd('job', 40)}${padEnd('answer', 36)}${pad('s', 7)}`);
  for (const r of rows)
    console.log(`${padEnd(r.job, 40)}${padEnd(r.answer, 36)}${pad((r.ms / 1000).toFixed(2), 7)}`);
  const figures = rows.map((r): Figure => [`${r.short} seconds`, (r.ms / 1000).toFixed(2)]);
  return Promise.resolve({ report: { rows }, figures });
}
