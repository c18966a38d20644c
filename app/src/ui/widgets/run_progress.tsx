/**
 * The pieces of a search's progress that every search shows alike: the amber bar (running without a
 * value until the first report), the percentage with the iteration count, and the stop button that
 * keeps the best plan found so far.
 */
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import type { ReactElement } from 'react';
import { amber } from '../../core/theme';
import { useTr } from '../app_scope';
import { MeasureText } from './drafting';
import { touchTarget } from './touch';

/** Between the percentage and the count; the same words in both languages. */
const iterationText = '%  ·  iterasi ';

export function RunBar(props: { progress: number; label: string }): ReactElement {
  const running = props.progress > 0;
  return (
    <LinearProgress
      aria-label={props.label}
      variant={running ? 'determinate' : 'indeterminate'}
      value={running ? Math.min(100, props.progress * 100) : undefined}
      sx={{
        width: '100%',
        height: 8,
        borderRadius: 4,
        bgcolor: `${amber}33`,
        '& .MuiLinearProgress-bar': { bgcolor: amber },
      }}
    />
  );
}

export function RunFigures(props: { progress: number; iteration: number }): ReactElement {
  const percent = Math.round(Math.max(0, props.progress) * 100);
  return (
    <span style={{ whiteSpace: 'pre' }}>
      <MeasureText size={12} text={`${percent}${iterationText}${props.iteration}`} />
    </span>
  );
}

export function StopButton(props: { onStop: () => void }): ReactElement {
  const tr = useTr();
  return (
    <Button startIcon={<StopCircleOutlined />} onClick={props.onStop} sx={touchTarget}>
      {tr('stopUseBest')}
    </Button>
  );
}
