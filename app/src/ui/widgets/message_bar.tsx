/**
 * The message bar of a page: a short text at the bottom for 4 seconds, above any open dialog. A
 * new message is a new bar, so its 4 seconds start again.
 *
 * Two ways to reach it: `MessageBar` around a page, whose insides call `useMessage()`; or
 * `useMessageBar()` in a page that places the bar's element itself and shows failures.
 */
import Button from '@mui/material/Button';
import type { TextKey } from '../../core/l10n';
import { useTr, type Tr } from '../app_scope';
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

/** How long a message stays, and a button it may offer (such as undoing what it reports). */
export interface MessageOptions {
  readonly ms?: number;
  readonly action?: { readonly label: string; readonly onAction: () => void };
}

type Show = (text: string, options?: MessageOptions) => void;

interface Shown {
  readonly key: number;
  readonly text: string;
  readonly options: MessageOptions;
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
  const show = useCallback<Show>((text, options = {}) => {
    if (!mounted.current) return;
    setShown({ key: next.current++, text, options });
    setOpen(true);
  }, []);
  const action = shown?.options.action;
  const element = (
    <Portal>
      <Snackbar
        key={shown?.key}
        open={open}
        message={shown?.text}
        autoHideDuration={shown?.options.ms ?? MESSAGE_MS}
        action={
          action && (
            <Button
              size="small"
              onClick={() => {
                setOpen(false);
                action.onAction();
              }}
            >
              {action.label}
            </Button>
          )
        }
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
      />
    </Portal>
  );
  return { shown, show, element };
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
  show: Show;
  readonly element: ReactElement;
}

export function useMessageBar(): FailureBar {
  const { show, element } = useShown();
  const tr = useTr();
  const failed = useCallback((error: unknown) => show(failureText(error, tr)), [show, tr]);
  return { failed, show, element };
}
