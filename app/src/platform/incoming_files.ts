/**
 * Files handed to the installed app by the system: opened with it from a file manager (the
 * manifest's file handlers, delivered through the `launchQueue`), or shared to it from another
 * app (the manifest's share target, which the service worker's share_target_sw.js keeps in a
 * cache of its own before it opens the app with ?shared=1). Browsers that offer neither never
 * call back; the in-app choosers do the same work there.
 */

/** The launch queue of the File Handling API, where the browser has it. */
interface LaunchParams {
  readonly files?: readonly { getFile(): Promise<File> }[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** The cache the service worker keeps shared files in; the same name as in share_target_sw.js. */
export const SHARED_CACHE = 'lathrim-shared-files';
export const SHARED_QUERY = 'shared';

/** The files a share left for the page, oldest first; the cache is emptied as they are taken. */
async function takeSharedFiles(): Promise<File[]> {
  if (typeof caches === 'undefined') return [];
  const cache = await caches.open(SHARED_CACHE);
  const requests = await cache.keys();
  const files: File[] = [];
  for (const request of requests) {
    const response = await cache.match(request);
    if (response === undefined) continue;
    const name = decodeURIComponent(response.headers.get('X-File-Name') ?? 'shared');
    files.push(new File([await response.blob()], name, { type: response.headers.get('Content-Type') ?? '' }));
  }
  await caches.delete(SHARED_CACHE);
  return files;
}

/**
 * Calls `onFiles` with each batch of files the system hands to the app: the share that opened
 * this page (once), and every launch with files, now and later.
 */
export function watchIncomingFiles(onFiles: (files: File[]) => void): void {
  const url = new URL(location.href);
  if (url.searchParams.has(SHARED_QUERY)) {
    // The address stays clean, so a reload does not take the share again.
    url.searchParams.delete(SHARED_QUERY);
    history.replaceState(history.state, '', url.href);
    void takeSharedFiles().then(
      (files) => files.length > 0 && onFiles(files),
      () => undefined,
    );
  }
  const queue = (window as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    const handles = params.files ?? [];
    if (handles.length === 0) return;
    void Promise.all(handles.map((h) => h.getFile())).then(onFiles, () => undefined);
  });
}
