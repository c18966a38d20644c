/**
 * Zoom, pan, tap and drag on the sheet drawing, free of the DOM so that it can be tested in Node.
 *
 * Pointers go through a small state chart; a pointer must move more than `tapSlop` px before it
 * counts as a drag, so a tap on a touch screen never turns into a drag:
 *
 *            down           move > slop
 *   idle ───────────▶ pointing ─────────▶ dragging ──up──▶ idle (drag end)
 *    ▲                  │   │                 │
 *    │        up (tap)  │   │ 2nd down        │ 2nd down (drag end)
 *    └──────────────────┘   ▼                 ▼
 *                        pinching ◀───────────┘   (until every finger is up)
 *
 * Three coordinate spaces: view pixels (on the element), drawing pixels (what the painter draws,
 * before zoom and pan) and sheet millimetres (`SheetGeometry`).
 */
import type { SheetLayout } from 'cut_engine';
import { SheetGeometry, type Point, type Size } from './sheet_painter';

export const minZoom = 0.5;
export const maxZoom = 25;
/** Free room beyond each edge of the drawing, drawing pixels. */
export const boundaryMargin = 400;
/** Movement in view pixels below which a press is still a tap. */
export const tapSlop = 8;

/** view = drawing × zoom + (tx, ty). */
export interface ViewTransform {
  readonly zoom: number;
  readonly tx: number;
  readonly ty: number;
}

export const identityView: ViewTransform = { zoom: 1, tx: 0, ty: 0 };

export function viewToDrawing(v: ViewTransform, p: Point): Point {
  return { x: (p.x - v.tx) / v.zoom, y: (p.y - v.ty) / v.zoom };
}

export function drawingToView(v: ViewTransform, p: Point): Point {
  return { x: p.x * v.zoom + v.tx, y: p.y * v.zoom + v.ty };
}

/** One axis of the pan limit: the visible span stays inside the drawing plus its margin. */
function clampAxis(t: number, zoom: number, extent: number): number {
  const low = -boundaryMargin;
  const span = extent + 2 * boundaryMargin;
  const visible = extent / zoom;
  let start = -t / zoom;
  start = visible >= span ? low + (span - visible) / 2 : Math.min(Math.max(start, low), low + span - visible);
  return -start * zoom;
}

/** `limit` is the largest zoom the view allows. */
export function clampView(v: ViewTransform, size: Size, limit = maxZoom): ViewTransform {
  const zoom = Math.min(limit, Math.max(minZoom, v.zoom));
  return { zoom, tx: clampAxis(v.tx, zoom, size.width), ty: clampAxis(v.ty, zoom, size.height) };
}

/** Zooms by `factor` keeping the drawing point under `focal` (view pixels) in place. */
export function zoomAbout(
  v: ViewTransform,
  focal: Point,
  factor: number,
  size: Size,
  limit = maxZoom,
): ViewTransform {
  const zoom = Math.min(limit, Math.max(minZoom, v.zoom * factor));
  const d = viewToDrawing(v, focal);
  return clampView({ zoom, tx: focal.x - d.x * zoom, ty: focal.y - d.y * zoom }, size, limit);
}

export function panBy(v: ViewTransform, dx: number, dy: number, size: Size, limit = maxZoom): ViewTransform {
  return clampView({ zoom: v.zoom, tx: v.tx + dx, ty: v.ty + dy }, size, limit);
}

/** The placement under a sheet point; the last in the list wins where parts overlap, edges count. */
export function hitTest(layout: SheetLayout, p: Point): number | null {
  for (let i = layout.placements.length - 1; i >= 0; i--) {
    const r = layout.placements[i];
    if (p.x >= r.x && p.x <= r.x + r.w && p.y >= r.y && p.y <= r.y + r.h) return i;
  }
  return null;
}

export type PointerEventKind = 'down' | 'move' | 'up' | 'cancel';

export interface PointerInput {
  kind: PointerEventKind;
  id: number;
  /** Position on the element, view pixels. */
  at: Point;
}

export type GestureState =
  | { kind: 'idle' }
  | { kind: 'pointing'; id: number; start: Point; last: Point }
  | { kind: 'dragging'; id: number; last: Point }
  | { kind: 'pinching'; pointers: ReadonlyMap<number, Point> };

export type GestureAction =
  | { kind: 'tap'; at: Point }
  | { kind: 'dragStart'; at: Point }
  | { kind: 'dragMove'; dx: number; dy: number }
  | { kind: 'dragEnd' }
  | { kind: 'pinch'; focal: Point; factor: number; dx: number; dy: number };

export const idleGesture: GestureState = { kind: 'idle' };

function centroid(ps: Point[]): Point {
  return { x: (ps[0].x + ps[1].x) / 2, y: (ps[0].y + ps[1].y) / 2 };
}

