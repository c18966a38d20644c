/**
 * The insert-template dialog: a scale from 25 % to 300 % in 5 % steps, then one entry per template
 * (built-ins first). Choosing one answers its parts at that scale.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Slider from '@mui/material/Slider';
import type { PartSpec } from 'cut_engine';
import { useCallback, useState, type ReactElement } from 'react';
import type { PartTemplate } from '../../../data/models';
import { useAppScope, useTr } from '../../app_scope';
import { piecesText } from './editor_texts';
import { LoadFailure, useLoaded } from '../../widgets/record_page';

/**
 * Scale factors, not percentages. The slider's starting value of 1 must stay on the grid these
 * make: 0.25 plus 15 steps of 0.05 is 1, and 55 steps reach 3.
 */
export const minScale = 0.25;
export const maxScale = 3;
export const scaleStep = 0.05;

/** The scale as the dialog writes it: "150%". */
export function scaleText(scale: number): string {
  // Rounding hides floating-point noise: 1.15 * 100 comes out just below 115, yet the text reads
  // "115%".
  return `${Math.round(scale * 100)}%`;
}

/** The number of pieces a template makes: the sum of its quantities. */
export function templatePieces(template: PartTemplate): number {
  // Counts pieces, not rows: two parts with quantities 4 and 2 give 6, and a template without
  // parts gives 0.
  return template.parts.reduce((n, p) => n + p.qty, 0);
}

/**
 * `onClose` serves both outcomes: null when the dialog is dismissed, the scaled parts when a
 * template is chosen. The caller owns `open` and has to clear it in either case.
 */
export function InsertTemplateDialog(props: {
  open: boolean;
  onClose: (parts: PartSpec[] | null) => void;
}): ReactElement {
  // The content is mounted only while the dialog is open, so each opening starts again at 100% and
  // loads the templates afresh.
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onClose(null)}
      slotProps={{ paper: { sx: { width: 420, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      {props.open && <TemplateChoice onClose={props.onClose} />}
    </Dialog>
  );
}

function TemplateChoice(props: { onClose: (parts: PartSpec[] | null) => void }): ReactElement {
  const tr = useTr();
  const scope = useAppScope();
  const [scale, setScale] = useState(1);
  // The callback keeps the same identity until the scope changes; an inline function would be a
  // new loader on every render, including each move of the slider.
  const { records, failure, retry } = useLoaded(useCallback(() => scope.templates().all(), [scope]));
  // Until records are available the list is simply empty, and a failure shows its own message with
  // a retry above it.
  const templates = records ?? [];
  // The scale is applied only on the click that picks an entry, using the slider's value at that
  // moment. The entries show name and piece count, neither of which is recalculated while the
  // slider moves.
  return (
    <>
      <DialogTitle>{tr('templates')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1 }}>
          <span>{tr('scale')}: </span>
          <Slider
            value={scale}
            min={minScale}
            max={maxScale}
            step={scaleStep}
            onChange={(_, v) => setScale(v)}
            aria-label={tr('scale')}
            sx={{ flex: 1 }}
          />
          <span data-testid="template-scale" style={{ minWidth: 48, textAlign: 'right' }}>
            {scaleText(scale)}
          </span>
        </Box>
        {failure !== null && (
          <LoadFailure title={tr('recordsUnreadable')} failure={failure} onRetry={retry} />
        )}
        <List component="div">
          {templates.map((t) => (
            <ListItemButton key={t.id} sx={{ minHeight: 48 }} onClick={() => props.onClose(t.scaled(scale))}>
              <ListItemText primary={t.name} secondary={piecesText(templatePieces(t))} />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </>
  );
}
