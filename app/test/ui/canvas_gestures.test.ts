import { describe, it, expect } from 'vitest';
import { Placement, SheetLayout, SheetSpec } from 'cut_engine';
import {
  CanvasController,
  type CanvasContext,
  type PointerInput,
  clampView,
  drawingToView,
  hitTest,
  identityView,
  viewToDrawing,
  zoomAbout,
} from '../../src/ui/widgets/canvas_gestures';

// 1000 × 600 mm in 1030 × 656 px: scale 1 (the width decides), origin (22, 22), so sheet mm = drawing
// px − 22.
const size = { width: 1030, height: 656 };
const layout = new SheetLayout({
  sheet: new SheetSpec({ id: 's', length: 1000, width: 600 }),
  placements: [
    new Placement({ partId: 'a', x: 0, y: 0, w: 300, h: 200 }),
    new Placement({ partId: 'b', x: 200, y: 100, w: 300, h: 200 }),
  ],
});

interface Log {
  calls: string[];
  ctx: CanvasContext;
}

function setup(editMode: boolean): Log {
  const calls: string[] = [];
  return {
    calls,
    ctx: {
      layout,
      editMode,
      size,
      handlers: {
        onSelect: (i) => calls.push(`select ${i}`),
        onBeginDrag: () => calls.push('begin'),
        onDrag: (dx, dy) => calls.push(`drag ${dx} ${dy}`),
        onEndDrag: () => calls.push('end'),
      },
    },
  };
}

const ev = (kind: PointerInput['kind'], x: number, y: number, id = 1): PointerInput => ({
  kind,
  id,
  at: { x, y },
});

function run(c: CanvasController, log: Log, events: PointerInput[]): void {
  for (const e of events) c.handle(e, log.ctx);
}

describe('hit test', () => {
  it.each([
    [{ x: 250, y: 150 }, 1], // overlap: the later part wins
    [{ x: 100, y: 50 }, 0],
    [{ x: 300, y: 200 }, 1],
    [{ x: 500, y: 300 }, 1], // edges count
    [{ x: 800, y: 500 }, null],
  ])('at %o finds %s', (p, expected) => {
    expect(hitTest(layout, p)).toBe(expected);
  });
});

describe('view transform', () => {
  it('converts both ways and zooms about the focal point', () => {
    const v = zoomAbout(identityView, { x: 300, y: 200 }, 2, size);
    expect(v.zoom).toBe(2);
    expect(viewToDrawing(v, { x: 300, y: 200 })).toEqual({ x: 300, y: 200 });
    expect(drawingToView(v, viewToDrawing(v, { x: 17, y: 42 }))).toEqual({ x: 17, y: 42 });
  });

  it('keeps zoom within 0.5 … 25 and the view within 400 px of the drawing', () => {
    expect(zoomAbout(identityView, { x: 0, y: 0 }, 100, size).zoom).toBe(25);
    expect(zoomAbout(identityView, { x: 0, y: 0 }, 0.01, size).zoom).toBe(0.5);
    expect(clampView({ zoom: 1, tx: 1000, ty: -1000 }, size)).toEqual({ zoom: 1, tx: 400, ty: -400 });
    // At 0.5 the 1830-px-wide bounds fit in the 2060-px view width: they are centred.
    const out = clampView({ zoom: 0.5, tx: 0, ty: 0 }, size);
    expect(viewToDrawing(out, { x: size.width / 2, y: 0 }).x).toBe(515);
  });
});

describe('gestures', () => {
  it('a tap selects the last-drawn part under it, or none outside every part', () => {
    const log = setup(false);
    const c = new CanvasController();
    run(c, log, [ev('down', 278, 178), ev('move', 283, 182), ev('up', 283, 182)]);
    run(c, log, [ev('down', 900, 600), ev('up', 900, 600)]);
    expect(log.calls).toEqual(['select 1', 'select null']);
  });

  it('in edit mode a drag selects, begins, moves in millimetres and ends', () => {
    const log = setup(true);
    const c = new CanvasController();
    run(c, log, [ev('down', 100, 100), ev('move', 110, 100), ev('move', 110, 120), ev('up', 110, 120)]);
    expect(log.calls).toEqual(['select 0', 'begin', 'drag 10 0', 'drag 0 20', 'end']);
    expect(c.dragging).toBe(false);
    expect(c.view).toEqual(identityView);
  });

  it('converts drag movement by the zoom as well as the fit scale', () => {
    const log = setup(true);
    const c = new CanvasController();
    c.view = { zoom: 2, tx: 0, ty: 0 };
    // View (200, 200) is drawing (100, 100): part 0.
    run(c, log, [ev('down', 200, 200), ev('move', 220, 200), ev('up', 220, 200)]);
    expect(log.calls).toEqual(['select 0', 'begin', 'drag 10 0', 'end']);
  });

  it('in edit mode a drag from empty sheet neither selects, moves nor pans', () => {
    const log = setup(true);
    const c = new CanvasController();
    run(c, log, [ev('down', 900, 600), ev('move', 800, 500), ev('up', 800, 500)]);
    expect(log.calls).toEqual([]);
    expect(c.view).toEqual(identityView);
  });

  it('outside edit mode a drag pans and never moves a part', () => {
    const log = setup(false);
    const c = new CanvasController();
    run(c, log, [ev('down', 100, 100), ev('move', 150, 130), ev('up', 150, 130)]);
    expect(log.calls).toEqual([]);
    expect(c.view).toEqual({ zoom: 1, tx: 50, ty: 30 });
  });

  it('a second finger ends the drag and pinches; no tap follows', () => {
    const log = setup(true);
    const c = new CanvasController();
    run(c, log, [
      ev('down', 100, 100),
      ev('move', 120, 100),
      ev('down', 300, 100, 2),
      ev('move', 500, 100, 2),
      ev('up', 500, 100, 2),
      ev('up', 120, 100),
    ]);
    expect(log.calls).toEqual(['select 0', 'begin', 'drag 20 0', 'end']);
    expect(c.view.zoom).toBeCloseTo(380 / 180, 9);
    expect(c.gesture.kind).toBe('idle');
  });
});

describe('a drawing without parts to pick and its own zoom limit', () => {
  const still: CanvasContext = { layout: null, editMode: false, size, handlers: {} };

  it('taps pick nothing, drags pan, and zoom stops at the limit', () => {
    const c = new CanvasController(20);
    for (const e of [ev('down', 100, 100), ev('up', 100, 100)]) c.handle(e, still);
    expect(c.view).toEqual(identityView);
    for (const e of [ev('down', 100, 100), ev('move', 150, 130), ev('up', 150, 130)]) c.handle(e, still);
    expect(c.view).toEqual({ zoom: 1, tx: 50, ty: 30 });
    for (let i = 0; i < 10; i++) c.wheel({ x: 500, y: 300 }, -600, size);
    expect(c.view.zoom).toBe(20);
    for (const e of [ev('down', 100, 100), ev('down', 200, 100, 2), ev('move', 400, 100, 2)])
      c.handle(e, still);
    expect(c.view.zoom).toBe(20);
  });
});
