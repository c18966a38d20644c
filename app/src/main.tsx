/**
 * Start-up: the preference store, then the database, then the settings object and the shared
 * repositories, then the root. While the store opens the page shows a plain splash; if it cannot
 * open, a page that says so and offers to try again, never a blank screen.
 */
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { LathrimApp } from './app';
import { chooseBrowserStore } from './browser_store';
import { lightBackground } from './core/theme';
import { AppDatabase } from './data/database';
import { OffcutRepo, ProjectRepo, TemplateRepo } from './data/models';
import { LocalPrefs, MemoryPrefs, type PrefStore } from './platform/prefs';
import { AppState, ThemeMode } from './state/app_state';
import { StartFailure } from './ui/start_failure';

function loadPrefs(): PrefStore {
  try {
    return LocalPrefs.load();
  } catch {
    // No local storage (blocked by the browser): the settings then last for this session only.
    return new MemoryPrefs();
  }
}

async function start(root: Root): Promise<void> {
  const prefs = loadPrefs();
  const app = new AppState(prefs);
  // The splash is the page's own background: navy, or the light one when that theme is chosen.
  if (app.themeMode === ThemeMode.light)
    document.documentElement.style.setProperty('--splash', lightBackground);
  try {
    await AppDatabase.open();
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    root.render(<StartFailure english={app.english} reason={reason} onRetry={() => void start(root)} />);
    return;
  }
  const projects = new ProjectRepo();
  const offcuts = new OffcutRepo();
  const templates = new TemplateRepo();
  const scope = { app, projects: () => projects, offcuts: () => offcuts, templates: () => templates };
  root.render(
    <StrictMode>
      <LathrimApp scope={scope} />
    </StrictMode>,
  );
}

chooseBrowserStore();
const element = document.getElementById('root');
if (element) void start(createRoot(element));
