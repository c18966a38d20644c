/**
 * The message bar of a store write the device had no room for; it stays until the user closes it,
 * since the next save may fail too.
 */
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import type { ReactElement } from 'react';
import { useTr } from './app_scope';

export function StorageFullMessage(props: { open: boolean; onClose: () => void }): ReactElement {
  const tr = useTr();
  return (
    <Snackbar
      open={props.open}
      message={tr('storageFull')}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      slotProps={{ content: { role: 'alert' } }}
      action={
        <Button variant="text" onClick={props.onClose} sx={{ minHeight: 48 }}>
          {tr('ok')}
        </Button>
      }
    />
  );
}
