/**
 * Start-up: the preference store, then the database, then the settings object and the shared
 * repositories, then the root. While the store opens the page shows a plain splash; if it cannot
 * open, a page that says so and offers to try again, never a blank screen. The store is open in
 * one tab at a time: a second tab says so and offers to take it over, and the first one then
 * closes its store and says it was taken over.
 */
import { startTransition, StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { LathrimApp } from './app';
import { S } from './core/l10n';
import { lightBackground } from './core/theme';
import { AppDatabase, DATABASE_FILE } from './data/database';
import { OffcutRepo, ProjectRepo, TemplateRepo } from './data/models';
import { LocalPrefs, MemoryPrefs, type PrefStore } from './platform/prefs';
import { openWorkerDriver, type WorkerDriver } from './platform/sqlite_worker_client';
import { guardQuota } from './platform/storage';
import { holdStore, takeOverStore } from './platform/store_lock';
import { AppState, ThemeMode } from './state/app_state';
import { preloadHome } from './ui/screens/projects/home_screen';
import { StartFailure, type NoStoreReason } from './ui/start_failure';

function loadPrefs(): PrefStore {
  try {
    return LocalPrefs.load();
  } catch {
    // No local storage (blocked by the browser): the settings then last for this session only.
    return new MemoryPrefs();
  }
}

/** How long a tab waits for the store before saying another tab has it (a reloading tab lets go sooner). */
const HOLD_WAIT_MS = 1500;

/**
 * Shows the app once this tab holds the store: at once when no other tab has it, or, when
 * `takeOver` is set, after asking the tab that has it to let go.
 */
async function start(root: Root, takeOver = false): Promise<void> {
  const prefs = loadPrefs();
  const app = new AppState(prefs);
  // The splash is the page's own background: navy, or the light one when that theme is chosen.
  if (app.themeMode === ThemeMode.light)
    document.documentElement.style.setProperty('--splash', lightBackground);
  const noStore = (kind: NoStoreReason, onAction: () => void, reason?: string): void =>
    flushSync(() =>
      root.render(<StartFailure english={app.english} kind={kind} reason={reason} onAction={onAction} />),
    );
  // The first page's code loads while the store opens.
  preloadHome();
  const hold = takeOver ? await takeOverStore() : await holdStore(HOLD_WAIT_MS);
  if (hold === null) {
    noStore('busy', () => void start(root, true));
    return;
  }
  let driver: WorkerDriver | null = null;
  AppDatabase.useDriver(async () => {
    driver = await openWorkerDriver(DATABASE_FILE);
    return guardQuota(driver);
  });
  try {
    await AppDatabase.open();
  } catch (e) {
    hold.release();
    noStore('failed', () => void start(root), e instanceof Error ? e.message : String(e));
    return;
  }
  void hold.wanted.then(async () => {
    // Taking the app away closes the open screens, which save what they hold; the store then
    // answers those saves before it closes.
    noStore('taken', () => void start(root, true));
    await driver?.close(new Error(S.tr(app.english, 'storeTakenTitle')));
    hold.release();
  });
  const projects = new ProjectRepo();
  const offcuts = new OffcutRepo();
  const templates = new TemplateRepo();
  const scope = { app, projects: () => projects, offcuts: () => offcuts, templates: () => templates };
  // Rendered as a transition, the first screen is built in short slices: the page keeps answering
  // taps while it appears instead of freezing for one long task on a slow phone.
  startTransition(() => {
    root.render(
      <StrictMode>
        <LathrimApp scope={scope} />
      </StrictMode>,
    );
  });
}

const element = document.getElementById('root');
if (element) void start(createRoot(element));
