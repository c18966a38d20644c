/**
 * A choice chip with a full-size touch target: the chip is drawn at its usual height, but an
 * invisible margin above and below it still takes the tap, so rows of chips stay compact.
 */
import Chip from '@mui/material/Chip';
import type { ReactElement } from 'react';
import { Bp, focusRingSx } from '../../core/theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onClick: () => void;
  /** Sizes and figures in the monospace measuring style. */
  mono?: boolean;
}

export function ChoiceChip(props: ChoiceChipProps): ReactElement {
  return (
    <Chip
      label={props.label}
      clickable
      color={props.selected ? 'primary' : 'default'}
      variant={props.selected ? 'filled' : 'outlined'}
      aria-pressed={props.selected}
      onClick={props.onClick}
      sx={{
        position: 'relative',
        overflow: 'visible',
        height: 36,
        minWidth: 48,
        '&::after': { content: '""', position: 'absolute', left: 0, right: 0, top: -6, bottom: -6 },
        ...focusRingSx('primary.main'),
        '& .MuiChip-label': props.mono ? Bp.monoStyle(12, undefined, 600) : undefined,
      }}
    />
  );
}
