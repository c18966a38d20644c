/**
 * A stack of full pages above the home screen. Pages have no URL of their own, so a reload from
 * any screen lands back on the home screen of the installed app. Pages below the top stay mounted
 * (hidden), so the home screen keeps its state while a project is open.
 */
import { Box } from '@mui/material';
import {
  createContext,
  useCallback,
  useContext,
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

export function PageStack(props: { home: ReactNode }): ReactElement {
  const [pages, setPages] = useState<Entry[]>([]);
  const nextKey = useRef(1);
  const push = useCallback(
    (page: ReactNode) =>
      new Promise<void>((resolve) => {
        const key = nextKey.current++;
        setPages((old) => [...old, { key, page, closed: resolve }]);
      }),
    [],
  );
  const pop = useCallback(() => {
    setPages((old) => {
      const top = old.at(-1);
      if (top) queueMicrotask(top.closed);
      return old.slice(0, -1);
    });
  }, []);
  const nav = useMemo(() => ({ push, pop }), [push, pop]);
  const layers = [{ key: 0, page: props.home }, ...pages];
  return (
    <NavigatorContext.Provider value={nav}>
      {layers.map((entry, i) => (
        <Box
          key={entry.key}
          sx={{ position: 'fixed', inset: 0, display: i === layers.length - 1 ? 'block' : 'none' }}
          aria-hidden={i === layers.length - 1 ? undefined : true}
        >
          {entry.page}
        </Box>
      ))}
    </NavigatorContext.Provider>
  );
}
