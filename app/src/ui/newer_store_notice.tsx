/**
 * Said once at start when the store was written by a newer version of the app: everything is
 * shown, but read-only, and nothing is changed until the app is updated.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState, type ReactElement } from 'react';
import { AppDatabase } from '../data/database';
import { useTr } from './app_scope';

export function NewerStoreNotice(): ReactElement | null {
  const tr = useTr();
  const [open, setOpen] = useState(() => AppDatabase.state().readOnly);
  if (!open) return null;
  return (
    <Dialog open onClose={() => setOpen(false)} aria-labelledby="newer-store-title">
      <DialogTitle id="newer-store-title">{tr('storeNewerTitle')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('storeNewerBody')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => setOpen(false)} sx={{ minHeight: 48 }}>
          {tr('ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
