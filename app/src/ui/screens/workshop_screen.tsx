/**
 * A full page over the editor for the open project's plan. For now: a way back.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import type { ReactElement } from 'react';
import type { ProjectController } from '../../state/project_controller';
import { useNavigator } from '../navigator';

export function WorkshopScreen(props: { controller: ProjectController }): ReactElement {
  const nav = useNavigator();
  void props.controller;
  return (
    <AppBar position="static">
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="back" onClick={() => nav.pop()}>
          <ArrowBack />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
