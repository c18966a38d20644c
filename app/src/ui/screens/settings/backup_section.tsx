/**
 * The Drive backup rows of the settings page and the message each action ends with. One action
 * runs at a time. A restore's message offers to undo it while the message is shown: the restore
 * kept the store's content on the device just before it wrote.
 */
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import { useState, type ReactElement } from 'react';
import { googleSignInConfigured } from '../../../platform/google_sign_in';
import { isQuotaError, storeFull } from '../../../platform/storage';
import { BackupService, undoRestore } from '../../../services/backup_service';
import { useTr } from '../../app_scope';
import { backupMessages } from '../../backup_messages';

const MESSAGE_MS = 4000;

interface Message {
  readonly key: number;
  readonly text: string;
  readonly undo: boolean;
}

export function BackupSection(): ReactElement {
  const tr = useTr();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const ready = googleSignInConfigured();
  // A fresh service for every action: each signs in afresh (silently while the sign-in lasts).
  const service = (): BackupService => new BackupService();

  const show = (text: string, undo = false): void => setMessage({ key: Date.now(), text, undo });

  /** Runs one action; a failure for lack of space is told by the app's one storage message instead. */
  const run = async (action: () => Promise<void>): Promise<void> => {
    setBusy(true);
    setMessage(null);
    try {
      await action();
    } catch (e) {
      if (isQuotaError(e)) storeFull.notify();
      else show(backupMessages.failed(e));
    } finally {
      setBusy(false);
    }
  };

  const backup = (): Promise<void> =>
    run(async () => {
      await service().backup();
      show(backupMessages.backedUp);
    });

  const restore = (): Promise<void> =>
    run(async () => {
      if (await service().restore()) show(backupMessages.restored, true);
      else show(backupMessages.noBackup);
    });

  const undo = (): Promise<void> =>
    run(async () => {
      await undoRestore();
      show(tr('restoreUndone'));
    });

  const notSetUp = ready ? undefined : tr('backupNotSetUp');
  // A row that cannot act stays readable: it says why.
  // The icon lines up with the section's other controls; the row's own tint reaches a little beyond.
  const rowSx = { minHeight: 56, px: 1, mx: -1, '&.Mui-disabled': { opacity: 0.7 } };
  return (
    <>
      <List disablePadding component="div">
        <ListItemButton disabled={!ready || busy} onClick={() => void backup()} sx={rowSx}>
          <ListItemIcon sx={{ minWidth: 48 }}>
            <CloudUploadOutlined />
          </ListItemIcon>
          <ListItemText primary={tr('backupNow')} secondary={notSetUp ?? backupMessages.subtitle} />
        </ListItemButton>
        <ListItemButton disabled={!ready || busy} onClick={() => void restore()} sx={rowSx}>
          <ListItemIcon sx={{ minWidth: 48 }}>
            <CloudDownloadOutlined />
          </ListItemIcon>
          <ListItemText primary={tr('restoreBackup')} secondary={notSetUp} />
        </ListItemButton>
      </List>
      <Snackbar
        key={message?.key}
        open={message !== null}
        autoHideDuration={MESSAGE_MS}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
        message={message?.text}
        // Above the phone's bottom bar; the wide layout has none.
        sx={{ bottom: { xs: 'calc(72px + env(safe-area-inset-bottom))', md: 24 } }}
        action={
          message?.undo ? (
            <Button variant="text" onClick={() => void undo()} sx={{ minHeight: 48 }}>
              {tr('undoRestore')}
            </Button>
          ) : undefined
        }
      />
    </>
  );
}
