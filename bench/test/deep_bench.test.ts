import { describe, expect, it } from 'vitest';
import { runDeepTask } from '../deep_bench';

describe('deep bench tasks', () => {
  it('hand the specified plan to the deeper search and back, sound', () => {
    const specified = runDeepTask({ kind: 'specified', index: 0, mode: 'guillotine' });
    const deep = runDeepTask({
      kind: 'deep',
      index: 0,
      mode: 'guillotine',
      incumbent: specified.plan,
      seed: 1,
    });
    expect(specified.faults).toBe(0);
    expect(deep.faults).toBe(0);
    expect(deep.sheets).toBeLessThanOrEqual(specified.sheets);
  });
});
