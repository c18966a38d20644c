/** One identity case on one engine, as a benchmark worker runs it. */
import { benchIdentityCases, planHash } from './cases';
import { engine, type EngineName } from './engines';

export interface IdentityTask {
  kind: 'identity';
  index: number;
  engine: EngineName;
}

export interface IdentityResult {
  hash: string;
  evaluations: number;
  timeMs: number;
}

export async function runIdentityCase(task: IdentityTask): Promise<IdentityResult> {
  const c = benchIdentityCases()[task.index];
  const e = await engine(task.engine);
  if (c.kind === 'run') {
    const r = e.run(c.request);
    return { hash: planHash(r.plan), evaluations: r.evaluations, timeMs: r.timeMs };
  }
  const r = e.quickCount(c.sheet, c.settings, c.canRotate, c.length, c.width);
  return { hash: planHash(r.layout), evaluations: 0, timeMs: r.timeMs };
}
