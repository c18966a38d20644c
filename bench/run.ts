/**
 * The engine benchmark; `npm run bench -- --help` lists its options. It measures the engine on
 * fixed, deterministic sets and never changes what the engine does. Instances run in parallel
 * worker threads (one instance per thread at a time).
 */
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { barSection } from './bar_bench';
import { deepSection, DESK, PHONE } from './deep_bench';
import { identitySection } from './identity/section';
import { scalingSection } from './identity/scaling';
import { nestSection } from './nest_bench';
import { nestDeepSection } from './nest_deep';
import { pad, padEnd, type Figure, type Section } from './pool';
import { classicSection, workshopSection } from './sheet_bench';
import { toolsSection } from './tools_bench';

interface Options {
  quick: boolean;
  json: string | null;
  jobs: number;
  sets: SetName[];
  baseline: boolean;
  writeHashes: boolean;
  sample: number | null;
  phone: boolean;
}

const SETS = {
  classic: 'the 500 classic 2-D bin-packing instances, guillotine and free, beside a peer packer',
  workshop: 'workshop-sized requests at the application’s own settings',
  bars: 'bar cutting: the 1-D bin-packing sets against their proven optima, the deeper bar search beside the specified one, and workshop piece lists',
  nesting: 'nesting, both methods: irregular strip-packing sets and copies of the shape fixtures',
  tools: 'the tool screens’ jobs as a user starts them',
  identity:
    'plan identity: every set with no time limit, plan hashes checked against bench/identity/hashes.json',
  scaling: 'seed phase of guillotine jobs of 100 to 3000 copies, beside the baseline engine, and its growth',
  deep: 'the deeper sheet search after the specified search (4 workers x 5 s) beside the specified search restarted for as long: the classic 500 (guillotine and free), 16 workshop jobs, jobs of 300/1000/3000 copies at 15 s',
  nestdeep:
    'the deeper nesting search beside the three one-pass methods: strip sets and fixture copies, 4 workers x 15 s each',
} as const;
type SetName = keyof typeof SETS;
const DEFAULT_SETS: SetName[] = ['classic', 'workshop', 'bars', 'nesting', 'tools'];

const isSet = (s: string): s is SetName => Object.hasOwn(SETS, s);

function usage(): string {
  return [
    'usage: npm run bench -- [options]',
    '',
    'options:',
    '  --set NAME       run only this set; repeat for several (default: all but identity, scaling and deep)',
    '  --quick          a small sample of each set',
    '  --jobs N         worker threads (default: cores - 1)',
    '  --json FILE      also write every figure to FILE as JSON',
    '  --baseline       identity set: also run the engine of the baseline commit, speeds side by side',
    '  --write-hashes   identity set: store the current plan hashes as the expected ones',
    '  --sample N       deep set: a stratified N of the classic instances (N/50 of each class and size)',
    "  --phone          deep set: a phone's budget, 2 workers at a quarter of the speed (1.25 s each)",
    '  --help           this text',
    '',
    'sets:',
    ...Object.entries(SETS).map(([name, text]) => `  ${padEnd(name, 10)} ${text}`),
  ].join('\n');
}

function fail(message: string): never {
  console.error(`bench: ${message}\n\n${usage()}`);
  process.exit(2);
}

function parseArgs(argv: string[]): Options {
  const opts: Options = {
    quick: false,
    json: null,
    jobs: Math.max(1, availableParallelism() - 1),
    sets: [],
    baseline: false,
    writeHashes: false,
    sample: null,
    phone: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--help' || a === '-h') {
      console.log(usage());
      process.exit(0);
    } else if (a === '--quick') opts.quick = true;
    else if (a === '--baseline') opts.baseline = true;
    else if (a === '--write-hashes') opts.writeHashes = true;
    else if (a === '--phone') opts.phone = true;
    else if (a === '--sample') {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 50 || n > 500) fail('--sample needs a whole number from 50 to 500');
      opts.sample = n;
    } else if (a === '--json') {
      opts.json = argv[++i] ?? fail('--json needs a file name');
    } else if (a === '--jobs') {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 1) fail('--jobs needs a whole number of at least 1');
      opts.jobs = n;
    } else if (a === '--set') {
      const name = argv[++i] ?? fail('--set needs a set name');
      if (!isSet(name)) fail(`unknown set ${name}`);
      if (!opts.sets.includes(name)) opts.sets.push(name);
    } else fail(`unknown option ${a}`);
  }
  if (opts.sets.length === 0) opts.sets = DEFAULT_SETS;
  return opts;
}

function runSet(name: SetName, opts: Options): Promise<Section> {
  switch (name) {
    case 'classic':
      return classicSection(opts.quick, opts.jobs);
    case 'workshop':
      return workshopSection(opts.quick, opts.jobs);
    case 'bars':
      return barSection(opts.quick, opts.jobs);
    case 'nesting':
      return nestSection(opts.quick, opts.jobs);
    case 'tools':
      return toolsSection(opts.quick);
    case 'identity':
      return identitySection({
        jobs: opts.jobs,
        quick: opts.quick,
        baseline: opts.baseline,
        writeHashes: opts.writeHashes,
      });
    case 'scaling':
      return scalingSection(opts.jobs);
    case 'deep':
      return deepSection(opts.quick, opts.jobs, opts.sample, opts.phone ? PHONE : DESK);
    case 'nestdeep':
      return nestDeepSection(opts.quick, opts.jobs);
  }
}

/** The figures of every set, one a line, in a fixed layout that compares run to run. */
function summaryTable(rows: { set: string; figure: Figure }[], seconds: number): string {
  const all = [...rows, { set: 'bench', figure: ['wall seconds', seconds.toFixed(0)] as Figure }];
  const width = Math.max(...all.map((r) => r.figure[0].length));
  return [
    `${padEnd('set', 10)}${padEnd('figure', width + 2)}${pad('value', 12)}`,
    ...all.map((r) => `${padEnd(r.set, 10)}${padEnd(r.figure[0], width + 2)}${pad(r.figure[1], 12)}`),
  ].join('\n');
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const wall = performance.now();
  const report: Record<string, unknown> = { jobs: opts.jobs, quick: opts.quick, sets: opts.sets };
  const figures: { set: string; figure: Figure }[] = [];
  for (const name of opts.sets) {
    const result = await runSet(name, opts);
    report[name] = result.report;
    for (const figure of result.figures) figures.push({ set: name, figure });
  }
  const seconds = (performance.now() - wall) / 1000;
  report.summary = Object.fromEntries(figures.map((f) => [`${f.set}: ${f.figure[0]}`, f.figure[1]]));
  report.wallSeconds = seconds;
  if (opts.json) writeFileSync(opts.json, JSON.stringify(report, null, 2));
  console.log(`\nSummary\n${summaryTable(figures, seconds)}`);
}

await main();
