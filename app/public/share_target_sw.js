// The share target of the installed app, loaded into the service worker beside its offline cache.
// A file shared to Lathrim from another app arrives as a form POST to ./share-target; the files
// are kept in a cache of their own and the app is opened with ?shared=1, where the page takes
// them (platform/incoming_files.ts reads the same cache name and keys).
const SHARED_CACHE = 'lathrim-shared-files';
/** More files than a user shares at once; the rest are dropped. */
const MOST_FILES = 20;

self.addEventListener('fetch', (event) => {
  const target = new URL('share-target', self.registration.scope);
  const url = new URL(event.request.url);
  if (event.request.method !== 'POST' || url.origin !== target.origin || url.pathname !== target.pathname)
    return;
  event.respondWith(
    (async () => {
      const form = await event.request.formData();
      const files = form
        .getAll('files')
        .filter((f) => f instanceof File)
        .slice(0, MOST_FILES);
      await caches.delete(SHARED_CACHE);
      const cache = await caches.open(SHARED_CACHE);
      await Promise.all(
        files.map((file, i) =>
          cache.put(
            new URL(`shared-file/${i}`, self.registration.scope).href,
            new Response(file, {
              headers: {
                'Content-Type': file.type || 'application/octet-stream',
                'X-File-Name': encodeURIComponent(file.name),
              },
            }),
          ),
        ),
      );
      return Response.redirect(new URL('./?shared=1', self.registration.scope).href, 303);
    })(),
  );
});
