/**
 * A segmented choice of one value out of a few, with one segment always chosen: tapping the chosen
 * segment again keeps it.
 */
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import type { ReactElement, ReactNode } from 'react';

export interface Segment<T extends string> {
  readonly value: T;
  readonly label: ReactNode;
  readonly disabled?: boolean;
}

export interface SegmentsProps<T extends string> {
  label: string;
  value: T;
  segments: readonly Segment<T>[];
  onChange: (value: T) => void;
  /** Shares the row's width out among the segments. */
  fullWidth?: boolean;
}

export function Segments<T extends string>(props: SegmentsProps<T>): ReactElement {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth={props.fullWidth}
      value={props.value}
      aria-label={props.label}
      onChange={(_, v: T | null) => {
        if (v !== null) props.onChange(v);
      }}
      sx={{ flex: props.fullWidth === true ? undefined : 'none' }}
    >
      {props.segments.map((s) => (
        <ToggleButton
          key={s.value}
          value={s.value}
          disabled={s.disabled}
          sx={{
            minWidth: 48,
            minHeight: 48,
            textTransform: 'none',
            gap: 1,
            flex: props.fullWidth === true ? 1 : undefined,
          }}
        >
          {s.label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
