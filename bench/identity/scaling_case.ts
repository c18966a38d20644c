/** One job of the scaling set as a benchmark worker runs it: its seed phase on both engines. */
import { CutRequest } from 'cut_engine';
import { loadClassic, workshopCases } from '../cases';
import { engine } from './engines';

export interface ScalingTask {
  kind: 'scaling';
  copies: number;
}

export interface SeedPhase {
  evaluations: number;
  timeMs: number;
  sheets: number;
}

export interface ScalingResult {
  current: SeedPhase;
  baseline: SeedPhase;
}

/** The job of that size with the smallest budget and no genetic phase: the run is its seed phase. */
export function seedPhaseRequest(copies: number): CutRequest {
  const job = workshopCases(loadClassic(), [copies]).find((c) => c.name === `scaled-${copies}-guillotine`);
  if (!job) throw new Error(`no guillotine job of ${copies} copies`);
  return new CutRequest({
    parts: job.request.parts,
    sheets: job.request.sheets,
    settings: job.request.settings.copyWith({ iterations: 1, useGenetic: false }),
  });
}

export async function runScalingCase(task: ScalingTask): Promise<ScalingResult> {
  const request = seedPhaseRequest(task.copies);
  const phase = async (name: 'current' | 'baseline'): Promise<SeedPhase> => {
    const r = (await engine(name)).run(request);
    return { evaluations: r.evaluations, timeMs: r.timeMs, sheets: r.plan.sheets.length };
  };
  const baseline = await phase('baseline');
  const current = await phase('current');
  return { current, baseline };
}
