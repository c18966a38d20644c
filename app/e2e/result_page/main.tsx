/**
 * A page for the browser tests of the result panel: it stores a project in the app's own database,
 * reads it back and shows the panel over a real project controller, as the editor will.
 */
import { chooseBrowserStore } from '../../src/browser_store';
import { Project, ProjectRepo } from '../../src/data/models';
import { MemoryPrefs } from '../../src/platform/prefs';
import { AppState, ThemeMode } from '../../src/state/app_state';
import { ProjectController } from '../../src/state/project_controller';
import { ControllerContext } from '../../src/ui/controller_scope';
import { PageStack } from '../../src/ui/navigator';
import { ImprovementMessages } from '../../src/ui/screens/result/auto_improve';
import { ResultPanel } from '../../src/ui/screens/result/result_panel';
import { MessageBar } from '../../src/ui/widgets/message_bar';
import { SheetGeometry } from '../../src/ui/widgets/sheet_painter';
import { mountWithController } from '../fixture_mount';

chooseBrowserStore();

interface Options {
  english?: boolean;
  light?: boolean;
  /** Runs are followed by a deeper search of their own; off unless asked, as the panel's tests expect. */
  autoImprove?: boolean;
}

let controller: ProjectController | null = null;

/** Stores `json` (when given), reads the project `id` back from the store and shows its panel. */
async function open(id: string, json: unknown, options: Options = {}): Promise<void> {
  const projects = new ProjectRepo();
  if (json !== null) await projects.save(Project.fromJson(json));
  const project = (await projects.all()).find((p) => p.id === id);
  if (project === undefined) throw new Error(`no project ${id}`);
  const app = new AppState(new MemoryPrefs());
  app.english = options.english ?? false;
  app.themeMode = options.light === true ? ThemeMode.light : ThemeMode.dark;
  app.autoImprove = options.autoImprove ?? false;
  controller = mountWithController(
    project,
    app,
    (c) => (
      <PageStack
        home={
          <ControllerContext.Provider value={c}>
            <MessageBar>
              <ResultPanel onStart={() => void c.optimize(app.minOffcutLength, app.minOffcutWidth)} />
              <ImprovementMessages />
            </MessageBar>
          </ControllerContext.Provider>
        }
      />
    ),
    document.getElementById('root') as HTMLElement,
    () => app.autoImprove,
  );
}

/** The stored form of the project, as the store now holds it. */
async function stored(id: string): Promise<unknown> {
  const p = (await new ProjectRepo().all()).find((x) => x.id === id);
  return p === undefined ? null : p.toJson();
}

/** Facts of the open controller the tests compare with the screen. */
function facts(): {
  sheetIndex: number;
  selected: number | null;
  placements: { x: number; y: number }[];
  partIds: string[];
} {
  const c = controller;
  if (c === null) throw new Error('no project open');
  return {
    sheetIndex: c.sheetIndex,
    selected: c.selected,
    placements: (c.currentSheet?.placements ?? []).map((p) => ({ x: p.x, y: p.y })),
    partIds: (c.currentSheet?.placements ?? []).map((p) => p.partId),
  };
}

/** Where placement `i` of the shown sheet lies on the page (its centre), and the pixels per mm. */
function pointOf(i: number): { x: number; y: number; scale: number } {
  const layout = controller?.currentSheet;
  const box = document.querySelector('[data-testid="layout-canvas"]');
  if (layout === null || layout === undefined || box === null) throw new Error('no drawing');
  const r = box.getBoundingClientRect();
  const g = SheetGeometry.fit({ width: r.width, height: r.height }, layout.sheet);
  const p = layout.placements[i];
  const at = g.toCanvas(p.x + p.w / 2, p.y + p.h / 2);
  return { x: r.left + at.x, y: r.top + at.y, scale: g.scale };
}

declare global {
  interface Window {
    lathrimResult: { open: typeof open; stored: typeof stored; facts: typeof facts; pointOf: typeof pointOf };
  }
}

window.lathrimResult = { open, stored, facts, pointOf };
