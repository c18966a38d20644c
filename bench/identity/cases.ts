/**
 * The plan-identity cases: every instance set of the benchmark with its time limit lifted, so a
 * plan depends on the engine's code alone. A speed-up of the engine must leave every hash as it
 * was; `npm run bench -- --set identity` checks them all against `bench/identity/hashes.json`.
 */
import { createHash } from 'node:crypto';
import { CutMode, CutRequest, CutSettings, CutStages, Objective, SheetSpec } from 'cut_engine';
import type { CutPlan, SheetLayout } from 'cut_engine';
import { classicRequest, loadClassic, workshopCases, type ClassicInstance } from '../cases';

/** No run of the sets comes near this, so every run ends on its evaluation budget. */
export const NO_TIME_LIMIT = 1e12;

const MODES = [
  { name: 'guillotine', mode: CutMode.guillotine, stages: CutStages.unlimited },
  { name: '2-stage', mode: CutMode.guillotine, stages: CutStages.two },
  { name: '3-stage', mode: CutMode.guillotine, stages: CutStages.three },
  { name: 'free', mode: CutMode.free, stages: CutStages.unlimited },
] as const;

const OBJECTIVES = Object.values(Objective);

/** The workshop sizes the identity set covers (the bench's full set). */
export const WORKSHOP_SIZES = [20, 100, 300, 1000];

/** One identity case: a request for `Optimizer.run`, or a one-sheet count for `quickCount`. */
export type IdentityCase = { name: string; family: string } & (
  | { kind: 'run'; request: CutRequest }
  | {
      kind: 'count';
      sheet: SheetSpec;
      settings: CutSettings;
      canRotate: boolean;
      length: number;
      width: number;
    }
);

const unlimited = (request: CutRequest, changes: Parameters<CutSettings['copyWith']>[0] = {}): CutRequest =>
  new CutRequest({
    parts: request.parts,
    sheets: request.sheets,
    settings: request.settings.copyWith({ ...changes, timeLimitMs: NO_TIME_LIMIT }),
  });

/**
 * The classic instances in every mode with the fewest-sheets goal, and in unlimited guillotine
 * and free mode with every other goal; then the workshop jobs; then one-sheet counts.
 */
export function identityCases(classic: readonly ClassicInstance[]): IdentityCase[] {
  const out: IdentityCase[] = [];
  for (const inst of classic) {
    for (const m of MODES) {
      for (const objective of OBJECTIVES) {
        if (objective !== Objective.minSheets && m.stages !== CutStages.unlimited) continue;
        out.push({
          name: `classic/${inst.name}/${m.name}/${objective}`,
          family: `classic ${m.name} ${objective}`,
          kind: 'run',
          request: unlimited(classicRequest(inst, m.mode), { stages: m.stages, objective }),
        });
      }
    }
  }
  for (const c of workshopCases([...classic], WORKSHOP_SIZES)) {
    out.push({
      name: `workshop/${c.name}`,
      family: `workshop ${c.mode} ${c.request.settings.objective}`,
      kind: 'run',
      request: unlimited(c.request),
    });
  }
  const sheet = new SheetSpec({ id: 'full', name: '2440x1220', length: 2440, width: 1220 });
  const offcut = new SheetSpec({ id: 'off', length: 900, width: 600, isOffcut: true, stock: 1 });
  const parts: [number, number][] = [
    [600, 400],
    [297, 210],
    [100, 100],
    [1220, 2440],
    [2500, 100],
    [55, 33],
  ];
  for (const s of [sheet, offcut]) {
    for (const m of MODES) {
      for (const [length, width] of parts) {
        for (const canRotate of [true, false]) {
          out.push({
            name: `count/${s.id}/${m.name}/${length}x${width}/${canRotate ? 'turn' : 'fixed'}`,
            family: `quickCount ${m.name}`,
            kind: 'count',
            sheet: s,
            settings: new CutSettings({ kerf: 3, trim: 10, mode: m.mode, stages: m.stages }),
            canRotate,
            length,
            width,
          });
        }
      }
    }
  }
  return out;
}

/**
 * A fixed sample of the cases, quick enough for every test run: the first 20-item instance of
 * every classic class in every mode and goal, the 20-copy workshop jobs and every count.
 */
export function inSample(c: IdentityCase): boolean {
  return (
    /^classic\/cl_\d\d_020_01\//.test(c.name) ||
    c.name.startsWith('workshop/scaled-20-') ||
    c.kind === 'count'
  );
}

let cached: IdentityCase[] | null = null;

/** The identity cases of the benchmark's data, built once per thread. */
export function benchIdentityCases(): IdentityCase[] {
  cached ??= identityCases(loadClassic());
  return cached;
}

/** A short fingerprint of a plan or layout: its JSON text, hashed. */
export function planHash(result: CutPlan | SheetLayout): string {
  return createHash('sha256').update(JSON.stringify(result.toJson())).digest('hex').slice(0, 16);
}
