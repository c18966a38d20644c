/**
 * Export files: building them from the open project's plan and handing them to the user.
 */
import { shareFile, type ShareOutcome } from '../platform/share';

/** One finished export file. */
export interface ExportResult {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mime: string;
}

/**
 * Hands the file to the share sheet (or downloads it); completes when the sheet was dismissed.
 * A browser needs no temporary copy on disk: the file is built in memory.
 */
export function deliver(bytes: Uint8Array, name: string, mime: string, text?: string): Promise<ShareOutcome> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: mime });
  return shareFile(file, text);
}
