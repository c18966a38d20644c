/**
 * The projects list: search over name and customer, the project cards, pull-down to reload, and
 * the button that starts a new project.
 */
import Add from '@mui/icons-material/Add';
import Search from '@mui/icons-material/Search';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogTitle,
  Fab,
  InputAdornment,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import type { MaterialKind } from 'cut_engine';
import { useCallback, useEffect, useRef, useState, type ReactElement, type TouchEvent } from 'react';
import { Project } from '../../data/models';
import { keepStorage } from '../../platform/storage';
import { useAppScope, useTr } from '../app_scope';
import { useNavigator } from '../navigator';
import { lazyPage } from '../lazy_page';
import { PageHeader } from '../widgets/page_header';
import { NewProjectDialog, newProjectName } from './new_project_dialog';
import { ProjectCard } from './project_card';

/** The projects a lower-cased query lists: all for an empty query, else name or customer matches. */
export function filterProjects(projects: readonly Project[], query: string): Project[] {
  if (query === '') return [...projects];
  return projects.filter(
    (p) => p.name.toLowerCase().includes(query) || p.customer.toLowerCase().includes(query),
  );
}

const ProjectEditorScreen = lazyPage(
  () => import('./project_editor_screen'),
  (m) => m.ProjectEditorScreen,
);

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
  const [pull, setPull] = useState(0);
  const pullStart = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);

  const reload = useCallback(async () => {
    // A row that cannot be read fails the whole load; the spinner then stays.
    const all = await scope.projects().all();
    setProjects(all);
    // From the first project on there is work to lose: ask the browser to keep the store.
    if (all.length > 0) void keepStorage();
  }, [scope]);

  useEffect(() => {
    reload().catch(() => {});
  }, [reload]);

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
    if (pull >= pullToReload) reload().catch(() => {});
    pullStart.current = null;
    setPull(0);
  };

  const shown = projects === null ? null : filterProjects(projects, query);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageHeader title={tr('projects')} />
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          placeholder={tr('search')}
          onChange={(e) => setQuery(e.target.value.toLowerCase())}
          slotProps={{
            htmlInput: { 'aria-label': tr('search') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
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
        {shown === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="loading" />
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
      <NewProjectDialog open={choosing} onClose={() => setChoosing(false)} onChoose={(k) => void create(k)} />
      <Dialog open={asking} onClose={() => void answerDelete(false)}>
        <DialogTitle>{deleting ? `${tr('delete')} "${deleting.name}"?` : ''}</DialogTitle>
        <DialogActions>
          <Button variant="text" onClick={() => void answerDelete(false)}>
            {tr('cancel')}
          </Button>
          <Button onClick={() => void answerDelete(true)}>{tr('delete')}</Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
