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
 *  5. The tool screens' jobs as a user starts them: quick count, 500 bar pieces, 200 nested copies.
 * Instances run in parallel worker threads (one instance per thread at a time).
 */
import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { barSection } from './bar_bench';
import { nestSection } from './nest_bench';
import { classicSection, workshopSection } from './sheet_bench';
import { toolsSection } from './tools_bench';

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

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  const wall = performance.now();
  const report: Record<string, unknown> = { jobs: opts.jobs, quick: opts.quick };
  const sections = [
    ['classic', classicSection],
    ['workshop', workshopSection],
    ['bars', barSection],
    ['nesting', nestSection],
    ['tools', toolsSection],
  ] as const;
  const summaries: string[] = [];
  for (const [name, section] of sections) {
    const result = await section(opts.quick, opts.jobs);
    report[name] = result.report;
    if (result.summary) summaries.push(result.summary);
  }
  const elapsed = (performance.now() - wall) / 1000;
  const summary = `bench: ${summaries.join('; ')}; ${elapsed.toFixed(0)} s wall`;
  report.summary = summary;
  if (opts.json) writeFileSync(opts.json, JSON.stringify(report, null, 2));
  console.log(`\n${summary}`);
}

await main();
