/** What the result panel tests share: the panel of a controller, inside the app's objects and a page stack. */
import { render } from '@testing-library/react';
import { OffcutRepo, ProjectRepo, TemplateRepo } from '../../src/data/models';
import { MemoryPrefs } from '../../src/platform/prefs';
import { AppState } from '../../src/state/app_state';
import type { ProjectController } from '../../src/state/project_controller';
import { AppScopeContext } from '../../src/ui/app_scope';
import { ControllerContext } from '../../src/ui/controller_scope';
import { PageStack } from '../../src/ui/navigator';
import { ImprovementMessages } from '../../src/ui/screens/result/auto_improve';
import { ResultPanel } from '../../src/ui/screens/result/result_panel';
import { MessageBar } from '../../src/ui/widgets/message_bar';

/** Renders the controller's result panel; its start handler optimizes with a 150 × 100 mm minimum offcut. */
export function renderPanel(
  c: ProjectController,
  stores: { app?: AppState; offcuts?: OffcutRepo } = {},
): void {
  const offcuts = stores.offcuts ?? new OffcutRepo();
  const scope = {
    app: stores.app ?? new AppState(new MemoryPrefs()),
    projects: () => new ProjectRepo(),
    offcuts: () => offcuts,
    templates: () => new TemplateRepo(),
  };
  render(
    <AppScopeContext.Provider value={scope}>
      <PageStack
        home={
          <ControllerContext.Provider value={c}>
            <MessageBar>
              <ResultPanel onStart={() => void c.optimize(150, 100)} />
              <ImprovementMessages />
            </MessageBar>
          </ControllerContext.Provider>
        }
      />
    </AppScopeContext.Provider>,
  );
}
