/**
 * Start-up: the preference store, then the database, then the settings object and the shared
 * repositories, then the root. While the store opens the page shows a plain splash; if it cannot
 * open, a page that says so and offers to try again, never a blank screen; if it is damaged, the
 * rescue page. The store is open in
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
import { sweepOrphanPhotos } from './data/offcut_photos';
import { reloadOnUpdate } from './platform/app_update';
import { LocalPrefs, MemoryPrefs, type PrefStore } from './platform/prefs';
import { chooseFiles } from './platform/file_picker';
import { googleSignInConfigured } from './platform/google_sign_in';
import { opfsFiles } from './platform/private_files';
import { browserDownload } from './platform/share';
import { openWorkerDriver, StoreDamagedError, type WorkerDriver } from './platform/sqlite_worker_client';
import { damagedFiles, inspectStore, keepAside, keptFolderName } from './platform/store_rescue';
import { guardQuota } from './platform/storage';
import { holdStore, takeOverStore } from './platform/store_lock';
import { AppState, ThemeMode } from './state/app_state';
import { preloadHome } from './ui/screens/projects/home_screen';
import { backupMessages } from './ui/backup_messages';
import { StartFailure, type NoStoreReason } from './ui/start_failure';
import { StoreRescuePage, type RescueActions } from './ui/store_rescue_page';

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

type Hold = NonNullable<Awaited<ReturnType<typeof holdStore>>>;

/**
 * Shows the app once this tab holds the store: at once when no other tab has it, or, when
 * `takeOver` is set, after asking the tab that has it to let go. A store that is there but cannot be
 * read leads to the rescue page, never to an empty store in its place.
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
  const damage = await inspectStore(DATABASE_FILE).catch(() => null);
  if (damage !== null) {
    rescue(root, app, hold, damage.detail);
    return;
  }
  let driver: WorkerDriver;
  try {
    driver = await openStore();
  } catch (e) {
    if (e instanceof StoreDamagedError) {
      rescue(root, app, hold, e.message);
      return;
    }
    hold.release();
    noStore('failed', () => void start(root), e instanceof Error ? e.message : String(e));
    return;
  }
  showApp(root, app, hold, driver, noStore);
}

/** Opens the store through the SQLite worker; a file SQLite cannot read throws `StoreDamagedError`. */
async function openStore(): Promise<WorkerDriver> {
  let driver: WorkerDriver | null = null;
  AppDatabase.useDriver(async () => {
    driver = await openWorkerDriver(DATABASE_FILE);
    return guardQuota(driver);
  });
  await AppDatabase.open();
  if (driver === null) throw new Error('the store opened without its worker');
  return driver;
}

/**
 * The rescue page for a store that cannot be read. The files stay where they are until the user
 * chooses a new store (directly or to restore a backup into): they are then moved aside, never
 * deleted.
 */
function rescue(root: Root, app: AppState, hold: Hold, reason: string): void {
  const folder = keptFolderName();
  // One new store for this page: a restore that found no backup leaves it open for "start fresh".
  let fresh: Promise<WorkerDriver> | null = null;
  const freshStore = (): Promise<WorkerDriver> => {
    fresh ??= keepAside(folder).then(openStore);
    fresh.catch(() => (fresh = null));
    return fresh;
  };
  const noStore = (kind: NoStoreReason, onAction: () => void): void =>
    root.render(<StartFailure english={app.english} kind={kind} onAction={onAction} />);
  const actions: RescueActions = {
    folder,
    async download() {
      const files = await damagedFiles(folder);
      for (const file of files) browserDownload(new File([file.data], file.name));
      return files.length > 0;
    },
    // A build with Drive restores from Drive; every other build from a backup file.
    restore: googleSignInConfigured()
      ? async () => {
          const driver = await freshStore();
          const { BackupService } = await import('./services/backup_service');
          if (!(await new BackupService().restore())) return backupMessages.noBackup;
          showApp(root, app, hold, driver, noStore);
          return null;
        }
      : async () => {
          const [file] = await chooseFiles({ extensions: ['.lathrim', '.json'] });
          if (file === undefined) return null;
          const { checkBackupFile, restoreFromFile } = await import('./services/backup_service');
          // A file that would be refused is refused before the damaged files are moved aside.
          await checkBackupFile(file);
          const driver = await freshStore();
          await restoreFromFile(file);
          showApp(root, app, hold, driver, noStore);
          return null;
        },
    async startFresh() {
      showApp(root, app, hold, await freshStore(), noStore);
    },
  };
  flushSync(() => root.render(<StoreRescuePage english={app.english} reason={reason} actions={actions} />));
}

function showApp(
  root: Root,
  app: AppState,
  hold: Hold,
  driver: WorkerDriver,
  noStore: (kind: NoStoreReason, onAction: () => void) => void,
): void {
  void hold.wanted.then(async () => {
    // Taking the app away closes the open screens, which save what they hold; the store then
    // answers those saves before it closes.
    noStore('taken', () => void start(root, true));
    await driver.close(new Error(S.tr(app.english, 'storeTakenTitle')));
    hold.release();
  });
  // Photo files no offcut names any more (a cancelled dialog's, a restore's leftovers) go; the
  // sweep waits for nothing and nothing waits for it.
  void sweepOrphanPhotos(opfsFiles).catch(() => undefined);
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
if (element) {
  reloadOnUpdate();
  void start(createRoot(element));
}
