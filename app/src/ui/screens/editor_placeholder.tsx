/**
 * The page an opened project shows until the full editor takes its place: its name and a way back.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { Project } from '../../data/models';
import { useNavigator } from '../navigator';
import { BlueprintBackground } from '../widgets/blueprint_background';

export function EditorPlaceholder(props: { project: Project }): ReactElement {
  const nav = useNavigator();
  return (
    <BlueprintBackground>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="back" onClick={() => nav.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }} noWrap>
            {props.project.name}
          </Typography>
        </Toolbar>
      </AppBar>
    </BlueprintBackground>
  );
}
