/**
 * The frame of a home page that lists stored records: the title, the list (a spinner until the
 * first load), the add button and the message bar; and the load-and-change cycle behind it.
 */
import { focusRingSx } from '../../core/theme';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useTr } from '../app_scope';
import { keepFocusInList } from './keep_focus';
import { errorText, MESSAGE_MS, useMessageBar } from './message_bar';
import { PageHeader } from './page_header';

// Inside a control that sits in a card, so the card does not clip it.
const inCardRing = focusRingSx('primary.main', true);

export interface Records<T> extends Loaded<T> {
  /** Runs a change to the store; a failure shows in the message bar. The records load again after it. */
  readonly change: (work: () => Promise<void>) => Promise<void>;
  readonly failed: (error: unknown) => void;
  /**
   * Deletes a record at once and says so with "Undo" for the message's time: undoing stores it again;
   * `settle` (removing what belongs to it, such as a photo) runs only once that time has passed.
   */
  readonly removeUndoably: (undo: Undoable) => Promise<void>;
  readonly messageBar: ReactElement;
}

/** Records loaded by `useLoaded`. */
export interface Loaded<T> {
  /** None until the first load has answered. */
  readonly records: T[] | null;
  /** How many loads were asked for: it changes with every reload. */
  readonly loads: number;
  /** The text of the last load's failure; null while loads answer. */
  readonly failure: string | null;
  /** Loads the records again. */
  readonly retry: () => void;
}

export interface Undoable {
  readonly text: string;
  readonly remove: () => Promise<void>;
  readonly restore: () => Promise<void>;
  readonly settle?: () => Promise<void>;
}

/**
 * Loads the records when the caller opens and again on each `retry`. A load that answers after the
 * caller has closed, or after a newer load was asked for, is dropped; one that fails keeps what is
 * shown and says so (`failure`), never leaving a spinner turning.
 */
export function useLoaded<T>(load: () => Promise<T[]>): Loaded<T> {
  const [records, setRecords] = useState<T[] | null>(null);
  const [loads, setLoads] = useState(0);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let wanted = true;
    load().then(
      (list) => {
        if (!wanted) return;
        setRecords(list);
        setFailure(null);
      },
      (e: unknown) => wanted && setFailure(errorText(e)),
    );
    return () => {
      wanted = false;
    };
  }, [load, loads]);
  const retry = useCallback(() => setLoads((n) => n + 1), []);
  return { records, loads, failure, retry };
}

/** Loads the records when the page opens and again after each change (see `useLoaded`). */
export function useRecords<T>(load: () => Promise<T[]>): Records<T> {
  const bar = useMessageBar();
  const loaded = useLoaded(load);
  const { failed } = bar;
  const { retry } = loaded;
  const change = useCallback(
    async (work: () => Promise<void>) => {
      try {
        await work();
      } catch (e) {
        failed(e);
      }
      retry();
    },
    [failed, retry],
  );
  const tr = useTr();
  const { show } = bar;
  const removeUndoably = useCallback(
    async (u: Undoable) => {
      await change(u.remove);
      let undone = false;
      // Not tied to the page: a record deleted just before the page closes still settles.
      const timer = setTimeout(() => {
        if (!undone) void u.settle?.().catch(failed);
      }, MESSAGE_MS);
      show(u.text, {
        label: tr('undo'),
        onClick: () => {
          undone = true;
          clearTimeout(timer);
          void change(u.restore);
        },
      });
    },
    [change, failed, show, tr],
  );
  return { ...loaded, change, failed, removeUndoably, messageBar: bar.element };
}

/**
 * A list that could not be read: what happened in the store's own words, and a way to try again.
 * Shown in place of the spinner (or above what an earlier load showed).
 */
