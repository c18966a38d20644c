/**
 * The undo history of plan edits: earlier plans as JSON text, oldest first, so that an entry shares
 * nothing with the plans edited after it. An entry may also keep the project's cut settings from
 * before the step, for a step that changed them along with the plan (a plan chosen from the
 * comparison of the objectives asks for its own objective and mode).
 */
import { CutPlan, type CutSettings } from 'cut_engine';

/** Plans kept for undo; older ones are dropped. */
export const UNDO_LIMIT = 40;

/** What one undo brings back: the plan, and the settings when the step changed them. */
export interface UndoEntry {
  readonly plan: CutPlan;
  readonly settings: CutSettings | null;
}

export class UndoHistory {
  private entries: string[] = [];
  private settingsOf: (CutSettings | null)[] = [];

  /** The kept plans as JSON text, oldest first. */
  get list(): readonly string[] {
    return this.entries;
  }

  get canUndo(): boolean {
    return this.entries.length > 0;
  }

  push(plan: CutPlan, settings: CutSettings | null = null): void {
    this.entries.push(JSON.stringify(plan.toJson()));
    this.settingsOf.push(settings);
    if (this.entries.length > UNDO_LIMIT) {
      this.entries.shift();
      this.settingsOf.shift();
    }
  }

  /** The last entry kept, taken off the history; null when there is none. */
  pop(): UndoEntry | null {
    const text = this.entries.pop();
    const settings = this.settingsOf.pop() ?? null;
    return text === undefined ? null : { plan: CutPlan.fromJson(JSON.parse(text)), settings };
  }

  clear(): void {
    this.entries = [];
    this.settingsOf = [];
  }
}
