/**
 * The undo history of plan edits: earlier plans as JSON text, oldest first, so that an entry shares
 * nothing with the plans edited after it.
 */
import { CutPlan } from 'cut_engine';

/** Plans kept for undo; older ones are dropped. */
export const UNDO_LIMIT = 40;

export class UndoHistory {
  private entries: string[] = [];

  /** The kept plans as JSON text, oldest first. */
  get list(): readonly string[] {
    return this.entries;
  }

  get canUndo(): boolean {
    return this.entries.length > 0;
  }

  push(plan: CutPlan): void {
    this.entries.push(JSON.stringify(plan.toJson()));
    if (this.entries.length > UNDO_LIMIT) this.entries.shift();
  }

  /** The last plan kept, taken off the history; null when there is none. */
  pop(): CutPlan | null {
    const text = this.entries.pop();
    return text === undefined ? null : CutPlan.fromJson(JSON.parse(text));
  }

  clear(): void {
    this.entries = [];
  }
}