export function LoadFailure(props: { title: string; failure: string; onRetry: () => void }): ReactElement {
  const tr = useTr();
  return (
    <Box role="alert" sx={{ textAlign: 'center', pt: 6, pb: 2 }}>
      <Box>{props.title}</Box>
      <Box sx={{ fontSize: 14, opacity: 0.75, mt: 0.5, overflowWrap: 'anywhere' }}>{props.failure}</Box>
      <Button variant="outlined" sx={{ mt: 2, minHeight: 48 }} onClick={props.onRetry}>
        {tr('retry')}
      </Button>
    </Box>
  );
}

export function RecordPage(props: {
  title: string;
  loading: boolean;
  /** The last load's failure, shown with a retry; null when loads answer. */
  failure: string | null;
  onRetry: () => void;
  onAdd: () => void;
  /** The list, shown once loaded. */
  children: ReactNode;
  /** Dialogs and the message bar. */
  overlays: ReactNode;
}): ReactElement {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageHeader title={props.title} />
      {/* Room at the bottom, so the add button never covers the last row's own buttons. */}
      <Box data-list="" tabIndex={-1} sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 12, outline: 'none' }}>
        {props.failure !== null && (
          <LoadFailure title={tr('recordsUnreadable')} failure={props.failure} onRetry={props.onRetry} />
        )}
        {props.failure !== null && props.loading ? null : props.loading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label={tr('srLoading')} />
          </Box>
        ) : (
          props.children
        )}
      </Box>
      <Fab
        color="primary"
        aria-label={tr('add')}
        onClick={props.onAdd}
        sx={{ position: 'absolute', right: 16, bottom: 16, ...focusRingSx('text.primary') }}
      >
        <Add />
      </Fab>
      {props.overlays}
    </Box>
  );
}

/** Cancel and Save under a record dialog; Save cannot be pressed again while its work runs. */
export function CancelSaveActions(props: {
  onCancel: () => void;
  onSave: () => Promise<void>;
}): ReactElement {
  const tr = useTr();
  const [busy, setBusy] = useState(false);
  const save = async (): Promise<void> => {
    setBusy(true);
    try {
      await props.onSave();
    } finally {
      setBusy(false);
    }
  };
  return (
    <DialogActions>
      <Button variant="text" onClick={props.onCancel} sx={{ minHeight: 48 }}>
        {tr('cancel')}
      </Button>
      <Button onClick={() => void save()} disabled={busy} sx={{ minHeight: 48 }}>
        {tr('save')}
      </Button>
    </DialogActions>
  );
}

const square48 = { width: 48, height: 48, mr: 0.5, flex: 'none' } as const;

/**
 * One record in the list: its leading picture or icon and its texts, then a delete button; a tap
 * opens it. A locked record (no `onOpen`) shows a lock instead and does not react to taps.
 */
export function RecordCard(props: {
  testId: string;
  leading: ReactNode;
  children: ReactNode;
  onOpen?: () => void;
  onDelete: () => void;
  /** What the delete button says it deletes, for screen readers: "Hapus 60 × 40 cm". */
  deleteName?: string;
}): ReactElement {
  const tr = useTr();
  const body = (
    <>
      {props.leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
    </>
  );
  const layout = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 } as const;
  return (
    <Card data-testid={props.testId}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {props.onOpen === undefined ? (
          <>
            <Box sx={layout}>{body}</Box>
            <Box sx={{ ...square48, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <LockOutlined aria-label={tr('srLocked')} sx={{ opacity: 0.7 }} />
            </Box>
          </>
        ) : (
          <>
            <CardActionArea
              onClick={props.onOpen}
              sx={{ ...layout, ...inCardRing, justifyContent: 'flex-start' }}
            >
              {body}
            </CardActionArea>
            <IconButton
              aria-label={props.deleteName ?? tr('delete')}
              data-delete=""
              onClick={(e) => {
                // The list keeps the focus while the row goes away under it.
                keepFocusInList(e.currentTarget);
                props.onDelete();
              }}
              sx={{ ...square48, ...inCardRing }}
            >
              <DeleteOutlined />
            </IconButton>
          </>
        )}
      </Box>
    </Card>
  );
}
