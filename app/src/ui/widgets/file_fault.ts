/**
 * The message for a file that was refused (a backup, a project file): what is wrong with it, in
 * the user's language, after the usual "Gagal: ". Other failures show their own text.
 */
import { BackupFileError, type BackupFault } from '../../services/backup_archive';
import type { Tr } from '../app_scope';
import { failureText } from './message_bar';

const FAULT_KEYS: Readonly<Record<BackupFault, string>> = {
  tooLarge: 'restoreTooLarge',
  damaged: 'restoreDamaged',
  notBackup: 'restoreNotBackup',
  newer: 'restoreNewer',
  invalid: 'restoreInvalid',
  storeReadOnly: 'restoreStoreReadOnly',
};

export function fileFailureText(e: unknown, tr: Tr): string {
  if (!(e instanceof BackupFileError)) return failureText(e);
  return `Gagal: ${tr(FAULT_KEYS[e.fault], { detail: e.message })}`;
}
