/**
 * The message bar a page shows when an action failed: "Gagal: " and the error's own text, for 4
 * seconds.
 */
import { Portal, Snackbar } from '@mui/material';
import { useCallback, useRef, useState, type ReactElement } from 'react';

export interface MessageBar {
  /** Shows "Gagal: " followed by the error's message. */
  failed: (error: unknown) => void;
  readonly element: ReactElement;
}

export function useMessageBar(): MessageBar {
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const next = useRef(0);
  const failed = useCallback((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    setMessage({ text: `Gagal: ${reason}`, id: next.current++ });
  }, []);
  // On the page's body, above an open dialog; a new message is a new bar, so its 4 seconds start again.
  const element = (
    <Portal>
      <Snackbar
        key={message?.id}
        open={message !== null}
        message={message?.text}
        autoHideDuration={4000}
        onClose={(_e, reason) => reason !== 'clickaway' && setMessage(null)}
      />
    </Portal>
  );
  return { failed, element };
}
