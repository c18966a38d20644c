/**
 * The heading row of the screens that show one sheet of a plan: a leading button, the title, and one
 * choice chip per sheet labelled 1, 2, 3 …, large enough for a gloved finger. On a narrow screen the
 * chips move to a line of their own and the title may wrap, rather than being cut off.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { ReactElement, ReactNode } from 'react';
import { amber, Bp, focusRingSx } from '../../core/theme';

export interface SheetChipsProps {
  count: number;
  selected: number;
  onSelect: (index: number) => void;
  fontSize?: number;
  /** The chips' height and least width, px. */
  size?: number;
}

function SheetChips(props: SheetChipsProps): ReactElement {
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
              height: props.size ?? 48,
              minWidth: props.size ?? 48,
              borderRadius: (props.size ?? 48) / 2,
              fontSize: props.fontSize ?? 16,
              fontWeight: 700,
              ...focusRingSx(amber),
            }}
          />
        );
      })}
    </Box>
  );
}

export function SheetHeading(props: {
  leading: ReactNode;
  title: string;
  chips: SheetChipsProps;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, width: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: '1 1 auto', minWidth: 0 }}>
        {props.leading}
        <h1 style={{ ...Bp.monoStyle(18, undefined, 800), margin: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
          {props.title}
        </h1>
      </Box>
      <SheetChips {...props.chips} />
    </Box>
  );
}
