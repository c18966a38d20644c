/**
 * The identity section: every identity case on the working tree's engine, its plan hashes checked
 * against the stored ones, and, with the baseline, the same cases on the engine before the
 * speed-ups, evaluations per second side by side.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { pad, padEnd, progress, runPool, type Figure, type Section } from '../pool';
import { benchIdentityCases, inSample } from './cases';
import { baselineDir } from './engines';
import type { IdentityResult, IdentityTask } from './run_case';

const HASHES = fileURLToPath(new URL('./hashes.json', import.meta.url));

export interface IdentityOptions {
  jobs: number;
  /** Only the fixed sample the unit test runs. */
  quick: boolean;
  /** Also run the baseline engine and compare speeds. */
  baseline: boolean;
  /** Store the working tree's hashes as the expected ones instead of checking them. */
  writeHashes: boolean;
}

interface FamilyRow {
  family: string;
  cases: number;
  evaluations: number;
  currentMs: number;
  baselineMs: number;
}

function readHashes(): Record<string, string> {
  try {
    return JSON.parse(readFileSync(HASHES, 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

async function runAll(
  indices: readonly number[],
  baseline: boolean,
  jobs: number,
): Promise<IdentityResult[]> {
  const tasks: IdentityTask[] = indices.map((index) => ({ kind: 'identity', index, baseline }));
  return runPool(tasks, jobs, progress('identity', tasks.length));
}

const rate = (evaluations: number, ms: number): string =>
  ms > 0 ? (evaluations / (ms / 1000)).toFixed(0) : '-';

export async function identitySection(opts: IdentityOptions): Promise<Section> {
  const all = benchIdentityCases();
  const indices = all.flatMap((c, i) => (!opts.quick || inSample(c) ? [i] : []));
  const cases = indices.map((i) => all[i]);
  if (opts.baseline) baselineDir();
  const results = await runAll(indices, opts.baseline, opts.jobs);
  const current = results.map((r) => r.current);
  const base = opts.baseline ? results.map((r) => r.baseline ?? r.current) : null;

  const expected = readHashes();
  const mismatches: string[] = [];
  const missing: string[] = [];
  cases.forEach((c, i) => {
    const want = expected[c.name];
    if (want === undefined) missing.push(c.name);
    else if (want !== current[i].hash) mismatches.push(c.name);
    if (base && base[i].hash !== current[i].hash && !mismatches.includes(c.name)) mismatches.push(c.name);
  });
  if (opts.writeHashes) {
    if (opts.quick) throw new Error('bench: --write-hashes needs the whole identity set, not --quick');
    const stored = Object.fromEntries(cases.map((c, i) => [c.name, current[i].hash]));
    writeFileSync(HASHES, `${JSON.stringify(stored, null, 1)}\n`);
  }

  const families = new Map<string, FamilyRow>();
  cases.forEach((c, i) => {
    const row = families.get(c.family) ?? {
      family: c.family,
      cases: 0,
      evaluations: 0,
      currentMs: 0,
      baselineMs: 0,
    };
    row.cases++;
    row.evaluations += results[i].evaluations;
    row.currentMs += current[i].timeMs;
    row.baselineMs += base ? base[i].timeMs : 0;
    families.set(c.family, row);
  });
  const rows = [...families.values()];

  console.log(`\nPlan identity: ${cases.length} cases, no time limit, ${opts.jobs} threads`);
  console.log(
    `${padEnd('family', 34)}${pad('cases', 6)}${pad('evals', 9)}${pad('base s', 9)}${pad('now s', 9)}${pad('base e/s', 10)}${pad('now e/s', 10)}${pad('x', 7)}`,
  );
  for (const r of rows) {
    const ratio = base && r.currentMs > 0 ? (r.baselineMs / r.currentMs).toFixed(2) : '-';
    console.log(
      `${padEnd(r.family, 34)}${pad(r.cases, 6)}${pad(r.evaluations, 9)}${pad(base ? (r.baselineMs / 1000).toFixed(1) : '-', 9)}${pad((r.currentMs / 1000).toFixed(1), 9)}${pad(base ? rate(r.evaluations, r.baselineMs) : '-', 10)}${pad(rate(r.evaluations, r.currentMs), 10)}${pad(ratio, 7)}`,
    );
  }
  console.log('(times are thread seconds of the engine calls; x = baseline time over current time)');
  const status = opts.writeHashes
    ? `hashes written for ${cases.length} cases`
    : `${cases.length - mismatches.length - missing.length}/${cases.length} plans identical` +
      (mismatches.length ? `, ${mismatches.length} differ (first: ${mismatches[0]})` : '') +
      (missing.length ? `, ${missing.length} without a stored hash` : '');
  console.log(`identity: ${status}`);
  if (mismatches.length > 0 || (!opts.writeHashes && missing.length > 0)) process.exitCode = 1;
  const figures: Figure[] = opts.writeHashes
    ? [['plan hashes written', String(cases.length)]]
    : [['plans identical', `${cases.length - mismatches.length - missing.length}/${cases.length}`]];
  if (base) {
    for (const r of rows) {
      if (r.evaluations > 0)
        figures.push([`${r.family} speed-up`, `×${(r.baselineMs / r.currentMs).toFixed(2)}`]);
    }
  }
  return { report: { cases: cases.length, mismatches, missing, families: rows }, figures };
}
