/** What the offcut and template page tests share: the app's objects around a page, with stores in memory. */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { S, TrX } from '../../src/core/l10n';
import type { OffcutItem, OffcutRepo, PartTemplate, ProjectRepo, TemplateRepo } from '../../src/data/models';
import { MemoryPrefs } from '../../src/platform/prefs';
import { AppState } from '../../src/state/app_state';
import { AppScopeContext, type Tr } from '../../src/ui/app_scope';

export function trFor(english: boolean): Tr {
  const tr = (key: string): string => S.tr(english, key);
  return Object.assign(tr, {
    english,
    matName: (kind: OffcutItem['material']) => TrX.matName({ english }, kind),
  });
}

/** A store of records by id, in insertion order, that can be told to fail its next write or read. */
export class MemoryRecords<T extends { id: string }> {
  records: T[];
  failNextWrite: Error | null = null;
  failNextRead: Error | null = null;

  constructor(records: T[] = []) {
    this.records = [...records];
  }

  all(): Promise<T[]> {
    const failure = this.failNextRead;
    this.failNextRead = null;
    if (failure !== null) return Promise.reject(failure);
    return Promise.resolve([...this.records]);
  }

  save(record: T): Promise<void> {
    const failure = this.failNextWrite;
    this.failNextWrite = null;
    if (failure !== null) return Promise.reject(failure);
    const i = this.records.findIndex((r) => r.id === record.id);
    if (i < 0) this.records.push(record);
    else this.records[i] = record;
    return Promise.resolve();
  }

  delete(id: string): Promise<void> {
    this.records = this.records.filter((r) => r.id !== id);
    return Promise.resolve();
  }
}

export interface Stores {
  app: AppState;
  offcuts: MemoryRecords<OffcutItem>;
  templates: MemoryRecords<PartTemplate>;
}

export function renderWith(page: ReactElement, stores: Partial<Stores> = {}): Stores & RenderResult {
  const s: Stores = {
    app: stores.app ?? new AppState(new MemoryPrefs()),
    offcuts: stores.offcuts ?? new MemoryRecords(),
    templates: stores.templates ?? new MemoryRecords(),
  };
  const scope = {
    app: s.app,
    projects: () => ({}) as ProjectRepo,
    offcuts: () => s.offcuts as unknown as OffcutRepo,
    templates: () => s.templates as unknown as TemplateRepo,
  };
  return { ...s, ...render(<AppScopeContext.Provider value={scope}>{page}</AppScopeContext.Provider>) };
}

/** Object URLs as jsdom lacks them: the live ones are counted, so a test sees that each is revoked. */
export function fakeObjectUrls(): { live: Set<string> } {
  const live = new Set<string>();
  let n = 0;
  URL.createObjectURL = () => {
    const url = `blob:test/${n++}`;
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    live.delete(url);
  };
  return { live };
}
