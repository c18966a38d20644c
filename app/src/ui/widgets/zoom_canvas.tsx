/**
 * A painter on a device-pixel-ratio aware canvas inside a zoom and pan view: pinch and wheel zoom
 * about the fingers or the pointer, a drag pans (or, in edit mode, moves the picked part). The
 * painter draws in drawing pixels; the view transform is applied around it.
 */
import type { SheetLayout } from 'cut_engine';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { CanvasController, type CanvasHandlers, type PointerEventKind } from './canvas_gestures';
import type { Size, Surface2D } from './sheet_painter';

/** A pure drawing: what it paints depends only on its own inputs and the size. */
export interface CanvasPainter<P> {
  paint(ctx: Surface2D, size: Size): void;
  /** Whether this painter draws differently from the previous one. */
  shouldRepaint(old: P): boolean;
}

export interface ZoomCanvasProps<P extends CanvasPainter<P>> {
  painter: P;
  /** The sheet whose parts taps and edit drags pick, or none. */
  layout: SheetLayout | null;
  editMode: boolean;
  handlers: CanvasHandlers;
  /** The largest zoom; the gesture chart's own limit when not given. */
  maxZoom?: number;
  testId: string;
}

export function ZoomCanvas<P extends CanvasPainter<P>>(props: ZoomCanvasProps<P>): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const controller = useRef<CanvasController | null>(null);
  controller.current ??= new CanvasController(props.maxZoom);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const drawn = useRef<{ painter: P; size: Size; dpr: number } | null>(null);
  const current = { ...props, size };
  const latest = useRef(current);
  latest.current = current;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const paint = (force: boolean): void => {
    const el = canvas.current;
    const view = controller.current;
    const { painter: p, size: s } = latest.current;
    if (!el || !view || s.width <= 0 || s.height <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    const last = drawn.current;
    const same = last && last.size === s && last.dpr === dpr && !p.shouldRepaint(last.painter);
    if (same && !force) return;
    const w = Math.round(s.width * dpr);
    const h = Math.round(s.height * dpr);
    if (el.width !== w || el.height !== h) {
      el.width = w;
      el.height = h;
    }
    const ctx = el.getContext('2d');
    if (!ctx) return;
    // A new size can leave the view outside its pan limits; bring it back before drawing.
    if (last && last.size !== s) view.clamp(s);
    const v = view.view;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(dpr * v.zoom, 0, 0, dpr * v.zoom, dpr * v.tx, dpr * v.ty);
    p.paint(ctx, s);
    drawn.current = { painter: p, size: s, dpr };
  };

  useLayoutEffect(() => paint(false));

  const onPointer = (kind: PointerEventKind) => (e: PointerEvent<HTMLDivElement>) => {
    if (kind === 'down') e.currentTarget.setPointerCapture(e.pointerId);
    const r = e.currentTarget.getBoundingClientRect();
    const { size: s, editMode, handlers, layout } = latest.current;
    const at = { x: e.clientX - r.left, y: e.clientY - r.top };
    const moved = controller.current?.handle(
      { kind, id: e.pointerId, at },
      { layout, editMode, size: s, handlers },
    );
    if (moved) paint(true);
  };

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // A non-passive listener, so that zooming the drawing does not also scroll the page.
    const onWheel = (e: WheelEvent): void => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      controller.current?.wheel(
        { x: e.clientX - r.left, y: e.clientY - r.top },
        e.deltaY,
        latest.current.size,
      );
      paint(true);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
    // Everything the listener reads sits in refs, so one listener serves the canvas's whole life.
  }, []);

  return (
    <div
      ref={box}
      data-testid={props.testId}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={onPointer('down')}
      onPointerMove={onPointer('move')}
      onPointerUp={onPointer('up')}
      onPointerCancel={onPointer('cancel')}
    >
      <canvas
        ref={canvas}
        style={{ position: 'absolute', inset: 0, width: size.width, height: size.height, display: 'block' }}
      />
    </div>
  );
}
