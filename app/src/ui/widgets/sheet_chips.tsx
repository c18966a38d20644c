/**
 * One choice chip per sheet of a plan, labelled 1, 2, 3 …, large enough for a gloved finger; the
 * row scrolls sideways when the sheets do not fit.
 */
import { Box, Chip } from '@mui/material';
import type { ReactElement } from 'react';
import { amber } from '../../core/theme';
import { focusRing } from './focus_ring';

export function SheetChips(props: {
  count: number;
  selected: number;
  onSelect: (index: number) => void;
  fontSize?: number;
}): ReactElement {
  return (
    <Box role="group" sx={{ display: 'flex', gap: 1, overflowX: 'auto', maxWidth: '100%', py: 0.5 }}>
      {Array.from({ length: props.count }, (_, i) => {
        const on = i === props.selected;
        return (
          <Chip
            key={i}
            label={String(i + 1)}
            clickable
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            aria-pressed={on}
            onClick={() => props.onSelect(i)}
            sx={{
              flex: 'none',
              height: 48,
              minWidth: 48,
              borderRadius: 24,
              fontSize: props.fontSize ?? 16,
              fontWeight: 700,
              ...focusRing(amber),
            }}
          />
        );
      })}
    </Box>
  );
}
