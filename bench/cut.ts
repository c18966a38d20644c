/**
 * Command line: read a cutting request as JSON (from a file, or standard input when no file
 * is named), run the optimizer and print the plan as JSON on standard output, with the plan
 * statistics on standard error. A request that cannot be read gets one line on standard error
 * and exit status 2, with nothing on standard output.
 */
import { readFileSync } from 'node:fs';
import { CutRequest, FormatError, Optimizer, PlanAnalyzer } from 'cut_engine';

function fail(message: string): never {
  process.stderr.write(`cut: ${message.replace(/\s+/g, ' ').trim()}\n`);
  process.exit(2);
}

function readInput(path: string | undefined): string {
  try {
    return readFileSync(path ?? 0, 'utf8');
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    fail(`cannot read ${path ?? 'standard input'}: ${err.code === 'ENOENT' ? 'no such file' : err.message}`);
  }
}

const args = process.argv.slice(2);
if (args.length > 1 || args[0] === '--help' || args[0] === '-h') {
  process.stderr.write('usage: npm run cut -- [REQUEST.json]   (reads standard input without a file)\n');
  process.exit(args.length > 1 ? 2 : 0);
}
const source = args[0];
const text = readInput(source);

let json: unknown;
try {
  json = JSON.parse(text);
} catch (e) {
  fail(`${source ?? 'standard input'} is not JSON: ${(e as Error).message}`);
}

let request: CutRequest;
try {
  request = CutRequest.fromJson(json);
} catch (e) {
  if (e instanceof FormatError) fail(`${source ?? 'standard input'} is not a cutting request: ${e.message}`);
  throw e;
}

const plan = Optimizer.run(request);
process.stdout.write(`${JSON.stringify(plan.toJson(), null, 2)}\n`);

const stats = PlanAnalyzer.analyze(plan);
const lines = [
  `heuristic: ${plan.heuristic || '-'}`,
  `sheets: ${stats.sheetsUsed} full, ${stats.offcutSheetsUsed} offcut`,
  `placed: ${plan.sheets.reduce((n, l) => n + l.placements.length, 0)}, unplaced: ${plan.unplaced.length}`,
  `efficiency: ${(stats.efficiency * 100).toFixed(1)}%`,
  `waste: ${(stats.waste / 1e6).toFixed(3)} m2`,
  `cuts: ${stats.cuts}, cut length: ${(stats.cutLength / 1000).toFixed(2)} m`,
  `offcuts: ${stats.offcuts.length}`,
];
process.stderr.write(`${lines.join('\n')}\n`);
