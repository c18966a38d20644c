/**
 * Shows one screen of the app on a browser-test page, as the app would: the given settings, the
 * store's repositories and a controller for the stored project, in the theme the settings choose.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Bp } from '../src/core/theme';
import { OffcutRepo, type Project, ProjectRepo, TemplateRepo } from '../src/data/models';
import { type AppState, ThemeMode } from '../src/state/app_state';
import { ProjectController } from '../src/state/project_controller';
import { AppScopeContext } from '../src/ui/app_scope';

export function mountWithController(
  project: Project,
  app: AppState,
  screen: (controller: ProjectController) => ReactNode,
  into: HTMLElement = document.body.appendChild(document.createElement('div')),
  autoImprove: () => boolean = () => false,
): ProjectController {
  const projects = new ProjectRepo();
  const offcuts = new OffcutRepo();
  const templates = new TemplateRepo();
  const controller = new ProjectController(
    project,
    projects,
    offcuts,
    undefined,
    undefined,
    undefined,
    autoImprove,
  );
  const scope = { app, projects: () => projects, offcuts: () => offcuts, templates: () => templates };
  createRoot(into).render(
    <AppScopeContext.Provider value={scope}>
      <ThemeProvider theme={app.themeMode === ThemeMode.light ? Bp.light : Bp.dark}>
        <CssBaseline />
        {screen(controller)}
      </ThemeProvider>
    </AppScopeContext.Provider>,
  );
  return controller;
}
