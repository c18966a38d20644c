/**
 * The view over the result panel while the optimizer runs: falling blocks, the progress and the way
 * to stop early with the best plan found so far.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { keyframes } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { Bp, navy } from '../../../core/theme';
import { useTr } from '../../app_scope';
import { RunBar, RunFigures, StopButton } from '../../widgets/run_progress';

/**
 * Draws a dimmed layer with a card over the result panel during a run. The card stacks a looping
 * block animation, the run's bar and figures, and a stop button. It keeps no state: progress and
 * iteration come in as props, and stopping is passed out through onStop.
 */
const fall = keyframes`
  0% { transform: translateY(-80px); opacity: 0; }
  12% { opacity: 1; }
  30% { transform: translateY(0); }
  38% { transform: translateY(-10px); }
  46% { transform: translateY(0); }
  85% { transform: translateY(0); opacity: 1; }
  100% { transform: translateY(0); opacity: 0; }
`;

/** Five blocks that land one after another and stack up, on a 1400 ms loop. */
const blocks = [
  { left: 10, bottom: 0, w: 44, h: 22, color: '#FFB74D' },
  { left: 58, bottom: 0, w: 52, h: 22, color: '#4FC3F7' },
  { left: 10, bottom: 24, w: 30, h: 20, color: '#81C784' },
  { left: 44, bottom: 24, w: 66, h: 20, color: '#E57373' },
  { left: 28, bottom: 46, w: 56, h: 20, color: '#BA68C8' },
];

function FallingBlocks(): ReactElement {
  // Each block starts 140 ms after the one before. Landing is at 30 % of 1400 ms, so the first
  // lands at 420 ms and the fifth at 560 + 420 = 980 ms; the first begins to fade at 1190 ms. The
  // base opacity of 0 hides a block until its delay is over.
  return (
    <Box sx={{ position: 'relative', width: 120, height: 70, overflow: 'hidden' }} aria-hidden>
      {blocks.map((b, i) => (
        <Box
          key={i}
          sx={{
            position: 'absolute',
            left: b.left,
            bottom: b.bottom,
            width: b.w,
            height: b.h,
            bgcolor: b.color,
            border: '1px solid rgba(0,0,0,0.6)',
            animation: `${fall} 1400ms ${i * 140}ms cubic-bezier(0.3, 0, 0.7, 1) infinite`,
            opacity: 0,
          }}
        />
      ))}
    </Box>
  );
}

export function ProgressView(props: {
  progress: number;
  iteration: number;
  onStop: () => void;
}): ReactElement {
  const tr = useTr();
  // The layer fills its nearest positioned ancestor and covers the plan below it. B8 is appended
  // as the alpha pair of a hex colour, 184 of 255 or about 72 %, so navy has to be a six-digit hex
  // string.
  return (
    <Box
      data-testid="progress-view"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 5,
        bgcolor: `${navy}B8`,
        display: 'grid',
        placeItems: 'center',
        p: 1,
      }}
    >
      <Card
        sx={{
          width: 340,
          maxWidth: '100%',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <FallingBlocks />
        <span style={Bp.monoStyle(16, undefined, 800)}>{tr('optimizing')}</span>
        <RunBar progress={props.progress} label={tr('optimizing')} />
        <RunFigures progress={props.progress} iteration={props.iteration} />
        <StopButton onStop={props.onStop} />
      </Card>
    </Box>
  );
}