/** The next state of the chart and what the step means; every point is in view pixels. */
export function gestureStep(
  s: GestureState,
  e: PointerInput,
): { state: GestureState; actions: GestureAction[] } {
  switch (s.kind) {
    case 'idle':
      return e.kind === 'down'
        ? { state: { kind: 'pointing', id: e.id, start: e.at, last: e.at }, actions: [] }
        : { state: s, actions: [] };
    case 'pointing':
    case 'dragging': {
      if (e.kind === 'down') {
        const pointers = new Map([
          [s.id, s.last],
          [e.id, e.at],
        ]);
        return {
          state: { kind: 'pinching', pointers },
          actions: s.kind === 'dragging' ? [{ kind: 'dragEnd' }] : [],
        };
      }
      if (e.id !== s.id) return { state: s, actions: [] };
      if (e.kind === 'move') {
        if (s.kind === 'pointing') {
          if (Math.hypot(e.at.x - s.start.x, e.at.y - s.start.y) <= tapSlop) {
            return { state: { ...s, last: e.at }, actions: [] };
          }
          return {
            state: { kind: 'dragging', id: s.id, last: e.at },
            actions: [
              { kind: 'dragStart', at: s.start },
              { kind: 'dragMove', dx: e.at.x - s.start.x, dy: e.at.y - s.start.y },
            ],
          };
        }
        return {
          state: { ...s, last: e.at },
          actions: [{ kind: 'dragMove', dx: e.at.x - s.last.x, dy: e.at.y - s.last.y }],
        };
      }
      if (e.kind === 'up' && s.kind === 'pointing')
        return { state: idleGesture, actions: [{ kind: 'tap', at: s.start }] };
      return { state: idleGesture, actions: s.kind === 'dragging' ? [{ kind: 'dragEnd' }] : [] };
    }
    case 'pinching': {
      const pointers = new Map(s.pointers);
      if (e.kind === 'down') {
        pointers.set(e.id, e.at);
        return { state: { kind: 'pinching', pointers }, actions: [] };
      }
      if (!pointers.has(e.id)) return { state: s, actions: [] };
      if (e.kind !== 'move') {
        pointers.delete(e.id);
        return { state: pointers.size === 0 ? idleGesture : { kind: 'pinching', pointers }, actions: [] };
      }
      const before = [...pointers.values()];
      pointers.set(e.id, e.at);
      const after = [...pointers.values()];
      if (before.length < 2) return { state: { kind: 'pinching', pointers }, actions: [] };
      const c0 = centroid(before);
      const c1 = centroid(after);
      const d0 = Math.hypot(before[0].x - before[1].x, before[0].y - before[1].y);
      const d1 = Math.hypot(after[0].x - after[1].x, after[0].y - after[1].y);
      return {
        state: { kind: 'pinching', pointers },
        actions: [
          { kind: 'pinch', focal: c0, factor: d0 > 0 ? d1 / d0 : 1, dx: c1.x - c0.x, dy: c1.y - c0.y },
        ],
      };
    }
  }
}

export interface CanvasHandlers {
  onSelect?: (index: number | null) => void;
  onBeginDrag?: () => void;
  /** Movement in sheet millimetres. */
  onDrag?: (dx: number, dy: number) => void;
  onEndDrag?: () => void;
}

export interface CanvasContext {
  /** The sheet whose parts a tap or an edit drag picks; none for a drawing without parts to pick. */
  layout: SheetLayout | null;
  editMode: boolean;
  /** The laid-out drawing size, drawing pixels. */
  size: Size;
  handlers: CanvasHandlers;
}

/**
 * What a drag does is decided when it starts: in edit mode it moves the part under the finger (or
 * nothing, on empty sheet), otherwise it pans the view.
 */
type DragRole = 'part' | 'pan' | 'none';

/** The state of one canvas: its view transform, its gesture and whether a part is being dragged. */
export class CanvasController {
  view: ViewTransform = identityView;
  gesture: GestureState = idleGesture;
  private role: DragRole = 'none';

  /** `zoomLimit`: the largest zoom of this canvas. */
  constructor(readonly zoomLimit = maxZoom) {}

  /** The view kept inside its limits for a drawing of `size`. */
  clamp(size: Size): void {
    this.view = clampView(this.view, size, this.zoomLimit);
  }

  get dragging(): boolean {
    return this.role === 'part';
  }

  /** Feeds one pointer event; answers whether the view transform changed. */
  handle(e: PointerInput, c: CanvasContext): boolean {
    const { state, actions } = gestureStep(this.gesture, e);
    this.gesture = state;
    let moved = false;
    for (const a of actions) moved = this.apply(a, c) || moved;
    return moved;
  }

  /** Wheel or trackpad zoom about a view point. */
  wheel(at: Point, deltaY: number, size: Size): void {
    this.view = zoomAbout(this.view, at, Math.exp(-deltaY / 300), size, this.zoomLimit);
  }

  private hit(at: Point, c: CanvasContext): number | null {
    if (c.layout === null) return null;
    return hitTest(c.layout, SheetGeometry.fit(c.size, c.layout.sheet).toSheet(viewToDrawing(this.view, at)));
  }

  private apply(a: GestureAction, c: CanvasContext): boolean {
    const h = c.handlers;
    switch (a.kind) {
      case 'tap':
        h.onSelect?.(this.hit(a.at, c));
        return false;
      case 'dragStart': {
        if (!c.editMode) {
          this.role = 'pan';
          return false;
        }
        const i = this.hit(a.at, c);
        this.role = i === null ? 'none' : 'part';
        if (i !== null) {
          h.onSelect?.(i);
          h.onBeginDrag?.();
        }
        return false;
      }
      case 'dragMove': {
        if (this.role === 'pan') {
          this.view = panBy(this.view, a.dx, a.dy, c.size, this.zoomLimit);
          return true;
        }
        if (this.role === 'part' && c.layout !== null) {
          const s = SheetGeometry.fit(c.size, c.layout.sheet).scale * this.view.zoom;
          h.onDrag?.(a.dx / s, a.dy / s);
        }
        return false;
      }
      case 'dragEnd':
        if (this.role === 'part') h.onEndDrag?.();
        this.role = 'none';
        return false;
      case 'pinch': {
        const zoomed = zoomAbout(this.view, a.focal, a.factor, c.size, this.zoomLimit);
        this.view = panBy(zoomed, a.dx, a.dy, c.size, this.zoomLimit);
        return true;
      }
    }
  }
}
