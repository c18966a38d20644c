import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CutPlan } from 'cut_engine';

const root = fileURLToPath(new URL('../..', import.meta.url));
const cut = (args: string[], input?: string) =>
  spawnSync(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'bench', 'cut.ts'), ...args], {
    input,
    encoding: 'utf8',
    cwd: root,
  });

const request = {
  parts: [{ id: 'a', length: 600, width: 400, qty: 3 }],
  sheets: [{ id: 's', length: 1300, width: 900 }],
  settings: { iterations: 10 },
};

describe('cut command line', () => {
  it('prints the plan as JSON and the statistics on standard error', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cut-'));
    const file = join(dir, 'request.json');
    writeFileSync(file, JSON.stringify(request));
    for (const run of [cut([file]), cut([], JSON.stringify(request))]) {
      expect(run.status).toBe(0);
      const plan = CutPlan.fromJson(JSON.parse(run.stdout));
      expect(plan.sheets[0].placements).toHaveLength(3);
      expect(run.stderr).toContain('sheets: 1 full, 0 offcut');
    }
  });

  it.each([
    [
      'a missing file',
      ['/no/such/request.json'],
      undefined,
      'cannot read /no/such/request.json: no such file',
    ],
    ['text that is not JSON', [], 'parts: a', 'standard input is not JSON'],
    ['JSON that is not a request', [], '{"parts": [], "sheets": []}', 'missing required key "settings"'],
    [
      'an unknown mode',
      [],
      '{"parts": [], "sheets": [], "settings": {"mode": "laser"}}',
      '"mode": unknown name "laser"',
    ],
  ])('answers %s with one line and status 2', (_name, args, input, message) => {
    const run = cut(args, input);
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toContain(message);
  });
});
