/**
 * The one message for a store write the device had no room for. However many writes fail while it
 * is shown, it is shown once; it stays until the user closes it, since the next save may fail too.
 */
import { Button, Snackbar } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { storeFull } from '../platform/storage';
import { useTr } from './app_scope';

export function StorageFullNotice(): ReactElement {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  useEffect(() => storeFull.subscribe(() => setOpen(true)), []);
  return (
    <Snackbar
      open={open}
      message={tr('storageFull')}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      slotProps={{ content: { role: 'alert' } }}
      action={
        <Button variant="text" onClick={() => setOpen(false)} sx={{ minHeight: 48 }}>
          {tr('ok')}
        </Button>
      }
    />
  );
}
