/**
 * The grid paper behind the pages: a line every 20 px and a stronger one every 100 px, drawn with
 * CSS gradients so that it costs nothing to scroll over.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import type { ReactElement, ReactNode } from 'react';
import { inkLight, lightBackground, navy } from '../../core/theme';

function rgba(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** The CSS background of the grid for one theme. */
export function blueprintGrid(dark: boolean): {
  backgroundColor: string;
  backgroundImage: string;
  backgroundSize: string;
} {
  const ink = dark ? inkLight : navy;
  const minorA = dark ? 0.05 : 0.06;
  const majorA = dark ? 0.12 : 0.13;
  // Every 100 px line also gets a 20 px line under it; the top one adds just enough for the total.
  const major = rgba(ink, 1 - (1 - majorA) / (1 - minorA));
  const minor = rgba(ink, minorA);
  const lines = (c: string): string[] => [
    `linear-gradient(to right, ${c} 1px, transparent 1px)`,
    `linear-gradient(to bottom, ${c} 1px, transparent 1px)`,
  ];
  return {
    backgroundColor: dark ? navy : lightBackground,
    backgroundImage: [...lines(major), ...lines(minor)].join(', '),
    backgroundSize: '100px 100px, 100px 100px, 20px 20px, 20px 20px',
  };
}

export function BlueprintBackground(props: { children?: ReactNode }): ReactElement {
  const dark = useTheme().palette.mode === 'dark';
  return (
    <Box
      data-testid="blueprint"
      sx={{ position: 'relative', width: '100%', height: '100%', ...blueprintGrid(dark) }}
    >
      {props.children}
    </Box>
  );
}
