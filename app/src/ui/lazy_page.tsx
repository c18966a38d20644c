/**
 * Screens that the first page does not show are loaded when they are first opened, so a phone on
 * a weak connection downloads and runs only the home screen's code before it can be used.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, useState, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import { useTr } from './app_scope';

export type LazyPage<P extends object> = LazyExoticComponent<ComponentType<P>> & {
  /** Starts loading the screen's code before it is needed. */
  preload(): void;
};

/** A screen whose code is fetched on first use; `pick` names the component in its module. */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = (): Promise<{ default: ComponentType<P> }> =>
    (loading ??= load().then((m) => ({ default: pick(m) })));
  return Object.assign(lazy(start), { preload: () => void start() });
}

/**
 * Shown while a screen's code loads. Taken from the precache this lasts a moment, so the spinner
 * only fades in when the wait is long enough to notice: a quick load never flashes it.
 */
export function PageLoading(): ReactElement {
  const tr = useTr();
  return (
    <Box
      sx={{
        height: '100%',
        display: 'grid',
        placeItems: 'center',
        opacity: 0,
        animation: 'lathrim-page-loading 200ms ease-in 400ms forwards',
        '@keyframes lathrim-page-loading': { to: { opacity: 1 } },
      }}
    >
      <CircularProgress aria-label={tr('srLoading')} />
    </Box>
  );
}

/**
 * True from the first time `open` is true on: a dialog whose code loads on first use stays mounted
 * afterwards, so it can play its closing transition.
 */
export function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
