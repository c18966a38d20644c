/**
 * The material choice that starts a new project: the ten materials in preset order.
 */
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { MaterialKind } from 'cut_engine';
import type { ReactElement } from 'react';
import { useTr } from '../../app_scope';

export function NewProjectDialog(props: {
  open: boolean;
  onClose: () => void;
  onChoose: (kind: MaterialKind) => void;
}): ReactElement {
  const tr = useTr();
  return (
    <Dialog open={props.open} onClose={props.onClose}>
      <DialogTitle>{tr('material')}</DialogTitle>
      <List component="div" sx={{ pt: 0, minWidth: 260 }}>
        {Object.values(MaterialKind).map((kind) => (
          <ListItemButton key={kind} onClick={() => props.onChoose(kind)}>
            <ListItemText primary={tr.matName(kind)} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}
