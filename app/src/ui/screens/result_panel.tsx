/**
 * The result side of the project editor. For now: the view before the first run.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import GridOn from '@mui/icons-material/GridOn';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { amber, Bp } from '../../core/theme';
import { useTr } from '../app_scope';
import { useController } from '../controller_scope';

export interface ResultPanelProps {
  /** Starts an optimization of the open project. */
  onStart: () => void;
}

export function ResultPanel(props: ResultPanelProps): ReactElement {
  const tr = useTr();
  const { project } = useController();
  const line = `${project.totalParts} ${tr('pieces')} · ${project.sheets.length} ${tr('sheets').toLowerCase()}`;
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <GridOn sx={{ color: amber, fontSize: 72 }} />
        <span style={Bp.monoStyle(16)}>{line}</span>
        <Button
          variant="contained"
          startIcon={<AutoAwesome />}
          disabled={project.parts.length === 0}
          onClick={props.onStart}
        >
          {tr('optimize')}
        </Button>
        <Typography variant="caption">{tr('shortcutHint')}</Typography>
      </Box>
    </Box>
  );
}
