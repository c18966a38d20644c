/**
 * The one message for a store write the device had no room for. However many writes fail while it
 * is shown, it is shown once. Its message bar loads only when a write first fails: the shell
 * carries none of it.
 */
import { Suspense, useEffect, useState, type ReactElement } from 'react';
import { storeFull } from '../platform/storage';
import { lazyPage, useOpenedOnce } from './lazy_page';

const StorageFullMessage = lazyPage(
  () => import('./storage_full_message'),
  (m) => m.StorageFullMessage,
);

export function StorageFullNotice(): ReactElement | null {
  const [open, setOpen] = useState(false);
  useEffect(() => storeFull.subscribe(() => setOpen(true)), []);
  const shown = useOpenedOnce(open);
  if (!shown) return null;
  return (
    <Suspense>
      <StorageFullMessage open={open} onClose={() => setOpen(false)} />
    </Suspense>
  );
}
