/**
 * The benchmark's fixed instance sets, built deterministically from the benchmark files in
 * `bench/data`: the 500 classic two-dimensional bin-packing instances and workshop-sized requests
 * derived from them.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { CutMode, CutRequest, CutSettings, CutStages, Objective, PartSpec, SheetSpec } from 'cut_engine';

export interface ClassicInstance {
  name: string;
  class: number;
  n: number;
  bin: { w: number; h: number };
  items: { w: number; h: number; qty: number }[];
  areaLowerBound: number;
  best: { O_F: number; R_F: number; '3NHO': number; '3NHR': number };
}

const DATA = fileURLToPath(new URL('./data/', import.meta.url));

/** One instance file of `bench/data`, named without its ".json.gz". */
export function readInstances<T>(name: string): T {
  // A plain Uint8Array copy: the installed Node typings do not take a Buffer as gunzip's input.
  return JSON.parse(
    gunzipSync(Uint8Array.from(readFileSync(`${DATA}${name}.json.gz`))).toString('utf8'),
  ) as T;
}

export function loadClassic(): ClassicInstance[] {
  return readInstances<ClassicInstance[]>('2d-bpp/2bp_classes_1-10');
}

/** A classic instance as a request: kerf 0, no trim, rotation allowed, engine defaults otherwise. */
export function classicRequest(inst: ClassicInstance, mode: CutMode): CutRequest {
  return new CutRequest({
    parts: inst.items.map((it, i) => new PartSpec({ id: `i${i}`, length: it.w, width: it.h, qty: it.qty })),
    sheets: [new SheetSpec({ id: 'bin', length: inst.bin.w, width: inst.bin.h })],
    settings: new CutSettings({ kerf: 0, trim: 0, spacing: 0, mode }),
  });
}

export interface WorkshopCase {
  name: string;
  copies: number;
  mode: string;
  objective: Objective;
  request: CutRequest;
}

const SHEET_L = 2440;
const SHEET_W = 1220;

/** Items of the classic classes in round-robin order, scaled to a 2440 x 1220 sheet. */
function scaledParts(classic: ClassicInstance[], copies: number): PartSpec[] {
  const pool = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((c) =>
    classic
      .filter((i) => i.class === c && i.n === 100)
      .flatMap((i) => i.items.map((it) => ({ it, bin: i.bin }))),
  );
  const counts = new Map<string, { l: number; w: number; qty: number }>();
  let taken = 0;
  for (let k = 0; taken < copies; k++) {
    const list = pool[k % 10];
    const { it, bin } = list[Math.floor(k / 10) % list.length];
    const l = Math.max(20, Math.round((it.w * SHEET_L) / bin.w));
    const w = Math.max(20, Math.round((it.h * SHEET_W) / bin.h));
    const key = `${l}x${w}`;
    const entry = counts.get(key) ?? { l, w, qty: 0 };
    const add = Math.min(it.qty, copies - taken);
    entry.qty += add;
    taken += add;
    counts.set(key, entry);
  }
  return [...counts.values()].map(
    (p, i) => new PartSpec({ id: `w${i}`, label: `W${i}`, length: p.l, width: p.w, qty: p.qty }),
  );
}

export const APP_SETTINGS = { kerf: 3, iterations: 1500, timeLimitMs: 15000 };

const MODES: { name: string; mode: CutMode; stages: CutStages }[] = [
  { name: 'guillotine', mode: CutMode.guillotine, stages: CutStages.unlimited },
  { name: '2-stage', mode: CutMode.guillotine, stages: CutStages.two },
  { name: '3-stage', mode: CutMode.guillotine, stages: CutStages.three },
  { name: 'free', mode: CutMode.free, stages: CutStages.unlimited },
];

export function workshopCases(classic: ClassicInstance[], sizes: number[]): WorkshopCase[] {
  const sheet = new SheetSpec({
    id: 'full',
    name: '2440x1220',
    length: SHEET_L,
    width: SHEET_W,
    price: 350000,
  });
  const out: WorkshopCase[] = [];
  for (const copies of sizes) {
    const parts = scaledParts(classic, copies);
    for (const m of MODES) {
      out.push({
        name: `scaled-${copies}-${m.name}`,
        copies,
        mode: m.name,
        objective: Objective.minSheets,
        request: new CutRequest({
          parts,
          sheets: [sheet],
          settings: new CutSettings({ ...APP_SETTINGS, mode: m.mode, stages: m.stages }),
        }),
      });
    }
  }
  if (sizes.includes(300)) {
    const parts = scaledParts(classic, 300);
    for (const objective of [Objective.maxOffcut, Objective.minCuts, Objective.minCost]) {
      out.push({
        name: `scaled-300-guillotine-${objective}`,
        copies: 300,
        mode: 'guillotine',
        objective,
        request: new CutRequest({
          parts,
          sheets: [sheet],
          settings: new CutSettings({ ...APP_SETTINGS, objective }),
        }),
      });
    }
  }
  // A cabinet shop's job: few part sizes in large numbers, the common case in a workshop.
  const cabinet = [
    [600, 400],
    [560, 300],
    [450, 150],
    [720, 560],
    [300, 300],
    [1200, 400],
    [800, 200],
    [350, 250],
    [900, 600],
    [500, 500],
  ].map(([l, w], i) => new PartSpec({ id: `c${i}`, label: `C${i}`, length: l, width: w, qty: 100 }));
  out.push({
    name: 'cabinet-10x100-guillotine',
    copies: 1000,
    mode: 'guillotine',
    objective: Objective.minSheets,
    request: new CutRequest({
      parts: cabinet,
      sheets: [sheet],
      settings: new CutSettings({ ...APP_SETTINGS, trim: 10 }),
    }),
  });
  const stocks = [
    new SheetSpec({
      id: 'off-1',
      name: 'offcut',
      length: 900,
      width: 600,
      isOffcut: true,
      stock: 1,
      offcutId: 'o1',
    }),
    new SheetSpec({
      id: 'off-2',
      name: 'offcut',
      length: 1200,
      width: 450,
      isOffcut: true,
      stock: 1,
      offcutId: 'o2',
    }),
    new SheetSpec({ id: 'a', name: '2440x1220', length: 2440, width: 1220, price: 350000, stock: 4 }),
    new SheetSpec({ id: 'b', name: '2440x1830', length: 2440, width: 1830, price: 480000, stock: 2 }),
    new SheetSpec({ id: 'c', name: '3050x1220', length: 3050, width: 1220, price: 430000 }),
    new SheetSpec({ id: 'd', name: '1220x1220', length: 1220, width: 1220, price: 190000, stock: 3 }),
    new SheetSpec({ id: 'e', name: '3660x1830', length: 3660, width: 1830, price: 720000, stock: 1 }),
  ];
  out.push({
    name: 'stock-mix-100-minCost',
    copies: 100,
    mode: 'guillotine',
    objective: Objective.minCost,
    request: new CutRequest({
      parts: scaledParts(classic, 100),
      sheets: stocks,
      settings: new CutSettings({ ...APP_SETTINGS, trim: 10, objective: Objective.minCost }),
    }),
  });
  return out;
}
