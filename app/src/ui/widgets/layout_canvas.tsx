/**
 * The interactive sheet drawing: the sheet painter inside a zoom and pan view, with tap selection
 * and, in edit mode, dragging of the part under the finger.
 */
import { useTheme } from '@mui/material/styles';
import type { ReactElement } from 'react';
import type { CanvasHandlers } from './canvas_gestures';
import { SheetPainter, type SheetPainterInput } from './sheet_painter';
import { ZoomCanvas } from './zoom_canvas';

export interface LayoutCanvasProps extends Omit<SheetPainterInput, 'dark'>, CanvasHandlers {
  editMode?: boolean;
}

export function LayoutCanvas(props: LayoutCanvasProps): ReactElement {
  const { editMode = false, onSelect, onBeginDrag, onDrag, onEndDrag, ...paintInput } = props;
  const dark = useTheme().palette.mode === 'dark';
  return (
    <ZoomCanvas
      painter={new SheetPainter({ ...paintInput, dark })}
      layout={paintInput.layout}
      editMode={editMode}
      handlers={{ onSelect, onBeginDrag, onDrag, onEndDrag }}
      testId="layout-canvas"
    />
  );
}
