/**
 * The controller of the project open in the editor, reachable from everything inside the editor
 * page. `useController` re-renders its caller on every change the controller announces; parts of a
 * screen that must not re-render on every change read the context with `useControllerRef` instead and
 * subscribe to what they need.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ProjectController } from '../state/project_controller';

export const ControllerContext = createContext<ProjectController | null>(null);

/** The open project's controller, without subscribing to its changes. */
export function useControllerRef(): ProjectController {
  const c = useContext(ControllerContext);
  if (c === null) throw new Error('ControllerContext is missing above this screen');
  return c;
}

/** The open project's controller; the caller re-renders on each of its changes. */
export function useController(): ProjectController {
  const c = useControllerRef();
  useSyncExternalStore(c.subscribe, c.getSnapshot);
  return c;
}

/**
 * One value read from the open project's controller; the caller re-renders only when that value
 * changes. `select` must answer the same value for an unchanged project: a primitive, or a record
 * or list the controller replaces on change (`project.parts`, `project.settings`).
 */
export function useControllerValue<T>(select: (c: ProjectController) => T): T {
  const c = useControllerRef();
  return useSyncExternalStore(c.subscribe, () => select(c));
}
