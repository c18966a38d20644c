/**
 * The projects list: search over name and customer, the project cards, pull-down to reload, the
 * button that starts a new project, and the chooser that opens a project file sent from another
 * device.
 */
import Add from '@mui/icons-material/Add';
import FileOpenOutlined from '@mui/icons-material/FileOpenOutlined';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import OutlinedInput from '@mui/material/OutlinedInput';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { MaterialKind } from 'cut_engine';
import {
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type TouchEvent,
} from 'react';
import { Project } from '../../../data/models';
import { chooseFiles } from '../../../platform/file_picker';
import { keepStorage } from '../../../platform/storage';
import { openProjectFile, PROJECT_FILE_EXTENSION, sendProject } from '../../../services/project_file';
import { fmtDate } from '../../../core/format';
import { useAppScope, useTr } from '../../app_scope';
import { useNavigator } from '../../navigator';
import { lazyPage, useOpenedOnce } from '../../lazy_page';
import { fileFailureText } from '../../widgets/file_fault';
import { errorText, useMessageBar } from '../../widgets/message_bar';
import { PageHeader } from '../../widgets/page_header';
import { LoadFailure } from '../../widgets/record_page';
import { ProjectCard } from './project_card';

/** The projects a lower-cased query lists: all for an empty query, else name or customer matches. */
export function filterProjects(projects: readonly Project[], query: string): Project[] {
  if (query === '') return [...projects];
  return projects.filter(
    (p) => p.name.toLowerCase().includes(query) || p.customer.toLowerCase().includes(query),
  );
}

export const ProjectEditorScreen = lazyPage(
  () => import('../editor/project_editor_screen'),
  (m) => m.ProjectEditorScreen,
);

// The dialogs load when first asked for, so the list comes up without the popup machinery.
const NewProjectDialog = lazyPage(
  () => import('./new_project_dialog'),
  (m) => m.NewProjectDialog,
);
const DeleteProjectDialog = lazyPage(
  () => import('./delete_project_dialog'),
  (m) => m.DeleteProjectDialog,
);

/** The name of a project started at `now`: "Proyek Baru 05/03 14:07". */
export function newProjectName(newProjectText: string, now: Date): string {
  return `${newProjectText} ${fmtDate(now, 'dd/MM HH:mm')}`;
}

/** How long the list is left alone before the editor's code is fetched, ms: the list paints first. */
const editorPreloadDelay = 500;

/** How far the list must be pulled down, px, before letting go reloads it. */
const pullToReload = 70;

