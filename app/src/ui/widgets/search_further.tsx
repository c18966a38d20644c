/**
 * "Search further" from a shown plan, the same on every screen that shows one: the button, and
 * while the search runs its progress with the stop that keeps the best plan found so far. Also the
 * running of a deeper search for a screen without a project controller (the bar cutting screen).
 */
import ManageSearch from '@mui/icons-material/ManageSearch';
import StopCircleOutlined from '@mui/icons-material/StopCircleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { TextKey } from '../../core/l10n';
import type { DeepSpec } from '../../services/deep_jobs';
import { type DeepOutcome, startDeepSearch } from '../../services/deep_service';
import type { SearchEnd } from '../../state/project_controller';
import { useTr } from '../app_scope';
import { failureText } from './message_bar';
import { RunBar, RunFigures, StopButton } from './run_progress';
import { touchTarget } from './touch';

export interface SearchFurtherProps {
  /** The button's text and the progress bar's name; "search further" unless told. */
  label?: TextKey;
  icon?: ReactElement;
  /** The test id of the progress while the search runs. */
  progressId?: string;
  searching: boolean;
  progress: number;
  iteration: number;
  onStart: () => void;
  onStop: () => void;
}

export function SearchFurther(props: SearchFurtherProps): ReactElement {
  const tr = useTr();
  const label = tr(props.label ?? 'searchFurther');
  // The focus follows the control from the button to the stop and back, so a keyboard or screen
  // reader user is not dropped at the top of the page when the pressed button goes away.
  const root = useRef<HTMLDivElement>(null);
  const focused = useRef(false);
  useEffect(() => {
    if (focused.current) root.current?.querySelector('button')?.focus();
  }, [props.searching]);
  return (
    <Box
      ref={root}
      sx={{ display: 'contents' }}
      onFocus={() => (focused.current = true)}
      onBlur={(e) => {
        if (!root.current?.contains(e.relatedTarget)) focused.current = false;
      }}
    >
      {props.searching ? (
        <Box
          data-testid={props.progressId ?? 'search-progress'}
          sx={{
            ml: 'auto',
            flex: '1 1 280px',
            maxWidth: 480,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'center',
            columnGap: 1,
          }}
        >
          <Box sx={{ flex: '1 1 140px', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <RunBar progress={props.progress} label={label} />
            <RunFigures progress={props.progress} iteration={props.iteration} />
          </Box>
          <StopButton onStop={props.onStop} />
        </Box>
      ) : (
        <Button
          variant="outlined"
          startIcon={props.icon ?? <ManageSearch />}
          onClick={props.onStart}
          sx={{ ...touchTarget, ml: 'auto', alignSelf: 'center' }}
        >
          {label}
        </Button>
      )}
    </Box>
  );
}

/**
 * The slim line of a search that started by itself after a plan was made: "Mencari rencana lebih
 * baik…", its progress and a stop that keeps the best plan found so far. An element of its own, so
 * a screen places it above its summary beside whatever else stands there.
 */
export function AutoSearchLine(props: {
  progress: number;
  iteration: number;
  onStop: () => void;
}): ReactElement {
  const tr = useTr();
  return (
    <Box
      data-testid="auto-improve"
      role="status"
      sx={{
        flex: 'none',
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1.5,
        pl: 1.5,
        borderRadius: 1,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ fontSize: 13, fontWeight: 600 }}>{tr('autoSearching')}</Box>
      <Box sx={{ flex: '1 1 100px', minWidth: 100, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
        <RunBar progress={props.progress} label={tr('autoSearching')} />
        <RunFigures progress={props.progress} iteration={props.iteration} />
      </Box>
      {/* short on the line; its name says what the stop keeps */}
      <Button
        variant="text"
        startIcon={<StopCircleOutlined />}
        aria-label={tr('stopUseBest')}
        onClick={props.onStop}
        sx={touchTarget}
      >
        {tr('stopSearch')}
      </Button>
    </Box>
  );
}

/** "Sudah minimal: 3 lembar = batas bawah luas", where the way to search further would stand. */
export function MinimalNote(props: { text: string }): ReactElement {
  return (
    <Box data-testid="minimal" sx={{ ml: 'auto', alignSelf: 'center', fontSize: 14, fontWeight: 600 }}>
      {props.text}
    </Box>
  );
}

/**
 * The message that tells how a search ended; none when it was cancelled, nor for a better plan,
 * which the screen tells with what it changed and its undo.
 */
export function searchEndText(end: SearchEnd, tr: (key: TextKey) => string): string | null {
  switch (end.kind) {
    case 'same':
      return tr('nothingBetter');
    case 'failed':
      return failureText(end.error);
    case 'better':
    case 'cancelled':
      return null;
  }
}

export interface DeepRunState {
  readonly searching: boolean;
  readonly progress: number;
  readonly iteration: number;
  /** Starts a search; `done` gets its outcome unless it was cancelled or the screen closed. */
  start: <P>(spec: DeepSpec<P>, done: (outcome: DeepOutcome<P>) => void) => void;
  /** Ends the search now; `done` gets the outcome of what was found so far. */
  stop: () => void;
  /** Ends the search without an outcome. */
  cancel: () => void;
}

/** The way to end the search in progress: without an outcome, or with what was found so far. */
interface Current {
  cancel(): void;
  stop(): void;
}

/** One deeper search at a time; closing the screen cancels it. */
export function useDeepRun(): DeepRunState {
  const [shown, setShown] = useState({ searching: false, progress: 0, iteration: 0 });
  const current = useRef<Current | null>(null);
  const over = (): void => setShown((s) => (s.searching ? { ...s, searching: false } : s));

  const cancel = useCallback((): void => {
    current.current?.cancel();
    current.current = null;
    over();
  }, []);
  useEffect(() => cancel, [cancel]);

  const start = useCallback(<P,>(spec: DeepSpec<P>, done: (outcome: DeepOutcome<P>) => void): void => {
    current.current?.cancel();
    const entry: Current = { cancel: () => run.cancel(), stop: () => done(run.stop()) };
    const run = startDeepSearch(spec, (progress, iteration) => {
      if (current.current === entry) setShown({ searching: true, progress, iteration });
    });
    current.current = entry;
    setShown({ searching: true, progress: 0, iteration: 0 });
    void run.outcome.then((outcome) => {
      if (current.current !== entry) return;
      current.current = null;
      over();
      done(outcome);
    });
  }, []);

  const stop = useCallback((): void => {
    const entry = current.current;
    if (entry === null) return;
    current.current = null;
    over();
    entry.stop();
  }, []);

  return { ...shown, start, stop, cancel };
}
