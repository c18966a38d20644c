/**
 * The project editor: one controller for the opened project, the input panel beside the result
 * side on wide screens (two tabs on narrow ones), the save button, the floating optimize button
 * and the keyboard shortcuts.
 *
 * The controller saves 600 ms after a change; a phone may discard a hidden page before that, so
 * the page saves at once whenever it is hidden or left.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import {
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { beforeUpdateReload } from '../../../platform/app_update';
import { amber } from '../../../core/theme';
import type { Project } from '../../../data/models';
import { ProjectController } from '../../../state/project_controller';
import { useAppScope, useTr } from '../../app_scope';
import { ControllerContext, useControllerRef, useControllerValue } from '../../controller_scope';
import { lazyPage, PageLoading } from '../../lazy_page';
import { useNavigator } from '../../navigator';
import { BlueprintBackground } from '../../widgets/blueprint_background';
import { MessageBar, useMessage } from '../../widgets/message_bar';
import { touchIcon } from '../../widgets/touch';
import { isTextInput, shortcutFor } from './editor_shortcuts';
import { shortLandscape } from './editor_layout';
import { InputPanel } from './input_panel';
import { ImprovementMessages } from '../result/auto_improve';

// The result side loads on its own: a phone opens the editor on its input tab.
const ResultPanel = lazyPage(
  () => import('../result/result_panel'),
  (m) => m.ResultPanel,
);

/** From this width on the input panel stands beside the result side. */
export const wideEditor = 1000;
export const inputPanelWidth = 440;

type EditorTab = 'input' | 'result';

export function ProjectEditorScreen(props: { project: Project }): ReactElement {
  const scope = useAppScope();
  const [controller, setController] = useState<ProjectController | null>(null);
  useEffect(() => {
    const c = new ProjectController(
      props.project,
      scope.projects(),
      scope.offcuts(),
      undefined,
      undefined,
      () => scope.app.getSnapshot().bandingTypes,
      () => scope.app.autoImprove,
    );
    // The editor is built in slices after the bar has been painted (see `useStagedMount`).
    startTransition(() => setController(c));
    return () => {
      void c.dispose();
    };
  }, [props.project, scope]);

  useEffect(() => {
    if (controller === null) return;
    const save = (): void => void controller.saveNow();
    const onVisibility = (): void => {
      if (document.visibilityState === 'hidden') save();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', save);
    // A reload for a new version waits for this save; a page-hide save may be cut off.
    const release = beforeUpdateReload(() => controller.saveNow());
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', save);
      release();
    };
  }, [controller]);

  return (
    <BlueprintBackground>
      {controller === null ? (
        <EditorBar name={props.project.name} />
      ) : (
        <ControllerContext.Provider value={controller}>
          <MessageBar>
            <EditorBody />
            <ImprovementMessages />
          </MessageBar>
        </ControllerContext.Provider>
      )}
    </BlueprintBackground>
  );
}

/** The bar of the open editor: the title follows the project's name as it is typed. */
function LiveEditorBar(props: { onSave: () => void; action?: ReactNode }): ReactElement {
  const name = useControllerValue((c) => c.project.name);
  return <EditorBar name={name} onSave={props.onSave} action={props.action} />;
}

function EditorBar(props: { name: string; onSave?: () => void; action?: ReactNode }): ReactElement {
  const tr = useTr();
  const nav = useNavigator();
  const dense = useMediaQuery(shortLandscape);
  return (
    <AppBar position="static">
      <Toolbar variant={dense ? 'dense' : 'regular'} sx={{ gap: 1 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label={tr('srBack')}
          sx={touchIcon}
          onClick={() => nav.pop()}
        >
          <ArrowBack />
        </IconButton>
        <Box
          component="h1"
          sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 20, fontWeight: 700 }}
          style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {props.name}
        </Box>
        {props.onSave !== undefined && (
          <Tooltip title={tr('save')}>
            <IconButton color="inherit" aria-label={tr('save')} sx={touchIcon} onClick={props.onSave}>
              <SaveOutlined />
            </IconButton>
          </Tooltip>
        )}
        {props.action}
      </Toolbar>
    </AppBar>
  );
}

