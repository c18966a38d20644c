/**
 * The material choice that starts a new project: the ten materials in preset order.
 */
import { Dialog, DialogTitle, List, ListItemButton, ListItemText } from '@mui/material';
import { MaterialKind } from 'cut_engine';
import { format } from 'date-fns';
import type { ReactElement } from 'react';
import { useTr } from '../app_scope';

/** The name of a project started at `now`: "Proyek Baru 05/03 14:07". */
export function newProjectName(newProjectText: string, now: Date): string {
  return `${newProjectText} ${format(now, 'dd/MM HH:mm')}`;
}

export function NewProjectDialog(props: {
  open: boolean;
  onClose: () => void;
  onChoose: (kind: MaterialKind) => void;
}): ReactElement {
  const tr = useTr();
  return (
    <Dialog open={props.open} onClose={props.onClose}>
      <DialogTitle>{tr('material')}</DialogTitle>
      <List sx={{ pt: 0, minWidth: 260 }}>
        {Object.values(MaterialKind).map((kind) => (
          <ListItemButton key={kind} onClick={() => props.onChoose(kind)}>
            <ListItemText primary={tr.matName(kind)} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}
