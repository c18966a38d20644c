/**
 * The flat, transparent app bar of a home page: an amber ruler and the title in monospace.
 */
import Straighten from '@mui/icons-material/Straighten';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import type { ReactElement, ReactNode } from 'react';
import { amber, Bp } from '../../core/theme';

export function PageHeader(props: { title: string; trailing?: ReactNode }): ReactElement {
  return (
    <AppBar position="static" color="transparent" sx={{ bgcolor: 'transparent' }}>
      <Toolbar sx={{ gap: 1.5 }}>
        <Straighten sx={{ color: amber }} />
        <h1 style={{ ...Bp.monoStyle(20, undefined, 800), margin: 0, flex: 1 }}>{props.title}</h1>
        {props.trailing}
      </Toolbar>
    </AppBar>
  );
}
