import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CutPlan } from 'cut_engine';

const root = fileURLToPath(new URL('../..', import.meta.url));
const tsx = join(root, 'node_modules', '.bin', 'tsx');
const cut = (args: string[], input?: string) =>
  spawnSync(tsx, [join(root, 'bench', 'cut.ts'), ...args], {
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
    ['an endless input', ['/dev/zero'], undefined, '/dev/zero is larger than 64 MB'],
    [
      'a number too large to hold',
      [],
      JSON.stringify(request).replace('"length":600', '"length":1e999'),
      'is not a cutting request',
    ],
    [
      'a part without size',
      [],
      JSON.stringify({ ...request, parts: [{ id: 'a', length: 0, width: 400 }] }),
      'request refused: parts[0] has a side below 0.01 mm, too small to place',
    ],
    [
      'a part too small to tell its copies apart',
      [],
      JSON.stringify({ ...request, parts: [{ id: 'a', length: 1e-7, width: 1e-7, qty: 3 }] }),
      'request refused: parts[0] has a side below 0.01 mm, too small to place',
    ],
    [
      'a sheet of negative width',
      [],
      JSON.stringify({ ...request, sheets: [{ id: 's', length: 1000, width: -1 }] }),
      'request refused: sheets[0] has a size of zero or less',
    ],
    [
      'a negative kerf',
      [],
      JSON.stringify({ ...request, settings: { kerf: -3 } }),
      'request refused: kerf must not be negative',
    ],
    [
      'more copies than a request may hold',
      [],
      JSON.stringify({ ...request, parts: [{ id: 'a', length: 1, width: 1, qty: 1e9 }] }),
      'request refused: too many copies',
    ],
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

  it('reads a request that starts with a byte-order mark, and names keys it does not know', () => {
    const run = cut([], `\uFEFF${JSON.stringify({ ...request, settings: { iterations: 10, kerff: 3 } })}`);
    expect(run.status).toBe(0);
    expect(CutPlan.fromJson(JSON.parse(run.stdout)).sheets).toHaveLength(1);
    expect(run.stderr).toContain('warning: unknown key "settings.kerff" ignored');
  });

  it('ends quietly when the reader closes its output early', async () => {
    const many = { ...request, parts: [{ id: 'a', length: 30, width: 20, qty: 2000 }] };
    const child = spawn(tsx, [join(root, 'bench', 'cut.ts')], { cwd: root });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.stdout.destroy();
    child.stdin.end(JSON.stringify(many));
    const status = await new Promise<number | null>((resolve) => child.on('close', resolve));
    expect(status).toBe(0);
    expect(stderr).not.toContain('Error');
  });
});
