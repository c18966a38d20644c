/**
 * The application-wide objects made at start-up, reachable from every screen: the settings and
 * the three repositories. Screens read them through the hooks below, tests hand in their own.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { MaterialKind } from 'cut_engine';
import { S, TrX, type TextArgs, type TextKey } from '../core/l10n';
import type { OffcutRepo, ProjectRepo, TemplateRepo } from '../data/models';
import type { AppSettings, AppState } from '../state/app_state';

export interface AppScope {
  readonly app: AppState;
  readonly projects: () => ProjectRepo;
  readonly offcuts: () => OffcutRepo;
  readonly templates: () => TemplateRepo;
}

export const AppScopeContext = createContext<AppScope | null>(null);

export function useAppScope(): AppScope {
  const scope = useContext(AppScopeContext);
  if (scope === null) throw new Error('AppScopeContext is missing above this screen');
  return scope;
}

/** The current settings; the screen re-renders on every change. */
export function useSettings(): AppSettings {
  const { app } = useAppScope();
  return useSyncExternalStore(app.subscribe, app.getSnapshot);
}

export interface Tr {
  (key: TextKey, args?: TextArgs): string;
  matName(kind: MaterialKind): string;
  readonly english: boolean;
}

/** The text lookup of the current language. */
export function useTr(): Tr {
  const { english } = useSettings();
  const context = { english };
  const tr = (key: TextKey, args?: TextArgs): string => S.t(context, key, args);
  return Object.assign(tr, { matName: (kind: MaterialKind) => TrX.matName(context, kind), english });
}
