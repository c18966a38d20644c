/**
 * Painters on device-pixel-ratio aware canvases: a still one that fills its box (`StaticCanvas`), and
 * one inside a zoom and pan view (`ZoomCanvas`) where pinch and wheel zoom about the fingers or the
 * pointer and a drag pans (or, in edit mode, moves the picked part). A painter draws in drawing
 * pixels; the view transform is applied around it, and it is asked to paint again only when it
 * says it would draw something different or the box changed.
 */
import type { SheetLayout } from 'cut_engine';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type DOMAttributes,
  type PointerEvent,
  type ReactElement,
  type RefObject,
} from 'react';
import {
  CanvasController,
  identityView,
  type CanvasHandlers,
  type PointerEventKind,
  type ViewTransform,
} from './canvas_gestures';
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

/** The content size of the element behind `box`, following every resize. */
function useBoxSize(box: RefObject<HTMLDivElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

interface Drawn<P> {
  painter: P;
  size: Size;
  dpr: number;
}

/**
 * Paints `painter` on `el` at `size` through `view`, unless `force` is off and the last drawing
 * (`last`) already shows the same. Answers what is now drawn, or `last` when nothing was.
 */
function paintCanvas<P extends CanvasPainter<P>>(
  el: HTMLCanvasElement | null,
  painter: P,
  size: Size,
  view: ViewTransform,
  last: Drawn<P> | null,
  force: boolean,
): Drawn<P> | null {
  if (!el || size.width <= 0 || size.height <= 0) return last;
  const dpr = window.devicePixelRatio || 1;
  const same = last && last.size === size && last.dpr === dpr && !painter.shouldRepaint(last.painter);
  if (same && !force) return last;
  const w = Math.round(size.width * dpr);
  const h = Math.round(size.height * dpr);
  if (el.width !== w || el.height !== h) {
    el.width = w;
    el.height = h;
  }
  const ctx = el.getContext('2d');
  if (!ctx) return last;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(dpr * view.zoom, 0, 0, dpr * view.zoom, dpr * view.tx, dpr * view.ty);
  painter.paint(ctx, size);
  return { painter, size, dpr };
}

function CanvasBox(props: {
  box: RefObject<HTMLDivElement | null>;
  canvas: RefObject<HTMLCanvasElement | null>;
  size: Size;
  style?: CSSProperties;
  handlers?: DOMAttributes<HTMLDivElement>;
  testId?: string;
}): ReactElement {
  return (
    <div
      ref={props.box}
      data-testid={props.testId}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', ...props.style }}
      {...props.handlers}
    >
      <canvas
        ref={props.canvas}
        style={{
          position: 'absolute',
          inset: 0,
          width: props.size.width,
          height: props.size.height,
          display: 'block',
        }}
      />
    </div>
  );
}

/** A painter filling its box, without gestures: the page scrolls over it as over any picture. */
export function StaticCanvas<P extends CanvasPainter<P>>(props: { painter: P }): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const size = useBoxSize(box);
  const drawn = useRef<Drawn<P> | null>(null);
  useLayoutEffect(() => {
    drawn.current = paintCanvas(canvas.current, props.painter, size, identityView, drawn.current, false);
  });
  return <CanvasBox box={box} canvas={canvas} size={size} />;
}

export function ZoomCanvas<P extends CanvasPainter<P>>(props: ZoomCanvasProps<P>): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const controller = useRef<CanvasController | null>(null);
  controller.current ??= new CanvasController(props.maxZoom);
  const size = useBoxSize(box);
  const drawn = useRef<Drawn<P> | null>(null);
  const current = { ...props, size };
  const latest = useRef(current);
  latest.current = current;

  const paint = (force: boolean): void => {
    const view = controller.current;
    const { painter, size: s } = latest.current;
    if (!view) return;
    // A new size can leave the view outside its pan limits; bring it back before drawing.
    if (drawn.current && drawn.current.size !== s && s.width > 0) view.clamp(s);
    drawn.current = paintCanvas(canvas.current, painter, s, view.view, drawn.current, force);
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
    <CanvasBox
      box={box}
      canvas={canvas}
      size={size}
      testId={props.testId}
      style={{ touchAction: 'none' }}
      handlers={{
        onPointerDown: onPointer('down'),
        onPointerMove: onPointer('move'),
        onPointerUp: onPointer('up'),
        onPointerCancel: onPointer('cancel'),
      }}
    />
  );
}
