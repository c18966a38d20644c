/**
 * The backup rows of the settings page: a backup file (always there, no account needed) above the
 * Drive rows, and the message each action ends with. One action runs at a time, with a progress
 * bar while it does. A restore's message, from either source, offers to undo it while the message
 * is shown: the restore kept the store's content on the device just before it wrote.
 */
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import FileOpenOutlined from '@mui/icons-material/FileOpenOutlined';
import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Snackbar from '@mui/material/Snackbar';
import { useState, type ReactElement, type ReactNode } from 'react';
import { chooseFiles } from '../../../platform/file_picker';
import { googleSignInConfigured } from '../../../platform/google_sign_in';
import { isQuotaError, storeFull } from '../../../platform/storage';
import { BACKUP_FILE_EXTENSION, BackupFileError } from '../../../services/backup_archive';
import { BackupService, backupToFile, restoreFromFile, undoRestore } from '../../../services/backup_service';
import { useTr } from '../../app_scope';
import { backupMessages } from '../../backup_messages';
import { fileFailureText } from '../../widgets/file_fault';

const MESSAGE_MS = 4000;

interface Message {
  readonly key: number;
  readonly text: string;
  readonly undo: boolean;
}

/** Lays out one group of rows under its heading; the settings page gives its own. */
export type SectionFrame = (title: string, body: ReactNode) => ReactElement;

export function BackupSection(props: { section: SectionFrame }): ReactElement {
  const tr = useTr();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const ready = googleSignInConfigured();
  // A fresh service for every action: each signs in afresh (silently while the sign-in lasts).
  const service = (): BackupService => new BackupService();

  const show = (text: string, undo = false): void => setMessage({ key: Date.now(), text, undo });

  // A refused file (from either source) says what is wrong with it; other failures their own text.
  const failed = (e: unknown): string =>
    e instanceof BackupFileError ? fileFailureText(e, tr) : backupMessages.failed(e);

  /** Runs one action; a failure for lack of space is told by the app's one storage message instead. */
  const run = async (action: () => Promise<void>): Promise<void> => {
    setBusy(true);
    setMessage(null);
    try {
      await action();
    } catch (e) {
      if (isQuotaError(e)) storeFull.notify();
      else show(failed(e));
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

  const backupFile = (): Promise<void> =>
    run(async () => {
      const { name, outcome } = await backupToFile();
      if (outcome !== 'cancelled') show(tr('backedUpToFile', { name }));
    });

  const restoreFile = async (): Promise<void> => {
    // The chooser opens on the tap itself; only a chosen file starts the action.
    const [file] = await chooseFiles({ extensions: [BACKUP_FILE_EXTENSION, '.json'] });
    if (file === undefined) return;
    await run(async () => {
      await restoreFromFile(file);
      show(tr('restoredFromFile', { name: file.name }), true);
    });
  };

  const undo = (): Promise<void> =>
    run(async () => {
      await undoRestore();
      show(tr('restoreUndone'));
    });

  const notSetUp = ready ? undefined : tr('backupNotSetUp');
  // A row that cannot act stays readable: it says why.
  // The icon lines up with the section's other controls; the row's own tint reaches a little beyond.
  const rowSx = { minHeight: 56, px: 1, mx: -1, '&.Mui-disabled': { opacity: 0.7 } };
  const row = (
    icon: ReactElement,
    primary: string,
    secondary: string | undefined,
    onClick: () => void,
    enabled = true,
  ) => (
    <ListItemButton disabled={!enabled || busy} onClick={onClick} sx={rowSx}>
      <ListItemIcon sx={{ minWidth: 48 }}>{icon}</ListItemIcon>
      <ListItemText primary={primary} secondary={secondary} />
    </ListItemButton>
  );
  return (
    <>
      {props.section(
        tr('fileBackup'),
        <List disablePadding component="div">
          {row(<SaveAltOutlined />, tr('backupToFile'), tr('backupToFileHint'), () => void backupFile())}
          {row(
            <FileOpenOutlined />,
            tr('restoreFromFile'),
            tr('restoreFromFileHint'),
            () => void restoreFile(),
          )}
        </List>,
      )}
      {props.section(
        tr('backup'),
        <List disablePadding component="div">
          {row(
            <CloudUploadOutlined />,
            tr('backupNow'),
            notSetUp ?? backupMessages.subtitle,
            () => void backup(),
            ready,
          )}
          {row(<CloudDownloadOutlined />, tr('restoreBackup'), notSetUp, () => void restore(), ready)}
        </List>,
      )}
      <LinearProgress
        aria-label={tr('backupWorking')}
        sx={{ mt: 1, visibility: busy ? 'visible' : 'hidden' }}
      />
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
