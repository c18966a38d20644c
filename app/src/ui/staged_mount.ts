/**
 * A large screen is put on the page a piece at a time: the screen's frame first, then each piece in
 * a transition once the one before is on the page. React builds a transition in short slices and
 * lets a tap in between, so a phone paints the top of the screen early and never holds the page
 * for the whole build at once (the editor with its fields took most of a second on a slow phone in
 * one piece).
 */
import { startTransition, useEffect, useState } from 'react';

/** How many of `total` pieces are on the page: none at first, then one more after each commit. */
export function useStagedMount(total: number): number {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown < total) startTransition(() => setShown(shown + 1));
  }, [shown, total]);
  return Math.min(shown, total);
}
