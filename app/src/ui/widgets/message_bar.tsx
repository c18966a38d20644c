/**
 * The message bar of a page: a short text at the bottom for 4 seconds, above any open dialog. A
 * new message is a new bar, so its 4 seconds start again. A message may carry one action (an undo,
 * say): a button at the bar's end that closes it.
 *
 * Two ways to reach it: `MessageBar` around a page, whose insides call `useMessage()`; or
 * `useMessageBar()` in a page that places the bar's element itself and shows failures.
 */
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { TextKey } from '../../core/l10n';
import { useTr, type Tr } from '../app_scope';
import { touchTarget } from './touch';

export const MESSAGE_MS = 4000;

/** An error's own text, for the failure messages. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * What a browser failure means in the user's words, for the failures a browser names in its own
 * language only ("The source image could not be decoded.", "Requested device not found").
 */
export function browserFailureKey(e: unknown): TextKey | null {
  if (!(e instanceof DOMException)) return null;
  const says = (pattern: RegExp): boolean => pattern.test(e.message);
  switch (e.name) {
    case 'EncodingError':
      return 'errPhotoUnreadable';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return says(/device|camera|video/i) || e.name === 'OverconstrainedError' ? 'errNoCamera' : null;
    case 'NotAllowedError':
      return says(/permission/i) ? 'errCameraRefused' : null;
    case 'NotReadableError':
      return says(/device|camera|video|source/i) ? 'errCameraBusy' : null;
    default:
      return null;
  }
}

/**
 * The message of an action that failed: "Gagal: " and the error's own text; a browser failure is
 * first said in the user's language (`tr`), with the browser's text after it.
 */
export function failureText(e: unknown, tr?: Tr): string {
  const key = tr === undefined ? null : browserFailureKey(e);
  return key === null || tr === undefined ? `Gagal: ${errorText(e)}` : `Gagal: ${tr(key)} (${errorText(e)})`;
}

/** The button a message may end with. */
export interface MessageAction {
  readonly label: string;
  readonly onClick: () => void;
}

/** Shows a text, with a button at its end when given, for `ms` (4 s unless given). */
type Show = (text: string, action?: MessageAction, ms?: number) => void;

interface Shown {
  readonly key: number;
  readonly text: string;
  readonly action?: MessageAction;
  readonly ms?: number;
}

/** The shown text with its bar; a message asked for after the page has closed is dropped. */
function useShown(): { shown: Shown | null; show: Show; element: ReactElement } {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const mounted = useRef(true);
  const next = useRef(0);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const show = useCallback<Show>((text, action, ms) => {
    if (!mounted.current) return;
    setShown({ key: next.current++, text, action, ms });
    setOpen(true);
  }, []);
  const action = shown?.action;
  const element = (
    <Portal>
      <Snackbar
        key={shown?.key}
        open={open}
        message={shown?.text}
        action={action !== undefined && <MessageActionButton action={action} onDone={() => setOpen(false)} />}
        autoHideDuration={shown?.ms ?? MESSAGE_MS}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
      />
    </Portal>
  );
  return { shown, show, element };
}

/** The action at the end of a message bar: pressing it closes the bar, then acts. */
export function MessageActionButton(props: { action: MessageAction; onDone: () => void }): ReactElement {
  return (
    <Button
      variant="text"
      sx={touchTarget}
      onClick={() => {
        props.onDone();
        props.action.onClick();
      }}
    >
      {props.action.label}
    </Button>
  );
}

const MessageContext = createContext<Show | null>(null);

export function useMessage(): Show {
  const show = useContext(MessageContext);
  if (show === null) throw new Error('MessageBar is missing above this screen');
  return show;
}

export function MessageBar(props: { children: ReactNode }): ReactElement {
  const { show, element } = useShown();
  return (
    <MessageContext.Provider value={show}>
      {props.children}
      {element}
    </MessageContext.Provider>
  );
}

export interface FailureBar {
  /** Shows "Gagal: " followed by the error's message. */
  failed: (error: unknown) => void;
  /** Shows any other text. */
  show: Show;
  readonly element: ReactElement;
}

export function useMessageBar(): FailureBar {
  const { show, element } = useShown();
  const tr = useTr();
  const failed = useCallback((error: unknown) => show(failureText(error, tr)), [show, tr]);
  return { failed, show, element };
}
