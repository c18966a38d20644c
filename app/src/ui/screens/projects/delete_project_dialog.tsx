/**
 * The question before a project is deleted: "Hapus "name"?" with cancel and delete.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactElement } from 'react';
import type { Project } from '../../../data/models';
import { useTr } from '../../app_scope';

export function DeleteProjectDialog(props: {
  open: boolean;
  /** Stays set while the dialog closes, so its title does not flicker. */
  project: Project | null;
  onAnswer: (yes: boolean) => void;
}): ReactElement {
  const tr = useTr();
  return (
    <Dialog open={props.open} onClose={() => props.onAnswer(false)}>
      <DialogTitle>{props.project ? `${tr('delete')} "${props.project.name}"?` : ''}</DialogTitle>
      <DialogActions>
        <Button variant="text" onClick={() => props.onAnswer(false)}>
          {tr('cancel')}
        </Button>
        <Button onClick={() => props.onAnswer(true)}>{tr('delete')}</Button>
      </DialogActions>
    </Dialog>
  );
}
