/**
 * The requests the deeper-search benchmark runs beside the classic instances: sixteen workshop
 * jobs of cabinet and shelf parts, drawn once from a fixed seed and never used to tune the search,
 * and workshop-scale jobs of 300, 1000 and 3000 copies.
 */
import { CutMode, CutRequest, CutSettings, CutStages, PartSpec, Rng, SheetSpec } from 'cut_engine';
import { APP_SETTINGS, loadClassic, workshopCases } from './cases';

export interface DeepCase {
  name: string;
  request: CutRequest;
}

const SEED = 20260102;
const JOBS = 16;

/** The carcass of a cabinet of height h, depth d and width w: two sides, top and bottom, shelves, doors. */
function cabinet(r: Rng, k: number, scale: number): [string, number, number, number, boolean][] {
  const h = 600 + 60 * r.nextInt(21);
  const d = 300 + 20 * r.nextInt(16);
  const w = 300 + 50 * r.nextInt(14);
  const shelves = r.nextInt(4);
  const doors = w > 600 ? 2 : 1;
  return [
    [`side${k}`, h, d, 2 * scale, r.nextInt(3) > 0],
    [`top${k}`, w - 36, d, 2 * scale, true],
    [`shelf${k}`, w - 38, d - 20, shelves * scale, true],
    [`door${k}`, h - 4, Math.round(w / doors) - 4, doors * scale, false],
    [`back${k}`, h - 10, w - 10, scale, true],
  ];
}

/** Sixteen jobs: one to four cabinets, each built one to three times, on a full sheet; four modes in turn. */
export function workshopJobs(): DeepCase[] {
  const r = new Rng(SEED);
  const modes = [
    { name: 'guillotine', mode: CutMode.guillotine, stages: CutStages.unlimited },
    { name: 'free', mode: CutMode.free, stages: CutStages.unlimited },
    { name: '3-stage', mode: CutMode.guillotine, stages: CutStages.three },
    { name: 'guillotine', mode: CutMode.guillotine, stages: CutStages.unlimited },
  ];
  const sheet = new SheetSpec({ id: 'full', name: '2440x1220', length: 2440, width: 1220, price: 350000 });
  return Array.from({ length: JOBS }, (_, j) => {
    const m = modes[j % modes.length];
    const lines = Array.from({ length: 1 + r.nextInt(4) }, (_, k) => cabinet(r, k, 1 + r.nextInt(3))).flat();
    const parts = lines
      .filter(([, , , qty]) => qty > 0)
      .map(
        ([label, length, width, qty, canRotate], i) =>
          new PartSpec({ id: `p${i}`, label, length, width, qty, canRotate }),
      );
    return {
      name: `job-${String(j + 1).padStart(2, '0')}-${m.name}`,
      request: new CutRequest({
        parts,
        sheets: [sheet],
        settings: new CutSettings({ ...APP_SETTINGS, trim: 10, mode: m.mode, stages: m.stages }),
      }),
    };
  });
}

/** The workshop set's guillotine jobs of these many copies (the classic classes' items on a full sheet). */
export function scaleJobs(sizes: readonly number[]): DeepCase[] {
  const names = new Set(sizes.map((n) => `scaled-${n}-guillotine`));
  return workshopCases(loadClassic(), [...sizes])
    .filter((c) => names.has(c.name))
    .map((c) => ({ name: `scale-${c.copies}`, request: c.request }));
}
