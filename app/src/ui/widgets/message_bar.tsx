/**
 * The message bar of a page: a short text at the bottom for 4 seconds. Everything inside the page
 * reaches it with `useMessage()`; a message asked for after the page has closed is dropped.
 */
import { Snackbar } from '@mui/material';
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

type Show = (text: string) => void;

const MessageContext = createContext<Show | null>(null);

export function useMessage(): Show {
  const show = useContext(MessageContext);
  if (show === null) throw new Error('MessageBar is missing above this screen');
  return show;
}

interface Shown {
  readonly key: number;
  readonly text: string;
}

export function MessageBar(props: { children: ReactNode }): ReactElement {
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
  const show = useCallback<Show>((text) => {
    if (!mounted.current) return;
    setShown({ key: next.current++, text });
    setOpen(true);
  }, []);
  return (
    <MessageContext.Provider value={show}>
      {props.children}
      <Snackbar
        key={shown?.key}
        open={open}
        message={shown?.text}
        autoHideDuration={MESSAGE_MS}
        onClose={(_, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
      />
    </MessageContext.Provider>
  );
}
