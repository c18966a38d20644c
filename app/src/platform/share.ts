/**
 * Handing a finished file to the user: the system share sheet where the browser can share files
 * (phones), otherwise a download under the file's own name. A share sheet the user closes without
 * choosing a target is not a failure.
 */

/** The part of `navigator` file sharing uses; tests hand in their own. */
export interface ShareTarget {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
}

/** Starts a download of `file` under its name. */
export type Download = (file: File) => void;

export const browserDownload: Download = (file) => {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click starts the download from the URL; give it a moment before the URL goes.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
};

/** How a file was handed over. */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';

export function shareFile(
  file: File,
  text: string | undefined,
  target: ShareTarget = navigator,
  download: Download = browserDownload,
): Promise<ShareOutcome> {
  return shareFiles([file], text, target, download);
}

/**
 * Several files in one share sheet where the browser takes them together, otherwise a download of
 * each, in order.
 */
export async function shareFiles(
  files: readonly File[],
  text: string | undefined,
  target: ShareTarget = navigator,
  download: Download = browserDownload,
): Promise<ShareOutcome> {
  const list = [...files];
  const data: ShareData = text === undefined ? { files: list } : { files: list, text };
  if (target.share !== undefined && target.canShare?.({ files: list }) === true) {
    try {
      await target.share(data);
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      throw e;
    }
  }
  for (const file of list) download(file);
  return 'downloaded';
}
