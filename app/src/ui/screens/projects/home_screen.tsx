/**
 * The navigation shell: five destinations, a rail with the logo on wide screens (900 px and more),
 * a bottom bar showing only the selected label on narrower ones, the pages on grid paper.
 */
import BuildOutlined from '@mui/icons-material/BuildOutlined';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Straighten from '@mui/icons-material/Straighten';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { Suspense, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { TextKey } from '../../../core/l10n';
import { Bp } from '../../../core/theme';
import { useTr } from '../../app_scope';
import { BlueprintBackground } from '../../widgets/blueprint_background';
import { lazyPage, PageLoading, type LazyPage } from '../../lazy_page';
import { watchIncomingFiles } from '../../../platform/incoming_files';

const IncomingFiles = lazyPage(
  () => import('./incoming_files'),
  (m) => m.IncomingFiles,
);

interface Destination {
  key: TextKey;
  icon: ReactNode;
  page: LazyPage<object>;
}

// Each destination's code is fetched when it is first chosen; the shell itself carries none of it.
const destinations: readonly Destination[] = [
  {
    key: 'projects',
    icon: <FolderOpenOutlined />,
    page: lazyPage(
      () => import('./projects_tab'),
      (m) => m.ProjectsTab,
    ),
  },
  {
    key: 'offcuts',
    icon: <Inventory2Outlined />,
    page: lazyPage(
      () => import('../stock/offcuts_screen'),
      (m) => m.OffcutsScreen,
    ),
  },
  {
    key: 'templates',
    icon: <DashboardOutlined />,
    page: lazyPage(
      () => import('../stock/templates_screen'),
      (m) => m.TemplatesScreen,
    ),
  },
  {
    key: 'tools',
    icon: <BuildOutlined />,
    page: lazyPage(
      () => import('../tools/tools_tab'),
      (m) => m.ToolsTab,
    ),
  },
  {
    key: 'settings',
    icon: <SettingsOutlined />,
    page: lazyPage(
      () => import('../settings/settings_screen'),
      (m) => m.SettingsScreen,
    ),
  },
];

/**
 * Starts fetching the first destination's code while the store opens, so the page is there as soon
 * as the shell is.
 */
export function preloadHome(initial = 0): void {
  destinations[initial].page.preload();
}

function Logo(): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 2 }} aria-label="Lathrim">
      <Straighten sx={{ color: 'figure', fontSize: 32 }} />
      <Box
        component="span"
        sx={{ whiteSpace: 'pre', textAlign: 'center', lineHeight: 1.1, mt: 0.5 }}
        style={Bp.monoStyle(10, undefined, 900)}
      >
        {'LATH\nRIM'}
      </Box>
    </Box>
  );
}

function Rail(props: { selected: number; onSelect: (i: number) => void; labels: string[] }): ReactElement {
  return (
    <Box
      component="nav"
      sx={{
        width: 88,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        bgcolor: 'background.default',
      }}
    >
      <Logo />
      {destinations.map((d, i) => {
        const active = i === props.selected;
        return (
          <ButtonBase
            key={d.key}
            onClick={() => props.onSelect(i)}
            aria-current={active ? 'page' : undefined}
            sx={{
              flexDirection: 'column',
              py: 1.25,
              gap: 0.5,
              color: active ? 'text.primary' : 'text.secondary',
              // The rail's items touch the screen edge and the divider: their ring is drawn inside.
              '&.Mui-focusVisible': { outlineOffset: '-2px' },
            }}
          >
            <Box
              sx={{
                px: 2,
                py: 0.5,
                borderRadius: 4,
                display: 'flex',
                bgcolor: active ? 'primary.main' : 'transparent',
                color: active ? 'primary.contrastText' : 'inherit',
              }}
            >
              {d.icon}
            </Box>
            <Typography
              variant="caption"
              sx={{ fontWeight: active ? 700 : 500, textAlign: 'center', px: 0.5 }}
            >
              {props.labels[i]}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * On the phone's bar every label keeps to one line inside its slot, selected or not. Only the
 * selected one is shown, so its slot widens to hold the longer labels ("Offcut Stock") in bold.
 */
const barActionSx = {
  minWidth: 0,
  px: 0.5,
  flex: '1 1 0',
  transition: 'flex-grow 150ms',
  '&.Mui-selected': { flexGrow: 1.6 },
  '& .MuiBottomNavigationAction-label': {
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: '100%',
    fontSize: '0.75rem',
  },
  '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: '0.75rem', fontWeight: 700 },
} as const;

/** A phone held sideways has its notch at a side: the shell stays inside the safe area there too. */
const sideInsets = { pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' } as const;

export interface HomeScreenProps {
  /** The destination shown first (the projects tab when not given). */
  initial?: number;
  /** Told of every destination chosen, so that a rebuilt home screen can come back to it. */
  onSelect?: (index: number) => void;
}

export function HomeScreen(props: HomeScreenProps): ReactElement {
  const tr = useTr();
  const wide = useMediaQuery('(min-width:900px)');
  const [selected, setSelectedState] = useState(props.initial ?? 0);
  const setSelected = (i: number): void => {
    setSelectedState(i);
    props.onSelect?.(i);
  };
  // A project added from outside (a received file) shows once the projects page is built again.
  const [generation, setGeneration] = useState(0);
  // Files the system hands to the app; their handling loads only when the first arrive.
  const [incoming, setIncoming] = useState<readonly File[] | null>(null);
  useEffect(() => {
    watchIncomingFiles(setIncoming);
  }, []);
  const labels = destinations.map((d) => tr(d.key));
  const Page = destinations[selected].page;
  const page = <Page key={`${destinations[selected].key}${generation}`} />;
  const body = (
    <Box component="main" sx={{ flex: 1, minWidth: 0, minHeight: 0, position: 'relative' }}>
      <BlueprintBackground>
        <Suspense fallback={<PageLoading />}>{page}</Suspense>
      </BlueprintBackground>
      {incoming !== null && (
        <Suspense>
          <IncomingFiles
            files={incoming}
            onProjectsChanged={() => {
              setSelected(0);
              setGeneration((g) => g + 1);
            }}
          />
        </Suspense>
      )}
    </Box>
  );
  if (wide) {
    return (
      <Box sx={{ display: 'flex', height: '100%', ...sideInsets }}>
        <Rail selected={selected} onSelect={setSelected} labels={labels} />
        <Divider orientation="vertical" flexItem />
        {body}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', ...sideInsets }}>
      {body}
      <Paper
        component="nav"
        square
        elevation={0}
        // The bar keeps clear of the home indicator and rounded corners of phones that have them.
        sx={{ borderTop: 1, borderColor: 'divider', pb: 'env(safe-area-inset-bottom)' }}
      >
        <BottomNavigation value={selected} onChange={(_e, i: number) => setSelected(i)}>
          {destinations.map((d, i) => (
            <BottomNavigationAction key={d.key} label={labels[i]} icon={d.icon} sx={barActionSx} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
