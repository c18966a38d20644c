/**
 * The engines a benchmark run can compare: the working tree's, and the baseline, the engine as it
 * stood at a fixed commit, taken from git into a temporary folder (bench-only: the application
 * never sees it). Requests and plans cross to the baseline as JSON, so both engines answer the
 * working tree's records.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as Current from 'cut_engine';
import { CutPlan, CutSettings, CutRequest, SheetLayout, SheetSpec } from 'cut_engine';

/** The engine before the packing speed-ups: plans must stay identical to its plans. */
export const BASELINE_COMMIT = '9523abcde390888022a88eb96b9f21729f078682';

export type EngineName = 'current' | 'baseline';

/** What a case needs of an engine; times cover the engine's own call only. */
export interface Engine {
  run(request: CutRequest): { plan: CutPlan; evaluations: number; timeMs: number };
  quickCount(
    sheet: SheetSpec,
    settings: CutSettings,
    canRotate: boolean,
    length: number,
    width: number,
  ): { layout: SheetLayout; timeMs: number };
}

type EngineModule = typeof Current;

/**
 * An engine module as an `Engine`. The baseline's records are classes of its own: with `convert`,
 * records cross between the two engines as JSON (outside the timed call).
 */
function wrap(m: EngineModule, convert: boolean): Engine {
  const into = <T extends { toJson(): unknown }>(value: T, read: (json: unknown) => T): T =>
    convert ? read(value.toJson()) : value;
  return {
    run(request) {
      const req = into(request, (j) => m.CutRequest.fromJson(j));
      let evaluations = 0;
      const started = performance.now();
      const plan = m.Optimizer.run(req, (p) => {
        evaluations = p.iteration;
      });
      const timeMs = performance.now() - started;
      return { plan: into(plan, (j) => CutPlan.fromJson(j)), evaluations, timeMs };
    },
    quickCount(sheet, settings, canRotate, length, width) {
      const s = into(sheet, (j) => m.SheetSpec.fromJson(j));
      const c = into(settings, (j) => m.CutSettings.fromJson(j));
      const started = performance.now();
      const layout = m.Optimizer.quickCount(s, c, canRotate, length, width);
      const timeMs = performance.now() - started;
      return { layout: into(layout, (j) => SheetLayout.fromJson(j)), timeMs };
    },
  };
}

const REPO = fileURLToPath(new URL('../../', import.meta.url));

/** Where the baseline's engine sources lie; made from git on first use. */
export function baselineDir(): string {
  const dir = join(tmpdir(), `lathrim-baseline-${BASELINE_COMMIT.slice(0, 12)}`);
  if (existsSync(join(dir, 'cut_engine', 'src', 'index.ts'))) return dir;
  const part = `${dir}.${process.pid}`;
  rmSync(part, { recursive: true, force: true });
  mkdirSync(part, { recursive: true });
  const tar = join(part, 'engine.tar');
  execFileSync('git', [
    '-C',
    REPO,
    'archive',
    `--output=${tar}`,
    BASELINE_COMMIT,
    // With the compiler settings of that commit, so both engines are compiled alike.
    'tsconfig.base.json',
    'cut_engine/tsconfig.json',
    'cut_engine/src',
  ]);
  execFileSync('tar', ['-x', '-f', tar, '-C', part]);
  rmSync(dir, { recursive: true, force: true });
  renameSync(part, dir);
  return dir;
}

let baseline: Engine | null = null;
const current = wrap(Current, false);

/** The engine of that name; the baseline's sources must have been made by `baselineDir`. */
export async function engine(name: EngineName): Promise<Engine> {
  if (name === 'current') return current;
  if (baseline === null) {
    const url = pathToFileURL(join(baselineDir(), 'cut_engine', 'src', 'index.ts')).href;
    baseline = wrap((await import(url)) as EngineModule, true);
  }
  return baseline;
}
