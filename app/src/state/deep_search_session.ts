/**
 * A deeper search ("search further") of the open project: it starts from the installed plan and
 * answers only a strictly better one. Any change of the project or of its plan, a new run and the
 * end of the editor cancel it, so its answer never lands on a project it was not computed for.
 */
import { type CutPlan, type CutRequest, type CutSettings, type PlanChange, PlanChanges } from 'cut_engine';
import { type DeepSpec, sheetSearch } from '../services/deep_jobs';
import type { DeepOutcome, DeepProgressListener, DeepRun } from '../services/deep_service';

/** What the controller needs of the deeper search. */
export type DeepSearcher = (spec: DeepSpec<CutPlan>, onProgress: DeepProgressListener) => DeepRun<CutPlan>;

/**
 * How a deeper search ended: a better plan was installed (with what it changed), nothing better
 * was found, the search failed, or it was cancelled (by an edit, a run or the end of the editor)
 * and says nothing.
 */
export type SearchEnd =
  | { readonly kind: 'better'; readonly changes: readonly PlanChange[] }
  | { readonly kind: 'same' | 'cancelled' }
  | { readonly kind: 'failed'; readonly error: string };

/** A search the user asked for runs the run's time limit; one that starts by itself after a run, less. */
export interface SearchStart {
  readonly auto: boolean;
  /** Overrides the time limit of the plan's settings. */
  readonly timeLimitMs?: number;
}

/** What a search needs of the project it searches for. */
export interface SearchHost {
  /** The run's request for the plan's settings: the project's parts and sheets, stock included. */
  requestFor(settings: CutSettings): Promise<CutRequest>;
  /** The plan shown now; an answer lands only while it is still the one the search started from. */
  currentPlan(): CutPlan | null;
  /** Installs a better plan, keeping the undo history. */
  installBetter(plan: CutPlan): void;
  notify(): void;
}

/** One deeper search in progress: its run once started, and the plan it started from. */
interface Session {
  run: DeepRun<CutPlan> | null;
  readonly incumbent: CutPlan;
  readonly auto: boolean;
  readonly finish: (end: SearchEnd) => void;
}

export class DeepSearchSession {
  private readonly host: SearchHost;
  private readonly search: DeepSearcher;
  private session: Session | null = null;
  private progressValue = 0;
  private iterationValue = 0;

  constructor(host: SearchHost, search: DeepSearcher) {
    this.host = host;
    this.search = search;
  }

  /** A search is in progress. */
  get active(): boolean {
    return this.session !== null;
  }
  /** The search in progress started by itself after a run. */
  get auto(): boolean {
    return this.session?.auto ?? false;
  }
  /** Last reported share of the search, 0 to 1. */
  get progress(): number {
    return this.progressValue;
  }
  /** Candidates the search's workers have evaluated together. */
  get iteration(): number {
    return this.iterationValue;
  }

  /**
   * Searches on from `incumbent` with its own settings (and so the run's time limit unless told),
   * on several workers. Settles when the search ends, however it ends.
   */
  start(incumbent: CutPlan, how: SearchStart = { auto: false }): Promise<SearchEnd> {
    return new Promise((finish) => {
      const state: Session = { run: null, incumbent, auto: how.auto, finish };
      this.session = state;
      this.progressValue = 0;
      this.iterationValue = 0;
      this.host.notify();
      this.host.requestFor(incumbent.settings).then(
        (request) => {
          if (this.session !== state) return;
          const spec = sheetSearch(request, incumbent, how.timeLimitMs);
          const run = this.search(spec, (fraction, iteration) => {
            if (this.session !== state) return;
            this.progressValue = fraction;
            this.iterationValue = iteration;
            this.host.notify();
          });
          state.run = run;
          void run.outcome.then((outcome) => this.end(state, outcome));
        },
        (error: unknown) =>
          this.end(state, {
            kind: 'failed',
            error: error instanceof Error ? error.message : String(error),
          }),
      );
    });
  }

  /** Ends the search now; a better plan found so far is installed. */
  stop(): void {
    const state = this.session;
    if (state === null) return;
    this.end(state, state.run === null ? { kind: 'same' } : state.run.stop());
  }

  /** The project or its plan changed, a run starts or the editor closes: the search's answer is moot. */
  cancel(): void {
    const state = this.session;
    if (state === null) return;
    this.session = null;
    state.run?.cancel();
    state.finish({ kind: 'cancelled' });
    this.host.notify();
  }

  private end(state: Session, outcome: DeepOutcome<CutPlan>): void {
    if (this.session !== state) return;
    this.session = null;
    // Every change cancels the search; the plan is compared as well, so a stale answer never lands.
    if (outcome.kind !== 'better') state.finish(outcome);
    else if (this.host.currentPlan() !== state.incumbent) state.finish({ kind: 'cancelled' });
    else {
      const changes = PlanChanges.sheets(state.incumbent, outcome.plan);
      this.host.installBetter(outcome.plan);
      state.finish({ kind: 'better', changes });
    }
    this.host.notify();
  }
}