export function ProjectsTab(): ReactElement {
  const tr = useTr();
  const scope = useAppScope();
  const nav = useNavigator();
  const [projects, setProjects] = useState<Project[] | null>(null);
  const [query, setQuery] = useState('');
  const [choosing, setChoosing] = useState(false);
  // The project asked about stays set while the dialog closes, so its title does not flicker.
  const [deleting, setDeleting] = useState<Project | null>(null);
  const [asking, setAsking] = useState(false);
  const choosingShown = useOpenedOnce(choosing);
  const askingShown = useOpenedOnce(asking);
  const [pull, setPull] = useState(0);
  const pullStart = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);
  const bar = useMessageBar();

  const [failure, setFailure] = useState<string | null>(null);

  // A load that fails (a row that cannot be read fails the whole load) says so and offers to try
  // again, instead of leaving the spinner turning.
  const reload = useCallback(async () => {
    try {
      const all = await scope.projects().all();
      setProjects(all);
      setFailure(null);
      // From the first project on there is work to lose: ask the browser to keep the store.
      if (all.length > 0) void keepStorage();
    } catch (e) {
      setFailure(errorText(e));
    }
  }, [scope]);

  useEffect(() => {
    void reload();
  }, [reload]);

  // With a project on the list one is likely opened next: the editor's code is fetched while the
  // list waits for the tap, so the tap only shows the page.
  const anyProject = projects !== null && projects.length > 0;
  useEffect(() => {
    if (!anyProject) return;
    const timer = setTimeout(() => ProjectEditorScreen.preload(), editorPreloadDelay);
    return () => clearTimeout(timer);
  }, [anyProject]);

  const open = async (project: Project): Promise<void> => {
    await nav.push(<ProjectEditorScreen project={project} />);
    await reload();
  };

  const create = async (kind: MaterialKind): Promise<void> => {
    setChoosing(false);
    const project = Project.blank(kind, newProjectName(tr('newProject'), new Date()));
    await scope.projects().save(project);
    await open(project);
  };

  const duplicate = async (project: Project): Promise<void> => {
    await scope.projects().save(project.duplicate());
    await reload();
  };

  const send = async (project: Project): Promise<void> => {
    try {
      await sendProject(project, scope.offcuts());
    } catch (e) {
      bar.show(fileFailureText(e, tr));
    }
  };

  /** Adds a project from a chosen project file; nothing existing is changed. */
  const openFile = async (): Promise<void> => {
    const [file] = await chooseFiles({ extensions: [PROJECT_FILE_EXTENSION] });
    if (file === undefined) return;
    try {
      const received = await openProjectFile(file, {
        projects: scope.projects(),
        offcuts: scope.offcuts(),
        receivedSuffix: tr('receivedSuffix'),
      });
      bar.show(tr('projectReceived', { name: received.name }));
      await reload();
    } catch (e) {
      bar.show(fileFailureText(e, tr));
    }
  };

  const answerDelete = async (yes: boolean): Promise<void> => {
    const project = deleting;
    setAsking(false);
    if (yes && project) await scope.projects().delete(project.id);
    await reload();
  };

  // Pull-to-reload on touch: a downward pull that starts with the list scrolled to its top.
  const onTouchStart = (e: TouchEvent): void => {
    pullStart.current = (list.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
  };
  const onTouchMove = (e: TouchEvent): void => {
    if (pullStart.current !== null) setPull(Math.max(0, e.touches[0].clientY - pullStart.current));
  };
  const onTouchEnd = (): void => {
    if (pull >= pullToReload) void reload();
    pullStart.current = null;
    setPull(0);
  };

  const shown = projects === null ? null : filterProjects(projects, query);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageHeader
        title={tr('projects')}
        trailing={
          <IconButton
            aria-label={tr('openProjectFile')}
            title={tr('openProjectFile')}
            onClick={() => void openFile()}
            sx={{ width: 48, height: 48 }}
          >
            <FileOpenOutlined />
          </IconButton>
        }
      />
      <Box sx={{ px: 2, pb: 1 }}>
        <OutlinedInput
          fullWidth
          size="small"
          placeholder={tr('search')}
          onChange={(e) => setQuery(e.target.value.toLowerCase())}
          inputProps={{ 'aria-label': tr('search') }}
          startAdornment={
            <InputAdornment position="start">
              <Search />
            </InputAdornment>
          }
        />
      </Box>
      <Box
        ref={list}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', px: 2, pb: 12 }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
      >
        {pull > 0 && (
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'center',
              height: Math.min(pull, pullToReload),
              overflow: 'hidden',
            }}
          >
            <CircularProgress
              size={24}
              variant="determinate"
              value={Math.min(100, (pull / pullToReload) * 100)}
            />
          </Box>
        )}
        {failure !== null && (
          <LoadFailure title={tr('projectsUnreadable')} failure={failure} onRetry={() => void reload()} />
        )}
        {failure !== null && shown === null ? null : shown === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label={tr('srLoading')} />
          </Box>
        ) : shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', whiteSpace: 'pre-line', pt: 8, opacity: 0.8 }}>
            {/* An empty list under a search is not an empty store. */}
            {tr(projects !== null && projects.length > 0 ? 'noMatch' : 'noProjects')}
          </Typography>
        ) : (
          <Stack spacing={1.25}>
            {shown.map((p) => (
              <ProjectCard
                key={p.id}
                project={p}
                onOpen={() => void open(p)}
                onDuplicate={() => void duplicate(p)}
                onSend={() => void send(p)}
                onDelete={() => {
                  setDeleting(p);
                  setAsking(true);
                }}
              />
            ))}
          </Stack>
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => setChoosing(true)}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Add sx={{ mr: 1 }} />
        {tr('newProject')}
      </Fab>
      <Suspense>
        {choosingShown && (
          <NewProjectDialog
            open={choosing}
            onClose={() => setChoosing(false)}
            onChoose={(k) => void create(k)}
          />
        )}
        {askingShown && (
          <DeleteProjectDialog open={asking} project={deleting} onAnswer={(yes) => void answerDelete(yes)} />
        )}
      </Suspense>
      {bar.element}
    </Box>
  );
}
