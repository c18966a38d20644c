import { describe, expect, it } from 'vitest';
import { runDeepTask } from '../deep_bench';
import { workshopJobs } from '../deep_cases';

describe('deep bench tasks', () => {
  it('hand the specified plan to the deeper search and back, sound', () => {
    const ref = { set: 'classic', index: 0, mode: 'guillotine' } as const;
    const specified = runDeepTask({ kind: 'specified', ref });
    const deep = runDeepTask({ kind: 'deep', ref, incumbent: specified.plan, seed: 1, ms: 200 });
    const again = runDeepTask({ kind: 'restarts', ref, seed: 2, ms: 200 });
    for (const r of [specified, deep, again]) expect(r.faults).toBe(0);
    expect(deep.sheets).toBeLessThanOrEqual(specified.sheets);
    expect(again.runs).toBeGreaterThan(0);
  });

  it('draws the same sixteen workshop jobs every time', () => {
    const names = (): string[] => workshopJobs().map((j) => `${j.name}:${j.request.parts.length}`);
    expect(names()).toHaveLength(16);
    expect(names()).toEqual(names());
  });
});
