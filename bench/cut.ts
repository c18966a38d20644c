/**
 * Command line: read a cutting request as JSON (from a file, or standard input when no file
 * is named), run the optimizer and print the plan as JSON on standard output, with the plan
 * statistics on standard error. A request that cannot be read, or that cannot be planned soundly
 * (a number that is not finite, a part or sheet without size, a negative kerf, trim or spacing,
 * more copies than one request may hold), gets one line on standard error and exit status 2, with
 * nothing on standard output. Keys the request format does not know are named in a warning.
 */
import { closeSync, openSync, readSync } from 'node:fs';
import {
  checkCutRequest,
  CutRequest,
  CutSettings,
  FormatError,
  minimumSide,
  Optimizer,
  PartSpec,
  placeable,
  PlanAnalyzer,
  SheetSpec,
} from 'cut_engine';

/** The largest request read; far beyond any real parts list, and a bound for an endless input. */
const MAX_INPUT_BYTES = 64 * 1024 * 1024;

function fail(message: string): never {
  process.stderr.write(`cut: ${message.replace(/\s+/g, ' ').trim()}\n`);
  process.exit(2);
}

/** Reads the whole input, at most `MAX_INPUT_BYTES`; a file descriptor reads /dev/zero safely too. */
function readInput(path: string | undefined): string {
  const name = path ?? 'standard input';
  let fd: number;
  try {
    fd = path === undefined ? 0 : openSync(path, 'r');
  } catch (e) {
    const err = e as NodeJS.ErrnoException;
    fail(`cannot read ${name}: ${err.code === 'ENOENT' ? 'no such file' : err.message}`);
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  const chunk = new Uint8Array(1 << 20);
  try {
    for (;;) {
      let n: number;
      try {
        n = readSync(fd, chunk, 0, chunk.length, null);
      } catch (e) {
        const err = e as NodeJS.ErrnoException;
        if (err.code === 'EAGAIN') continue;
        if (err.code === 'EOF') break;
        fail(`cannot read ${name}: ${err.message}`);
      }
      if (n === 0) break;
      total += n;
      if (total > MAX_INPUT_BYTES) fail(`${name} is larger than ${MAX_INPUT_BYTES / (1024 * 1024)} MB`);
      chunks.push(chunk.slice(0, n));
    }
  } finally {
    if (path !== undefined) closeSync(fd);
  }
  // Editors on some systems start UTF-8 files with a byte-order mark.
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/^\uFEFF/, '');
}

/** Keys of the request the format does not know, as "where.key" texts. */
function unknownKeys(json: unknown): string[] {
  const out: string[] = [];
  const check = (value: unknown, known: readonly string[], where: string): void => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
    for (const key of Object.keys(value)) if (!known.includes(key)) out.push(`${where}${key}`);
  };
  const keysOf = (record: { toJson(): object }): string[] => Object.keys(record.toJson());
  const partKeys = keysOf(new PartSpec({ id: '', length: 1, width: 1 }));
  const sheetKeys = keysOf(new SheetSpec({ id: '', length: 1, width: 1 }));
  check(json, ['parts', 'sheets', 'settings'], '');
  const o = json as { parts?: unknown; sheets?: unknown; settings?: unknown };
  if (Array.isArray(o.parts)) o.parts.forEach((p, i) => check(p, partKeys, `parts[${i}].`));
  if (Array.isArray(o.sheets)) o.sheets.forEach((s, i) => check(s, sheetKeys, `sheets[${i}].`));
  check(o.settings, keysOf(new CutSettings()), 'settings.');
  return out;
}

/**
 * Parts too small to place (of zero size, or below `minimumSide`), and sheets of zero size: the
 * optimizer would list such parts as unplaced; here they are refused.
 */
function sizeProblem(request: CutRequest): string | null {
  const part = request.parts.findIndex((p) => !placeable(p));
  if (part >= 0) return `parts[${part}] has a side below ${minimumSide} mm, too small to place`;
  const sheet = request.sheets.findIndex((s) => !(s.length > 0 && s.width > 0));
  if (sheet >= 0) return `sheets[${sheet}] has a size of zero or less`;
  return null;
}

// A reader that closes the pipe early (`| head`) only wants less: end quietly.
process.stdout.on('error', (e: NodeJS.ErrnoException) => {
  if (e.code === 'EPIPE') process.exit(0);
  throw e;
});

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

try {
  checkCutRequest(request);
} catch (e) {
  if (e instanceof RangeError) fail(`request refused: ${e.message}`);
  throw e;
}
const sizes = sizeProblem(request);
if (sizes !== null) fail(`request refused: ${sizes}`);
for (const key of unknownKeys(json)) process.stderr.write(`cut: warning: unknown key "${key}" ignored\n`);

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
