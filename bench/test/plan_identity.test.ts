import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { benchIdentityCases, inSample } from '../identity/cases';
import { runIdentityCase } from '../identity/run_case';

// The stored plan hashes the engine must keep reproducing; the bench's identity set checks them all,
// this test a fixed sample small enough for every test run.
const stored = JSON.parse(
  readFileSync(new URL('../identity/hashes.json', import.meta.url), 'utf8'),
) as Record<string, string>;

const cases = benchIdentityCases();
const sample = cases.map((c, index) => ({ c, index })).filter(({ c }) => inSample(c));

describe('plans of the bench sets', () => {
  it('samples every mode and goal of the classic set, and every count', () => {
    const families = (list: typeof cases) =>
      new Set(list.map((c) => c.family).filter((f) => !f.startsWith('workshop')));
    expect(families(sample.map(({ c }) => c))).toEqual(families(cases));
    expect(sample.every(({ c }) => stored[c.name] !== undefined)).toBe(true);
  });

  it('stay identical to the stored plans, case by case', async () => {
    const differ: string[] = [];
    for (const { c, index } of sample) {
      const r = await runIdentityCase({ kind: 'identity', index, baseline: false });
      if (r.current.hash !== stored[c.name]) differ.push(c.name);
    }
    expect(differ).toEqual([]);
  }, 120000);
});
