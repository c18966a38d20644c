/**
 * The interactive sheet drawing: the painter on a device-pixel-ratio aware canvas inside a zoom and
 * pan view, with tap selection and, in edit mode, dragging of the part under the finger.
 */
import { useTheme } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactElement } from 'react';
import { CanvasController, clampView, type CanvasHandlers, type PointerEventKind } from './canvas_gestures';
import { SheetPainter, type SheetPainterInput, type Size } from './sheet_painter';

export interface LayoutCanvasProps extends Omit<SheetPainterInput, 'dark'>, CanvasHandlers {
  editMode?: boolean;
}

export function LayoutCanvas(props: LayoutCanvasProps): ReactElement {
  const { editMode = false, onSelect, onBeginDrag, onDrag, onEndDrag, ...paintInput } = props;
  const dark = useTheme().palette.mode === 'dark';
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const controller = useRef(new CanvasController());
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  const drawn = useRef<{ painter: SheetPainter; size: Size; dpr: number } | null>(null);
  const current = {
    painter: new SheetPainter({ ...paintInput, dark }),
    size,
    editMode,
    handlers: { onSelect, onBeginDrag, onDrag, onEndDrag },
  };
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
    const { painter: p, size: s } = latest.current;
    if (!el || s.width <= 0 || s.height <= 0) return;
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
    if (last && last.size !== s) controller.current.view = clampView(controller.current.view, s);
    const v = controller.current.view;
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
    const { size: s, editMode: edit, handlers, painter: p } = latest.current;
    const at = { x: e.clientX - r.left, y: e.clientY - r.top };
    const moved = controller.current.handle(
      { kind, id: e.pointerId, at },
      { layout: p.input.layout, editMode: edit, size: s, handlers },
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
      controller.current.wheel(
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
      data-testid="layout-canvas"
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
