/**
 * A stack of full pages above the home screen. Pages have no URL of their own, so a reload from
 * any screen lands back on the home screen of the installed app. Each page is also a browser
 * history entry, so the system back button (or gesture) closes the top page instead of leaving
 * the app. Pages below the top stay mounted (hidden), so the home screen keeps its state while a
 * project is open.
 */
import Box from '@mui/material/Box';
import { PageLoading } from './lazy_page';
import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

export interface Navigator {
  /** Shows `page` above the others; resolves when it is closed. */
  push(page: ReactNode): Promise<void>;
  /** Closes the top page. */
  pop(): void;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (nav === null) throw new Error('NavigatorContext is missing above this screen');
  return nav;
}

interface Entry {
  key: number;
  page: ReactNode;
  closed: () => void;
}

/** The number of pages a history entry stands for; entries of other origins count as none. */
function depthOf(state: unknown): number {
  const depth = (state as { lathrimDepth?: unknown } | null)?.lathrimDepth;
  return typeof depth === 'number' ? depth : 0;
}

export function PageStack(props: { home: ReactNode }): ReactElement {
  const [pages, setPages] = useState<readonly Entry[]>([]);
  const stack = useRef<readonly Entry[]>([]);
  const nextKey = useRef(1);

  const nav = useMemo<Navigator>(() => {
    const show = (next: readonly Entry[]): void => {
      stack.current = next;
      setPages(next);
    };
    return {
      push: (page) =>
        new Promise<void>((resolve) => {
          show([...stack.current, { key: nextKey.current++, page, closed: resolve }]);
          history.pushState({ lathrimDepth: stack.current.length }, '');
        }),
      // The history entry goes first; its popstate then closes the page.
      pop: () => {
        if (stack.current.length > 0) history.back();
      },
    };
  }, []);

  useEffect(() => {
    const onPopState = (e: PopStateEvent): void => {
      const depth = depthOf(e.state);
      if (depth >= stack.current.length) return;
      const closing = stack.current.slice(depth).reverse();
      stack.current = stack.current.slice(0, depth);
      setPages(stack.current);
      for (const entry of closing) entry.closed();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const layers = [{ key: 0, page: props.home }, ...pages];
  return (
    <NavigatorContext.Provider value={nav}>
      {layers.map((entry, i) => (
        <Box
          key={entry.key}
          sx={{ position: 'fixed', inset: 0, display: i === layers.length - 1 ? 'block' : 'none' }}
          aria-hidden={i === layers.length - 1 ? undefined : true}
        >
          <Suspense fallback={<PageLoading />}>{entry.page}</Suspense>
        </Box>
      ))}
    </NavigatorContext.Provider>
  );
}
