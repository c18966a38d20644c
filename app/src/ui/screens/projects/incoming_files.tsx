/**
 * Files the system hands to the installed app (opened with it, or shared to it from a chat), each
 * taken where the same file chosen inside the app would go: a project file becomes a new project,
 * opened in the editor; a part list starts a new project with its parts (after the material is
 * chosen); drawings open the nesting tool with their shapes; a backup is restored once the user
 * agrees. Nothing happens without such a file.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { MaterialKind } from 'cut_engine';
import { Suspense, useEffect, useRef, useState, type ReactElement } from 'react';
import { Project } from '../../../data/models';
import { BACKUP_FILE_EXTENSION } from '../../../services/backup_archive';
import { restoreFromFile } from '../../../services/backup_service';
import { PartImporter } from '../../../services/part_import';
import { openProjectFile, PROJECT_FILE_EXTENSION } from '../../../services/project_file';
import { useAppScope, useTr } from '../../app_scope';
import { useNavigator } from '../../navigator';
import { fileFailureText } from '../../widgets/file_fault';
import { useMessageBar } from '../../widgets/message_bar';
import { partListExtensions } from '../editor/part_list_import';
import { NewProjectDialog } from './new_project_dialog';
import { ProjectEditorScreen } from './projects_tab';
import { lazyPage } from '../../lazy_page';

const NestingScreen = lazyPage(
  () => import('../tools/nesting_screen'),
  (m) => m.NestingScreen,
);

/** The drawings the nesting tool reads. */
export const drawingExtensions: readonly string[] = ['.svg', '.dxf'];

const endsWith = (file: File, extensions: readonly string[]): boolean =>
  extensions.some((e) => file.name.toLowerCase().endsWith(e));

/** A file waiting for the user's answer: the material of a part list, or the go-ahead of a restore. */
type Asking = { readonly kind: 'partList' | 'backup'; readonly file: File } | null;

/**
 * Takes `files` (each batch once, as it arrives); `onProjectsChanged` after a project was added or
 * the store restored.
 */
export function IncomingFiles(props: {
  files: readonly File[];
  onProjectsChanged: () => void;
}): ReactElement {
  const tr = useTr();
  const scope = useAppScope();
  const nav = useNavigator();
  const bar = useMessageBar();
  const [asking, setAsking] = useState<Asking>(null);
  const waiting = useRef<File[]>([]);
  const { onProjectsChanged } = props;

  /** Opens `project` in the editor; the projects list is read again once it closes. */
  const edit = async (project: Project): Promise<void> => {
    await nav.push(<ProjectEditorScreen project={project} />);
    onProjectsChanged();
  };

  const next = (): void => {
    const file = waiting.current.shift();
    if (file === undefined) return;
    void take(file).then(next);
  };

  const take = async (file: File): Promise<void> => {
    try {
      if (endsWith(file, [PROJECT_FILE_EXTENSION])) {
        const project = await openProjectFile(file, {
          projects: scope.projects(),
          offcuts: scope.offcuts(),
          receivedSuffix: tr('receivedSuffix'),
        });
        bar.show(tr('projectReceived', { name: project.name }));
        await edit(project);
      } else if (endsWith(file, [BACKUP_FILE_EXTENSION])) {
        setAsking({ kind: 'backup', file });
      } else if (endsWith(file, partListExtensions)) {
        setAsking({ kind: 'partList', file });
      } else {
        bar.show(tr('sharedFileUnknown', { name: file.name }));
      }
    } catch (e) {
      bar.show(fileFailureText(e, tr));
    }
  };

  const taken = useRef<readonly File[] | null>(null);
  useEffect(() => {
    if (taken.current === props.files) return;
    taken.current = props.files;
    // Drawings go to the nesting tool together; every other file in turn.
    const drawings = props.files.filter((f) => endsWith(f, drawingExtensions));
    if (drawings.length > 0) void nav.push(<NestingScreen files={drawings} />);
    const idle = waiting.current.length === 0;
    waiting.current.push(...props.files.filter((f) => !endsWith(f, drawingExtensions)));
    if (idle) next();
  });

  const startProject = async (file: File, kind: MaterialKind): Promise<void> => {
    setAsking(null);
    try {
      const project = Project.blank(kind, file.name.replace(/\.[^.]*$/, ''));
      project.parts = [...(await PartImporter.readFile(file, project.unit)).parts];
      await scope.projects().save(project);
      await edit(project);
    } catch (e) {
      bar.show(fileFailureText(e, tr));
    }
  };

  const restore = async (file: File): Promise<void> => {
    setAsking(null);
    try {
      await restoreFromFile(file);
      bar.show(tr('restoredFromFile', { name: file.name }));
      onProjectsChanged();
    } catch (e) {
      bar.show(fileFailureText(e, tr));
    }
  };

  return (
    <>
      <Suspense>
        {asking?.kind === 'partList' && (
          <NewProjectDialog
            open
            onClose={() => setAsking(null)}
            onChoose={(k) => void startProject(asking.file, k)}
          />
        )}
      </Suspense>
      {asking?.kind === 'backup' && (
        <Dialog open onClose={() => setAsking(null)} aria-labelledby="incoming-backup-title">
          <DialogTitle id="incoming-backup-title">{tr('restoreFromFile')}</DialogTitle>
          <DialogContent>{asking.file.name}</DialogContent>
          <DialogActions>
            <Button onClick={() => setAsking(null)} sx={{ minHeight: 48 }}>
              {tr('cancel')}
            </Button>
            <Button variant="contained" onClick={() => void restore(asking.file)} sx={{ minHeight: 48 }}>
              {tr('restoreFromFile')}
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {bar.element}
    </>
  );
}
