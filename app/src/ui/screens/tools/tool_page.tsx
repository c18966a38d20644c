/**
 * What the three tool screens share: the page frame (app bar with the way back, grid paper, a
 * scrolling body, the floating button and a message bar) and the running of one computation at a
 * time on a one-shot worker that ends with the screen.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { type LengthUnit, unitFactor } from 'cut_engine';
import { unitLabel } from '../../../core/format';
import type { ToolJob } from '../../../services/tool_jobs';
import { runTool, type ToolRun } from '../../../services/tool_runner';
import { useTr } from '../../app_scope';
import { useNavigator } from '../../navigator';
import { BlueprintBackground } from '../../widgets/blueprint_background';
import { NumField } from '../../widgets/fields';
import { enteredLength, enteredNumber } from './tool_rules';
import { failureText, type MessageAction, MessageActionButton } from '../../widgets/message_bar';
import { touchIcon } from '../../widgets/touch';

/** How long a message bar stays, ms. */
const messageMs = 4000;

/** The fixed prefixes of failure messages, Indonesian in both languages. */
export const exportFailedPrefix = 'Gagal ekspor: ';

export interface ToolPageProps {
  title: string;
  /** Buttons at the end of the app bar. */
  actions?: ReactNode;
  fab?: ReactNode;
  /** The text of the message bar, none when hidden, and the action it may end with. */
  message?: string | null;
  messageAction?: MessageAction;
  onMessageClose?: () => void;
  children: ReactNode;
}

export function ToolPage(props: ToolPageProps): ReactElement {
  const nav = useNavigator();
  const tr = useTr();
  return (
    <BlueprintBackground>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <AppBar position="static">
          <Toolbar sx={{ gap: 1 }}>
            <IconButton
              edge="start"
              color="inherit"
              aria-label={tr('srBack')}
              onClick={() => nav.pop()}
              sx={touchIcon}
            >
              <ArrowBack />
            </IconButton>
            <Typography
              variant="h6"
              component="h1"
              sx={{ fontWeight: 700, flex: 1, minWidth: 0, lineHeight: 1.2, fontSize: { xs: 18, sm: 20 } }}
            >
              {props.title}
            </Typography>
            {props.actions}
          </Toolbar>
        </AppBar>
        <Box
          component="main"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            p: 1.5,
            pb: props.fab === undefined ? 1.5 : 11,
          }}
        >
          {props.children}
        </Box>
      </Box>
      {props.fab}
      <Snackbar
        open={props.message != null}
        message={props.message ?? ''}
        action={
          props.messageAction !== undefined && (
            <MessageActionButton action={props.messageAction} onDone={() => props.onMessageClose?.()} />
          )
        }
        autoHideDuration={messageMs}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') props.onMessageClose?.();
        }}
      />
    </BlueprintBackground>
  );
}

/** The floating optimize button, a small spinner while its computation runs. */
export function OptimizeFab(props: {
  running: boolean;
  enabled: boolean;
  onClick: () => void;
}): ReactElement {
  const tr = useTr();
  return (
    <Fab
      variant="extended"
      color="primary"
      disabled={!props.enabled || props.running}
      onClick={props.onClick}
      aria-busy={props.running}
      sx={{ position: 'absolute', right: 16, bottom: 16 }}
    >
      {props.running ? (
        <CircularProgress size={20} color="inherit" aria-label={tr('optimize')} />
      ) : (
        <>
          <AutoAwesome sx={{ mr: 1 }} />
          {tr('optimize')}
        </>
      )}
    </Fab>
  );
}

export interface ToolRunState {
  running: boolean;
  /** The failure of the last computation, for the message bar. */
  failure: string | null;
  clearFailure: () => void;
  /** Starts `job`; `done` gets its result unless the screen has closed by then. */
  start: <R>(job: ToolJob<R>, done: (result: R) => void) => void;
}

/** One computation at a time on its own worker; closing the screen ends it and drops its answer. */
export function useToolRun(): ToolRunState {
  const [running, setRunning] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const current = useRef<ToolRun<unknown> | null>(null);

  useEffect(
    () => () => {
      current.current?.cancel();
      current.current = null;
    },
    [],
  );

  const start = useCallback(<R,>(job: ToolJob<R>, done: (result: R) => void): void => {
    current.current?.cancel();
    const run = runTool(job);
    current.current = run;
    setRunning(true);
    run.result.then(
      (result) => {
        if (current.current !== run) return;
        current.current = null;
        setRunning(false);
        done(result);
      },
      (error: unknown) => {
        if (current.current !== run) return;
        current.current = null;
        setRunning(false);
        setFailure(failureText(error));
      },
    );
  }, []);

  return { running, failure, clearFailure: () => setFailure(null), start };
}

/** A length in the display unit, stored in millimetres; only an entry above 0 replaces it. */
export function LengthField(props: {
  label: string;
  /** Millimetres. */
  value: number;
  unit: LengthUnit;
  onChange: (millimetres: number) => void;
  width?: number;
}): ReactElement {
  const f = unitFactor(props.unit);
  return (
    <NumField
      label={props.label}
      value={props.value / f}
      suffix={unitLabel(props.unit)}
      width={props.width}
      onChange={(v) => props.onChange(enteredLength(props.value, v, f))}
    />
  );
}

/** A setting in millimetres; an empty field keeps the value. */
export function MmField(props: {
  label: string;
  value: number;
  onChange: (value: number) => void;
  width?: number;
}): ReactElement {
  return (
    <NumField
      label={props.label}
      value={props.value}
      suffix="mm"
      width={props.width}
      onChange={(v) => props.onChange(enteredNumber(props.value, v))}
    />
  );
}
