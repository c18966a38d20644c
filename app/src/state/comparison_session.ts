/**
 * The objectives side by side for the open project: its request under each objective (and free
 * cutting beside the saw where the material allows it), each run as the optimizer would run it.
 * The finished plans stay as rows to choose from until the project changes; a row chosen is
 * installed like a deeper search's plan, so one undo brings back the plan it replaced. Any edit of
 * the project, a new run and the end of the editor cancel a comparison in progress.
 */
import {
  type ComparisonVariant,
  type CutMode,
  type CutPlan,
  type CutRequest,
  type CutSettings,
  type Objective,
  ObjectiveComparison,
  PlanAnalyzer,
  type PlanStats,
} from 'cut_engine';
import type { CompareOutcome, CompareRun } from '../services/compare_service';
import type { DeepProgressListener } from '../services/deep_service';

/** What the controller needs of the side-by-side runs. */
export type Comparer = (requests: readonly CutRequest[], onProgress: DeepProgressListener) => CompareRun;

/** One finished variant: what it was asked for, its plan and the plan's statistics. */
export interface ComparisonRow {
  readonly objective: Objective;
  readonly mode: CutMode;
  readonly plan: CutPlan;
  readonly stats: PlanStats;
}

/** How a comparison ended: rows to choose from, every run failed, or it was cancelled. */
export type CompareEnd =
  { readonly kind: 'done' | 'cancelled' } | { readonly kind: 'failed'; readonly error: string };

export interface CompareHost {
  /** The request of a run with these settings: the project's parts and sheets, stock included. */
  requestFor(settings: CutSettings): Promise<CutRequest>;
  /** Installs a chosen plan, keeping the undo history. */
  installChosen(plan: CutPlan): void;
  notify(): void;
}

interface Session {
  run: CompareRun | null;
  readonly finish: (end: CompareEnd) => void;
}

export class ComparisonSession {
  private readonly host: CompareHost;
  private readonly compare: Comparer;
  private session: Session | null = null;
  private rowsValue: readonly ComparisonRow[] | null = null;
  private progressValue = 0;
  private iterationValue = 0;

  constructor(host: CompareHost, compare: Comparer) {
    this.host = host;
    this.compare = compare;
  }

  get active(): boolean {
    return this.session !== null;
  }
  get progress(): number {
    return this.progressValue;
  }
  get iteration(): number {
    return this.iterationValue;
  }
  /** The finished variants of the last comparison, in variant order; null when there is none. */
  get rows(): readonly ComparisonRow[] | null {
    return this.rowsValue;
  }

  /** Runs every variant of a run with `settings`; settles when the comparison ends, however. */
  start(settings: CutSettings, freeAllowed: boolean): Promise<CompareEnd> {
    return new Promise((finish) => {
      const state: Session = { run: null, finish };
      this.session = state;
      this.rowsValue = null;
      this.progressValue = 0;
      this.iterationValue = 0;
      this.host.notify();
      this.host.requestFor(settings).then(
        (request) => {
          if (this.session !== state) return;
          const variants = ObjectiveComparison.variants(request, freeAllowed);
          const run = this.compare(
            variants.map((v) => v.request),
            (fraction, iteration) => {
              if (this.session !== state) return;
              this.progressValue = fraction;
              this.iterationValue = iteration;
              this.host.notify();
            },
          );
          state.run = run;
          void run.outcome.then((outcome) => this.end(state, outcome, variants));
        },
        (error: unknown) =>
          this.end(state, { plans: [], error: error instanceof Error ? error.message : String(error) }, []),
      );
    });
  }

  /** Ends the comparison now; the variants that finished become rows. */
  stop(): void {
    const state = this.session;
    if (state === null) return;
    if (state.run === null) this.cancel();
    else state.run.stop();
  }

  /** The project changed, a run starts or the editor closes: the runs and their rows are moot. */
  cancel(): void {
    const state = this.session;
    const hadRows = this.rowsValue !== null;
    this.rowsValue = null;
    if (state === null) {
      if (hadRows) this.host.notify();
      return;
    }
    this.session = null;
    state.run?.cancel();
    state.finish({ kind: 'cancelled' });
    this.host.notify();
  }

  /** Installs the plan of row `index`; the rows stay to choose another. */
  choose(index: number): void {
    const row = this.rowsValue?.[index];
    if (row === undefined || this.session !== null) return;
    this.host.installChosen(row.plan);
  }

  private end(state: Session, outcome: CompareOutcome, variants: readonly ComparisonVariant[]): void {
    if (this.session !== state) return;
    this.session = null;
    const rows: ComparisonRow[] = [];
    outcome.plans.forEach((plan, i) => {
      const { objective, mode } = variants[i];
      if (plan !== null) rows.push({ objective, mode, plan, stats: PlanAnalyzer.analyze(plan) });
    });
    this.rowsValue = rows.length > 0 ? rows : null;
    state.finish(
      rows.length > 0 || outcome.error === null ? { kind: 'done' } : { kind: 'failed', error: outcome.error },
    );
    this.host.notify();
  }
}
