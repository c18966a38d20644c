/**
 * The small drafting elements that give the screens their drawing-office look: measuring texts and
 * the amber tape header of a section.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { amber, Bp } from '../../core/theme';

/** The amber of figures on the active theme: the bright one on navy, the dark one on light. */
export function useFigureColor(): string {
  return useTheme().palette.figure;
}

export function MeasureText(props: {
  text: string;
  size?: number;
  color?: string;
  weight?: CSSProperties['fontWeight'];
}): ReactElement {
  return <span style={Bp.monoStyle(props.size, props.color, props.weight ?? 600)}>{props.text}</span>;
}

export function MeasureLine(props: { text: string }): ReactElement {
  return <div style={{ ...Bp.monoStyle(15, undefined, 700), textAlign: 'center' }}>{props.text}</div>;
}

export function TapeHeader(props: { title: string; trailing?: ReactNode }): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 6, height: 18, bgcolor: amber, flex: 'none' }} />
      <Box
        component="span"
        sx={{ ml: '8px', flex: 1, textTransform: 'uppercase', letterSpacing: '1.2px' }}
        style={Bp.monoStyle(13, undefined, 800)}
      >
        {props.title}
      </Box>
      {props.trailing}
    </Box>
  );
}
