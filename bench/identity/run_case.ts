/** One identity case as a benchmark worker runs it, on the current engine and maybe the baseline. */
import { benchIdentityCases, planHash } from './cases';
import { engine, type Engine } from './engines';

export interface IdentityTask {
  kind: 'identity';
  index: number;
  /** Also run the baseline engine on the case. */
  baseline: boolean;
}

export interface Timed {
  hash: string;
  timeMs: number;
}

export interface IdentityResult {
  current: Timed;
  baseline: Timed | null;
  evaluations: number;
}

function runOn(e: Engine, index: number): Timed & { evaluations: number } {
  const c = benchIdentityCases()[index];
  if (c.kind === 'run') {
    const r = e.run(c.request);
    return { hash: planHash(r.plan), timeMs: r.timeMs, evaluations: r.evaluations };
  }
  const r = e.quickCount(c.sheet, c.settings, c.canRotate, c.length, c.width);
  return { hash: planHash(r.layout), timeMs: r.timeMs, evaluations: 0 };
}

/**
 * With the baseline, both engines run the case one after the other, in turns which goes first,
 * so that a change in the machine's load meets both alike.
 */
export async function runIdentityCase(task: IdentityTask): Promise<IdentityResult> {
  const current = await engine('current');
  if (!task.baseline) {
    const r = runOn(current, task.index);
    return { current: r, baseline: null, evaluations: r.evaluations };
  }
  const base = await engine('baseline');
  const baseFirst = task.index % 2 === 0;
  const first = runOn(baseFirst ? base : current, task.index);
  const second = runOn(baseFirst ? current : base, task.index);
  const [b, c] = baseFirst ? [first, second] : [second, first];
  return { current: c, baseline: b, evaluations: c.evaluations };
}
