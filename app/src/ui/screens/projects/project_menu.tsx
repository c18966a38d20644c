/**
 * The menu of a project card: duplicate, send to another device, and delete.
 */
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { ReactElement } from 'react';
import { useTr } from '../../app_scope';

export function ProjectMenu(props: {
  anchor: HTMLElement | null;
  onClose: () => void;
  onDuplicate: () => void;
  onSend: () => void;
  onDelete: () => void;
}): ReactElement {
  const tr = useTr();
  const choose = (action: () => void) => () => {
    props.onClose();
    action();
  };
  return (
    <Menu anchorEl={props.anchor} open={props.anchor !== null} onClose={props.onClose}>
      <MenuItem onClick={choose(props.onDuplicate)}>{tr('duplicate')}</MenuItem>
      <MenuItem onClick={choose(props.onSend)}>{tr('sendProject')}</MenuItem>
      <MenuItem onClick={choose(props.onDelete)}>{tr('delete')}</MenuItem>
    </Menu>
  );
}
