/**
 * The messages of the Drive backup actions, shared by the settings page and the rescue page (which
 * loads nothing of the settings page).
 */

/** The action messages; they stay Indonesian in both languages. */
export const backupMessages = {
  subtitle: 'Folder tersembunyi aplikasi di Google Drive Anda',
  backedUp: 'Cadangan tersimpan di Google Drive.',
  restored: 'Data dipulihkan. Buka ulang tab Proyek.',
  noBackup: 'Belum ada cadangan di Drive.',
  failed: (e: unknown): string => `Gagal: ${String(e)}`,
};
