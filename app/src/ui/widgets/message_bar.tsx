/**
 * The short message bar of a screen: one text at a time, gone after 4 seconds; a new message
 * replaces the one shown.
 */
import { Snackbar } from '@mui/material';
import { useCallback, useState, type ReactElement } from 'react';

export const MESSAGE_MS = 4000;

export function useMessageBar(): { show: (text: string) => void; bar: ReactElement } {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const show = useCallback((text: string) => setMessage((old) => ({ text, key: (old?.key ?? 0) + 1 })), []);
  const bar = (
    <Snackbar
      key={message?.key}
      open={message !== null}
      message={message?.text}
      autoHideDuration={MESSAGE_MS}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setMessage(null);
      }}
    />
  );
  return { show, bar };
}
