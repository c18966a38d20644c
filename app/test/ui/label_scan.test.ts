import { CutPlan, CutSettings, labelCode, Placement, SheetLayout, SheetSpec } from 'cut_engine';
import { describe, expect, it } from 'vitest';
import { scanOutcome } from '../../src/ui/screens/saw/label_scan';

const sheet = new SheetSpec({ id: 's', length: 2440, width: 1220 });
const at = (label: string, x: number): Placement =>
  new Placement({ partId: label, label, x, y: 0, w: 500, h: 400 });
const plan = new CutPlan({
  sheets: [
    new SheetLayout({ sheet, placements: [at('Pintu', 0), at('Rak', 503)] }),
    new SheetLayout({ sheet, placements: [at('Laci', 0)] }),
  ],
  settings: new CutSettings(),
});

describe('scanOutcome', () => {
  it.each([
    [labelCode('p1', 0, 1), { kind: 'tick', sheet: 0, placement: 1, label: 'Rak' }],
    [labelCode('p1', 1, 0), { kind: 'tick', sheet: 1, placement: 0, label: 'Laci' }],
    [labelCode('p2', 0, 0), { kind: 'refused', reason: 'scanOtherProject' }],
    [labelCode('p1', 2, 0), { kind: 'refused', reason: 'scanOtherPlan' }],
    [labelCode('p1', 1, 1), { kind: 'refused', reason: 'scanOtherPlan' }],
    ['https://example.com', { kind: 'refused', reason: 'scanNotLabel' }],
  ])('%s', (text, outcome) => {
    expect(scanOutcome(text, 'p1', plan)).toEqual(outcome);
  });
});
