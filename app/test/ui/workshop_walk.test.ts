import { describe, expect, it } from 'vitest';
import {
  CutMode,
  CutPlan,
  CutSettings,
  PlanAnalyzer,
  Placement,
  SheetLayout,
  SheetSpec,
  SheetStats,
} from 'cut_engine';
import {
  freedByStep,
  mainLabel,
  mainPress,
  walkMode,
  type WalkPlace,
} from '../../src/ui/screens/saw/workshop_walk';

const sheet = new SheetSpec({ id: 's', length: 2440, width: 1220 });
const parts = [
  new Placement({ partId: 'a', x: 0, y: 0, w: 800, h: 600 }),
  new Placement({ partId: 'b', x: 803, y: 0, w: 800, h: 600 }),
];

function planIn(mode: CutMode): CutPlan {
  return new CutPlan({
    sheets: [new SheetLayout({ sheet, placements: parts })],
    settings: new CutSettings({ mode }),
  });
}

describe('walkMode', () => {
  it('walks the cuts of a guillotine sheet with a sequence, else its parts', () => {
    const guillotine = planIn(CutMode.guillotine);
    const stats = PlanAnalyzer.analyze(guillotine).sheets[0];
    expect(stats.steps?.length).toBeGreaterThan(0);
    expect(walkMode(guillotine, stats)).toBe('steps');
    // A free plan lists parts even where a guillotine sequence would exist.
    const free = planIn(CutMode.free);
    expect(walkMode(free, stats)).toBe('parts');
    expect(walkMode(free, PlanAnalyzer.analyze(free).sheets[0])).toBe('parts');
    // No sequence (not edge-to-edge), an empty one, or no statistics at all.
    expect(walkMode(guillotine, new SheetStats({ ...stats, steps: null }))).toBe('parts');
    expect(walkMode(guillotine, new SheetStats({ ...stats, steps: [] }))).toBe('parts');
    expect(walkMode(guillotine, null)).toBe('parts');
  });
});

const place = (f: Partial<WalkPlace>): WalkPlace => ({
  mode: 'parts',
  shown: 0,
  n: 3,
  sheet: 0,
  sheetCount: 2,
  ...f,
});

describe('the main button', () => {
  it.each([
    ['before the last item', place({ shown: 1 }), 'nextStep'],
    ['at the last item with a later sheet', place({ shown: 2 }), 'LEMBAR BERIKUTNYA'],
    ['at the last item of the last sheet', place({ shown: 2, sheet: 1 }), 'done'],
    ['on an empty last sheet', place({ n: 0, sheet: 1 }), 'done'],
  ])('reads %s', (_, at, label) => {
    expect(mainLabel(at)).toBe(label);
  });

  it.each([
    [
      'part mode: ticks the part and moves on',
      place({ shown: 0, freed: [2] }),
      { toggle: 0, tick: [], sheet: null, index: 1 },
    ],
    [
      'part mode, last part: ticks it and opens the next sheet',
      place({ shown: 2 }),
      { toggle: 2, tick: [], sheet: 1, index: 0 },
    ],
    [
      'step mode: a cut that frees nothing ticks nothing',
      place({ mode: 'steps', shown: 0, n: 9, freed: [] }),
      { toggle: null, tick: [], sheet: null, index: 1 },
    ],
    [
      'step mode: the parts the cut frees are ticked',
      place({ mode: 'steps', shown: 3, n: 9, freed: [0, 4] }),
      { toggle: null, tick: [0, 4], sheet: null, index: 4 },
    ],
    [
      'step mode, last step: its parts ticked, then the next sheet',
      place({ mode: 'steps', shown: 8, n: 9, freed: [1] }),
      { toggle: null, tick: [1], sheet: 1, index: 0 },
    ],
    [
      'last step of the last sheet: nothing more',
      place({ mode: 'steps', shown: 8, n: 9, sheet: 1 }),
      { toggle: null, tick: [], sheet: null, index: 8 },
    ],
    [
      'a sheet without parts: nothing to tick',
      place({ n: 0 }),
      { toggle: null, tick: [], sheet: 1, index: 0 },
    ],
  ])('%s', (_, at, press) => {
    expect(mainPress(at)).toEqual(press);
  });
});

describe('the parts a cut sets free', () => {
  it('frees each part with the last cut through a piece that holds it, every part once', () => {
    const layout = new SheetLayout({
      sheet,
      placements: [
        new Placement({ partId: 'a', x: 0, y: 0, w: 800, h: 600 }),
        new Placement({ partId: 'b', x: 803, y: 0, w: 800, h: 600 }),
        new Placement({ partId: 'c', x: 0, y: 603, w: 800, h: 300 }),
      ],
    });
    const plan = new CutPlan({ sheets: [layout], settings: new CutSettings({ mode: CutMode.guillotine }) });
    const steps = PlanAnalyzer.analyze(plan).sheets[0].steps ?? [];
    const freed = freedByStep(steps, layout.placements);
    expect(freed.flat().sort()).toEqual([0, 1, 2]);
    // No cut after the one that frees a part runs through a piece holding it.
    freed.forEach((list, k) => {
      for (const i of list) {
        const p = layout.placements[i];
        for (const later of steps.slice(k + 1)) {
          const r = later.piece;
          const holds = p.x >= r.x && p.y >= r.y && p.x + p.w <= r.x + r.w && p.y + p.h <= r.y + r.h;
          expect(holds).toBe(false);
        }
        // and the freeing cut runs along one of the part's sides.
        const s = steps[k];
        const edges = s.axis === 'vertical' ? [p.x, p.x + p.w] : [p.y, p.y + p.h];
        expect(edges.some((e) => Math.abs(e - s.position) < 4)).toBe(true);
      }
    });
  });
});