function EditorBody(): ReactElement {
  const tr = useTr();
  // Only what this frame shows itself is subscribed to; each card follows its own part of the project.
  const c = useControllerRef();
  const { app } = useAppScope();
  const message = useMessage();
  const wide = useMediaQuery(`(min-width:${wideEditor}px)`);
  const sideways = useMediaQuery(shortLandscape);
  const [tab, setTab] = useState<EditorTab>('input');
  const root = useRef<HTMLDivElement>(null);

  const optimize = useCallback((): void => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    if (c.project.parts.length === 0) return;
    setTab('result');
    void c.optimize(app.minOffcutLength, app.minOffcutWidth);
  }, [c, app]);

  const save = (): void => {
    // The message bar drops the message itself when the page has closed meanwhile.
    void c.saveNow().then(() => message(tr('save')));
  };

  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      const page = root.current;
      // Only while this page is the one shown and the focus is on it (not in a dialog above it).
      if (page === null || page.offsetParent === null) return;
      const focus = document.activeElement;
      if (focus !== null && focus !== document.body && !page.contains(focus)) return;
      const action = shortcutFor(e, isTextInput(focus));
      if (action === null) return;
      e.preventDefault();
      if (action === 'optimize') optimize();
      else if (action === 'rotate') c.rotateSelected();
      else if (action === 'remove') c.removeSelected();
      else c.undo();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [c, optimize]);

  const input = (
    <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <InputPanel />
    </Box>
  );
  const result = (
    <Suspense fallback={<PageLoading />}>
      <ResultPanel onStart={optimize} />
    </Suspense>
  );
  return (
    <Box ref={root} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LiveEditorBar onSave={save} action={sideways && <OptimizeButton inBar onClick={optimize} />} />
      {!wide && (
        <Tabs value={tab} onChange={(_, t: EditorTab) => setTab(t)} variant="fullWidth">
          <Tab value="input" label={tr('input')} sx={{ minHeight: 48 }} />
          <Tab value="result" label={tr('result')} sx={{ minHeight: 48 }} />
        </Tabs>
      )}
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
        {wide ? (
          <>
            <Box sx={{ width: inputPanelWidth, flex: 'none' }}>{input}</Box>
            <Divider orientation="vertical" flexItem />
            <Box sx={{ flex: 1, minWidth: 0 }}>{result}</Box>
          </>
        ) : (
          <>
            {/* The input tab stays mounted while hidden, so a half-typed quick input survives a look at the result. */}
            <Box sx={{ flex: 1, minWidth: 0, display: tab === 'input' ? 'block' : 'none' }}>{input}</Box>
            {tab === 'result' && <Box sx={{ flex: 1, minWidth: 0 }}>{result}</Box>}
          </>
        )}
      </Box>
      {!sideways && <OptimizeButton inBar={false} onClick={optimize} />}
    </Box>
  );
}

const optimizeLook = {
  bgcolor: amber,
  color: '#000',
  '&:hover': { bgcolor: '#FFB300' },
  '&.Mui-focusVisible': { outline: '3px solid', outlineColor: 'text.primary', outlineOffset: 2 },
} as const;

/** The amber optimize button, floating or in the bar (`inBar`); hidden while a run is in progress. */
function OptimizeButton(props: { onClick: () => void; inBar: boolean }): ReactElement | null {
  const tr = useTr();
  const optimizing = useControllerValue((c) => c.optimizing);
  if (optimizing) return null;
  if (props.inBar)
    return (
      <Button
        startIcon={<AutoAwesome />}
        onClick={props.onClick}
        sx={{ ...optimizeLook, flex: 'none', minHeight: 48, borderRadius: 24, px: 2 }}
      >
        {tr('optimize')}
      </Button>
    );
  return (
    <Fab
      variant="extended"
      onClick={props.onClick}
      sx={{ ...optimizeLook, position: 'absolute', right: 16, bottom: 16 }}
    >
      <AutoAwesome sx={{ mr: 1 }} />
      {tr('optimize')}
    </Fab>
  );
}
