/**
 * The editing state of the one project open in the editor: input edits with a delayed save, the
 * background optimization, the installed plan with its statistics and layout issues, the shown
 * sheet and selected placement, an undo history of plan edits, and the manual layout edits (their
 * geometry is the engine's `PlanEdits`; the controller keeps the state around them).
 *
 * Observable like `AppState`: every change notifies the listeners once; `getSnapshot` answers a
 * change counter, so `useSyncExternalStore(c.subscribe, c.getSnapshot)` re-renders on each change
 * and the screen then reads the controller's fields.
 *
 * Plans are immutable: every edit builds a new plan and replaces `project.plan`. The statistics and
 * issues always describe `project.plan` as computed with the plan's own settings.
 *
 * The deeper search, the comparison of the objectives, the undo history and the offcut stock's
 * bookkeeping live in their own modules;
 * the controller keeps the state, the selection, the saving and the notification around them.
 *
 * With the setting on, a run's plan is followed by a short deeper search of its own ("improve
 * automatically"): a better plan is installed on top of the run's, which one undo brings back.
 */
import {
  Banding,
  type BandingType,
  clampIndex,
  type CostSettings,
  type CutPlan,
  CutRequest,
  type CutSettings,
  DeepSearch,
  LayoutValidator,
  type Offcut,
  type PartSpec,
  type Placement,
  PlanAnalyzer,
  type PlanChange,
  type PlanEdit,
  PlanEdits,
  type PlanSelection,
  type PlanStats,
  presetFor,
  type SheetLayout,
  type SheetSpec,
  type SheetStats,
  type StockBound,
} from 'cut_engine';
import { newId, type OffcutRepo, type PlanBasis, type Project, type ProjectRepo } from '../data/models';
import { startComparison } from '../services/compare_service';
import { startDeepSearch } from '../services/deep_service';
import {
  type EventChannel,
  type OptEvent,
  OptimizerService,
  type Subscription,
} from '../services/optimizer_service';
import { Listeners } from '../platform/listeners';
import { type CompareEnd, type Comparer, ComparisonSession, type ComparisonRow } from './comparison_session';
import {
  DeepSearchSession,
  type DeepSearcher,
  type SearchEnd,
  type SearchStart,
} from './deep_search_session';
import { applyToStock, saveOffcuts, stockSheets } from './offcut_stock';
import { planAnswers, planFits } from './plan_fit';
import { UndoHistory } from './undo_history';

export type { Listener } from '../platform/listeners';
export type { CompareEnd, Comparer, ComparisonRow } from './comparison_session';
export type { DeepSearcher, SearchEnd } from './deep_search_session';
export { UNDO_LIMIT } from './undo_history';

/** What the controller needs of the background runner. */
export type OptimizerRunner = Pick<OptimizerService, 'stop'> & {
  run(request: CutRequest): Pick<EventChannel<OptEvent>, 'listen'>;
};

/** The fields of the open project that the editor writes. */
export type ProjectChange = Partial<
  Pick<
    Project,
    | 'name'
    | 'customer'
    | 'date'
    | 'notes'
    | 'material'
    | 'thickness'
    | 'color'
    | 'unit'
    | 'sheets'
    | 'parts'
    | 'settings'
    | 'cost'
  >
>;

/** A burst of changes is saved once, this long after the last one. */
export const SAVE_DELAY_MS = 600;
/** Runs search at least this many candidates, and for this long at most. */
export const MIN_ITERATIONS = 1500;
export const RUN_TIME_LIMIT_MS = 15000;
/** How long the search that follows a run by itself may take. */
export const AUTO_SEARCH_MS = 5000;

/** A better plan a deeper search installed: what it changed, and whether it started by itself. */
export interface Improvement {
  /** Grows with each improvement, so a screen tells each one once. */
  readonly id: number;
  readonly auto: boolean;
  readonly changes: readonly PlanChange[];
}

export class ProjectController {
  readonly project: Project;
  private readonly projects: ProjectRepo;
  private readonly offcuts: OffcutRepo;
  private readonly optimizer: OptimizerRunner;
  private readonly deep: DeepSearchSession;
  private readonly comparison: ComparisonSession;
  private readonly history = new UndoHistory();

  private statsValue: PlanStats | null = null;
  private sheetIndexValue = 0;
  private selectedValue: number | null = null;
  private readonly issueMap = new Map<number, Set<number>>();
  private readonly doneMap = new Map<number, Set<number>>();
  private editModeValue = false;
  private optimizingValue = false;
  private progressValue = 0;
  private iterationValue = 0;
  private planVersionValue = 0;
  private runErrorValue: string | null = null;
  private fit: {
    plan: CutPlan;
    parts: readonly PartSpec[];
    sheets: readonly SheetSpec[];
    fits: boolean;
  } | null = null;
  /** The stock offcuts the last request offered; null before any request that read them. */
  private stockOffered: readonly SheetSpec[] | null = null;
  private atBound: {
    plan: CutPlan;
    parts: readonly PartSpec[];
    sheets: readonly SheetSpec[];
    stock: readonly SheetSpec[] | null;
    bound: StockBound | null;
  } | null = null;
  private readonly autoImprove: () => boolean;
  private improvementValue: (Improvement & { readonly plan: CutPlan }) | null = null;
  private improvements = 0;
  private answers: { key: readonly unknown[]; answers: boolean } | null = null;
  /** The material and thickness of the last request, which its plan was made for. */
  private requestBasis: PlanBasis | null = null;

  private run: Subscription | null = null;
  private starting = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly listeners = new Listeners();
  private version = 0;

  /**
   * @param bandingTypes the settings' banding types as they are now: a banded part is cut smaller
   *   by what its edges take off, and the optimizer, the fit check, the validator and the hand edits
   *   see that cut size only.
   */
  constructor(
    project: Project,
    projects: ProjectRepo,
    offcuts: OffcutRepo,
    optimizer: OptimizerRunner = new OptimizerService(),
    deepSearch: DeepSearcher = startDeepSearch,
    private readonly bandingTypes: () => readonly BandingType[] = () => [],
    autoImprove: () => boolean = () => false,
    compare: Comparer = startComparison,
  ) {
    this.project = project;
    this.autoImprove = autoImprove;
    this.projects = projects;
    this.offcuts = offcuts;
    this.optimizer = optimizer;
    this.deep = new DeepSearchSession(
      {
        requestFor: (settings) => this.requestFor(settings),
        currentPlan: () => this.project.plan,
        installBetter: (plan) => this.install(plan, true),
        notify: () => this.notify(),
      },
      deepSearch,
    );
    this.comparison = new ComparisonSession(
      {
        requestFor: (settings) => this.requestFor(settings),
        installChosen: (plan) => this.installChosen(plan),
        notify: () => this.notify(),
      },
      compare,
    );
    if (project.plan !== null) {
      this.recompute();
      // Whether a stored plan is at its bound depends on the offcuts a run may use: read them once.
      if (project.plan.settings.useOffcutsFirst) void this.readStock();
    }
  }

  private async readStock(): Promise<void> {
    const stock = await stockSheets(this.offcuts, this.project).catch(() => null);
    if (stock === null || this.disposed || this.stockOffered !== null) return;
    this.stockOffered = stock;
    this.notify();
  }

  // --- fields --------------------------------------------------------------------------------

  get stats(): PlanStats | null {
    return this.statsValue;
  }
  /** The shown sheet as set; readers clamp it to the plan. */
  get sheetIndex(): number {
    return this.sheetIndexValue;
  }
  /** Index of the selected placement in the current sheet's list. */
  get selected(): number | null {
    return this.selectedValue;
  }
  /** Per sheet index, the placements with at least one layout issue; sheets without none have no entry. */
  get issues(): ReadonlyMap<number, ReadonlySet<number>> {
    return this.issueMap;
  }
  /** Per sheet index, the placements ticked off in the workshop; never stored. */
  get doneMarks(): ReadonlyMap<number, ReadonlySet<number>> {
    return this.doneMap;
  }
  /** Earlier plans as JSON text, oldest first. */
  get undoStack(): readonly string[] {
    return this.history.list;
  }
  get editMode(): boolean {
    return this.editModeValue;
  }
  get optimizing(): boolean {
    return this.optimizingValue;
  }
  get progress(): number {
    return this.progressValue;
  }
  get iteration(): number {
    return this.iterationValue;
  }
  /** Why the last run failed (a request the optimizer refused, say); null after a sound run. */
  get runError(): string | null {
    return this.runErrorValue;
  }
  /** Grows by one with each plan from the optimizer or a deeper search. */
  get planVersion(): number {
    return this.planVersionValue;
  }
  /** A deeper search is in progress. */
  get searching(): boolean {
    return this.deep.active;
  }
  /** Last reported share of the deeper search, 0 to 1. */
  get searchProgress(): number {
    return this.deep.progress;
  }
  /** Candidates the deeper search's workers have evaluated together. */
  get searchIteration(): number {
    return this.deep.iteration;
  }
  /** The objectives are being compared. */
  get comparing(): boolean {
    return this.comparison.active;
  }
  /** Last reported share of the comparison, 0 to 1. */
  get compareProgress(): number {
    return this.comparison.progress;
  }
  get compareIteration(): number {
    return this.comparison.iteration;
  }
  /** The plans of the last comparison to choose from; null when there is none. */
  get comparisonRows(): readonly ComparisonRow[] | null {
    return this.comparison.rows;
  }
  /** The search in progress started by itself after a run. */
  get searchAuto(): boolean {
    return this.deep.auto;
  }
  /** The last better plan a deeper search installed, while it is still the plan shown. */
  get improvement(): Improvement | null {
    const i = this.improvementValue;
    return i !== null && i.plan === this.project.plan ? i : null;
  }

  // --- views ---------------------------------------------------------------------------------

  get plan(): CutPlan | null {
    return this.project.plan;
  }

  get currentSheet(): SheetLayout | null {
    const sheets = this.plan?.sheets ?? [];
    return sheets.length > 0 ? sheets[clampIndex(this.sheetIndexValue, sheets.length)] : null;
  }

  get currentStats(): SheetStats | null {
    const sheets = this.statsValue?.sheets ?? [];
    return sheets.length > 0 ? sheets[clampIndex(this.sheetIndexValue, sheets.length)] : null;
  }

  /** The current sheet has an edge-to-edge saw-cut sequence. */
  get currentIsGuillotine(): boolean {
    const stats = this.currentStats;
    return stats !== null && stats.steps !== null;
  }

  get canUndo(): boolean {
    return this.history.canUndo;
  }

  /**
   * A deeper search may start: a plan is shown that still answers the project's parts and sheet
   * sizes and is not at its bound, and neither a run nor a search is going on.
   */
  get canSearchFurther(): boolean {
    if (this.comparison.active || !this.idle) return false;
    return this.planFitsProject() && this.minimal === null;
  }

  /** The objectives may be compared: a plan answers the project, and no run or search is going on. */
  get canCompare(): boolean {
    return !this.comparison.active && this.idle && this.planFitsProject();
  }

  private get idle(): boolean {
    return !(this.disposed || this.optimizingValue || this.starting || this.deep.active);
  }

  /**
   * The bound the shown plan meets when no plan of the project can beat it ("already minimal"),
   * as the deeper search itself would stop; null otherwise, and while the plan no longer answers
   * the project or the offcuts it may use are not known yet.
   */
  get minimal(): StockBound | null {
    const plan = this.project.plan;
    if (plan === null || !this.planFitsProject()) return null;
    const { sheets } = this.project;
    const parts = this.cutParts;
    const stock = plan.settings.useOffcutsFirst ? this.stockOffered : [];
    const b = this.atBound;
    if (b !== null && b.plan === plan && b.parts === parts && b.sheets === sheets && b.stock === stock)
      return b.bound;
    const bound =
      stock === null
        ? null
        : DeepSearch.minimal(
            new CutRequest({ parts, sheets: [...sheets, ...stock], settings: plan.settings }),
            plan,
          );
    this.atBound = { plan, parts, sheets, stock, bound };
    return bound;
  }

  /** The shown plan still answers the project's parts and sheet sizes. */
  private planFitsProject(): boolean {
    const plan = this.project.plan;
    if (plan === null) return false;
    const { sheets } = this.project;
    const parts = this.cutParts;
    let f = this.fit;
    if (f === null || f.plan !== plan || f.parts !== parts || f.sheets !== sheets) {
      f = { plan, parts, sheets, fits: planFits(plan, parts, sheets) };
      this.fit = f;
    }
    return f.fits;
  }

  /**
   * A plan is shown that no longer answers the project (its parts, sheets, cut settings, material
   * or thickness changed since it was made): it stays shown, but says what an older list needed.
   */
  get planStale(): boolean {
    const plan = this.project.plan;
    if (plan === null) return false;
    const { sheets, settings, material, thickness, planFor } = this.project;
    // Banded parts are planned at their cut size; a new banding type setting asks for a new plan.
    const parts = this.cutParts;
    const key = [plan, parts, sheets, settings, material, thickness, planFor];
    const a = this.answers;
    if (a === null || a.key.some((k, i) => k !== key[i])) {
      const answers = planAnswers(plan, { parts, sheets, settings, material, thickness }, planFor);
      this.answers = { key, answers };
      return !answers;
    }
    return !a.answers;
  }

  // --- observing -----------------------------------------------------------------------------

  /** Adds a listener; the answer removes it again. Bound, so it can be passed on as it is. */
  readonly subscribe = this.listeners.subscribe;

  /** A counter that changes with every notification. Bound, like `subscribe`. */
  readonly getSnapshot = (): number => this.version;

  private notify(): void {
    this.version += 1;
    this.listeners.notify();
  }

  // --- input editing -------------------------------------------------------------------------

  /** Writes the fields into the open project, then touches. */
  editProject(change: ProjectChange): void {
    Object.assign(this.project, change);
    this.touch();
  }

  addSheet(sheet: SheetSpec): void {
    this.editProject({ sheets: [...this.project.sheets, sheet] });
  }

  updateSheet(index: number, sheet: SheetSpec): void {
    this.editProject({ sheets: this.project.sheets.map((s, i) => (i === index ? sheet : s)) });
  }

  removeSheet(index: number): void {
    this.editProject({ sheets: this.project.sheets.filter((_, i) => i !== index) });
  }

  /** Appends copies under fresh ids; parts without a colour continue from the number of entries. */
  addParts(parts: readonly PartSpec[]): void {
    let next = this.project.parts.length;
    const added = parts.map((p) =>
      p.copyWith({ id: newId(), colorIndex: p.colorIndex >= 0 ? p.colorIndex : next++ }),
    );
    this.editProject({ parts: [...this.project.parts, ...added] });
  }

  updatePart(index: number, part: PartSpec): void {
    this.editProject({ parts: this.project.parts.map((p, i) => (i === index ? part : p)) });
  }

  removePart(index: number): void {
    this.editProject({ parts: this.project.parts.filter((_, i) => i !== index) });
  }

  /** Puts a part back at `index` (the end when the list has become shorter), as undoing its delete. */
  insertPart(index: number, part: PartSpec): void {
    const parts = [...this.project.parts];
    parts.splice(Math.min(index, parts.length), 0, part);
    this.editProject({ parts });
  }

  setSettings(settings: CutSettings): void {
    this.editProject({ settings });
  }

  setCost(cost: CostSettings): void {
    this.editProject({ cost });
  }

  /** After any change of the project: tells the screens, then saves a little later. */
  touch(): void {
    this.deep.cancel();
    this.comparison.cancel();
    this.notify();
    this.scheduleSave();
  }

  // --- saving --------------------------------------------------------------------------------

  private scheduleSave(): void {
    if (this.disposed) return;
    this.cancelSave();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.save();
    }, SAVE_DELAY_MS);
  }

  private cancelSave(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  /** Failures stay quiet: the project in memory is unchanged and the next save writes it again. */
  private save(): Promise<void> {
    return this.projects.save(this.project).catch(() => undefined);
  }

  /** Saves at once instead of later; completes when the row is written (or the write failed). */
  saveNow(): Promise<void> {
    this.cancelSave();
    return this.save();
  }

  // --- optimization --------------------------------------------------------------------------

  /** The project's settings as a run uses them. */
  effectiveSettings(minOffcutLength: number, minOffcutWidth: number): CutSettings {
    const s = this.project.settings;
    return s.copyWith({
      minOffcutLength,
      minOffcutWidth,
      iterations: Math.max(s.iterations, MIN_ITERATIONS),
      timeLimitMs: RUN_TIME_LIMIT_MS,
    });
  }

  /**
   * Starts a run of the project's parts on its sheet sizes, plus the matching stock offcuts when
   * the settings say so; completes once the run has started. Ignored while a run is going on or
   * starting, and when there are no parts or no sheet sizes.
   */
  async optimize(minOffcutLength: number, minOffcutWidth: number): Promise<void> {
    if (this.optimizingValue || this.starting || this.disposed) return;
    if (this.project.parts.length === 0 || this.project.sheets.length === 0) return;
    this.deep.cancel();
    this.comparison.cancel();
    this.starting = true;
    let request: CutRequest;
    try {
      request = await this.requestFor(this.effectiveSettings(minOffcutLength, minOffcutWidth));
    } finally {
      this.starting = false;
    }
    if (this.disposed) return;
    this.optimizingValue = true;
    this.runErrorValue = null;
    this.progressValue = 0;
    this.iterationValue = 0;
    this.editModeValue = false;
    this.selectedValue = null;
    this.notify();
    this.run = this.optimizer.run(request).listen((event) => this.onRunEvent(event));
  }

  /** The project's parts on its sheet sizes, plus the matching stock offcuts when the settings ask. */
  private async requestFor(settings: CutSettings): Promise<CutRequest> {
    const { material, thickness } = this.project;
    this.requestBasis = { material, thickness };
    const sheets = [...this.project.sheets];
    if (settings.useOffcutsFirst) {
      const stock = await stockSheets(this.offcuts, this.project);
      this.stockOffered = stock;
      sheets.push(...stock);
    }
    return new CutRequest({ parts: this.cutParts, sheets, settings });
  }

  private cutMemo: {
    parts: readonly PartSpec[];
    types: readonly BandingType[];
    cut: readonly PartSpec[];
  } | null = null;

  /**
   * The parts at their cut size, as the plan holds them; the project's own list when nothing is
   * banded. The same list until the parts or the types change.
   */
  get cutParts(): readonly PartSpec[] {
    const parts = this.project.parts;
    const types = this.bandingTypes();
    const m = this.cutMemo;
    if (m !== null && m.parts === parts && m.types === types) return m.cut;
    const cut = Banding.cutParts(parts, types);
    this.cutMemo = { parts, types, cut };
    return cut;
  }

  private onRunEvent(event: OptEvent): void {
    this.progressValue = event.fraction;
    this.iterationValue = event.iteration;
    if (event.done) {
      // A failed run ends like a finished one: the best plan before the failure, if any, is kept.
      this.runErrorValue = event.error;
      if (event.plan !== null) this.install(event.plan);
      this.optimizingValue = false;
      this.endRun();
      if (event.plan !== null) this.improveByItself();
    }
    this.notify();
  }

  private endRun(): void {
    this.run?.cancel();
    this.run = null;
  }

  /** Ends the run early and installs the best plan found so far, if there is one. */
  stopOptimize(): void {
    if (!this.optimizingValue) return;
    const best = this.optimizer.stop();
    this.optimizingValue = false;
    // Before the final event of the stop arrives, so it is not handled a second time.
    this.endRun();
    if (best !== null) {
      this.install(best);
      this.improveByItself();
    }
    this.notify();
  }

  // --- searching further ---------------------------------------------------------------------

  /**
   * Searches on from the installed plan, with the plan's own settings (and so the run's time
   * limit), on several workers; installs the answer only when it is strictly better. Settles when
   * the search ends, however it ends; ignored (answered as cancelled) when `canSearchFurther` is false.
   */
  searchFurther(): Promise<SearchEnd> {
    return this.searchFrom({ auto: false });
  }

  /** With the setting on, a short search from a run's plan just installed, unless it is at its bound. */
  private improveByItself(): void {
    if (this.autoImprove()) void this.searchFrom({ auto: true, timeLimitMs: AUTO_SEARCH_MS });
  }

  private searchFrom(how: SearchStart): Promise<SearchEnd> {
    const incumbent = this.project.plan;
    if (incumbent === null || !this.canSearchFurther) return Promise.resolve({ kind: 'cancelled' });
    return this.deep.start(incumbent, how).then((end) => {
      if (end.kind === 'better' && this.project.plan !== null) {
        this.improvements += 1;
        this.improvementValue = {
          id: this.improvements,
          auto: how.auto,
          changes: end.changes,
          plan: this.project.plan,
        };
        this.notify();
      }
      return end;
    });
  }

  /** Brings back the plan a deeper search improved on, while the better plan is still the one shown. */
  revertImprovement(): void {
    if (this.improvement !== null) this.undo();
  }

  /** Ends the deeper search now; a better plan found so far is installed. */
  stopSearchFurther(): void {
    this.deep.stop();
  }

  // --- comparing the objectives --------------------------------------------------------------

  /**
   * Runs the project's request under each objective (and free cutting beside the saw when the
   * material may be cut freely), each with a run's own budget, on several workers. Settles when the
   * comparison ends, however it ends; ignored (answered as cancelled) when `canCompare` is false.
   */
  compareObjectives(): Promise<CompareEnd> {
    const plan = this.project.plan;
    if (plan === null || !this.canCompare) return Promise.resolve({ kind: 'cancelled' });
    const settings = this.effectiveSettings(plan.settings.minOffcutLength, plan.settings.minOffcutWidth);
    return this.comparison.start(settings, !presetFor(this.project.material).scoreAndSnap);
  }

  /** Ends the comparison now; the plans that finished stay to choose from. */
  stopCompare(): void {
    this.comparison.stop();
  }

  /** Puts the comparison away: ends one in progress, drops its rows. */
  closeComparison(): void {
    this.comparison.cancel();
  }

  /** Installs the plan of a comparison row; one undo brings back the plan it replaced. */
  chooseCompared(index: number): void {
    this.comparison.choose(index);
  }

  /**
   * A new plan with the layout reset. A run's plan starts a fresh history; a deeper search's plan
   * and a compared plan keep it and can be undone back to the plan they replaced. The caller notifies.
   */
  private install(plan: CutPlan, keepHistory = false, settingsBefore: CutSettings | null = null): void {
    if (keepHistory) this.pushUndo(settingsBefore);
    else this.history.clear();
    this.project.plan = plan;
    this.project.planFor = this.requestBasis;
    this.project.usePlanApplied = false;
    this.sheetIndexValue = 0;
    this.selectedValue = null;
    this.doneMap.clear();
    this.recompute();
    this.planVersionValue += 1;
    void this.saveNow();
  }

  /**
   * A plan chosen from the comparison: the project then asks for its objective and mode, so the
   * plan still answers the project and a new run aims where the user chose; undo brings back both.
   */
  private installChosen(plan: CutPlan): void {
    const before = this.project.settings;
    this.project.settings = before.copyWith({ objective: plan.settings.objective, mode: plan.settings.mode });
    this.install(plan, true, before);
    this.notify();
  }

  private recompute(): void {
    const plan = this.project.plan;
    this.issueMap.clear();
    if (plan === null) {
      this.statsValue = null;
      return;
    }
    this.statsValue = PlanAnalyzer.analyze(plan);
    const parts = new Map<string, PartSpec>();
    // The first entry of an id wins, as in every other lookup of a placement's part.
    for (const p of [...this.cutParts].reverse()) parts.set(p.id, p);
    plan.sheets.forEach((sheet, i) => {
      const flagged = new Set<number>();
      for (const issue of LayoutValidator.validateSheet(sheet, plan.settings, i, parts)) {
        if (issue.placementIndex >= 0) flagged.add(issue.placementIndex);
      }
      if (flagged.size > 0) this.issueMap.set(i, flagged);
    });
  }

  // --- navigation and undo -------------------------------------------------------------------

  selectSheet(index: number): void {
    this.sheetIndexValue = index;
    this.selectedValue = null;
    this.notify();
  }

  /** Keeps the current plan for undo, and `settings` when the step changes the project's. */
  private pushUndo(settings: CutSettings | null = null): void {
    this.deep.cancel();
    const plan = this.project.plan;
    if (plan !== null) this.history.push(plan, settings);
  }

  /** Brings back the plan from before the last edit. */
  undo(): void {
    const entry = this.history.pop();
    if (entry === null) return;
    this.deep.cancel();
    const { plan, settings } = entry;
    this.project.plan = plan;
    if (settings !== null) this.project.settings = settings;
    this.sheetIndexValue = clampIndex(this.sheetIndexValue, plan.sheets.length);
    this.selectedValue = null;
    this.endEdit();
  }

  // --- manual layout editing -----------------------------------------------------------------

  select(index: number | null): void {
    this.selectedValue = index;
    this.notify();
  }

  toggleEdit(): void {
    this.editModeValue = !this.editModeValue;
    this.notify();
  }

  /** The one undo entry of a whole drag. */
  beginDrag(): void {
    this.pushUndo();
  }

  /** Moves the selected placement by sheet millimetres; nothing is checked or saved until `endDrag`. */
  dragSelected(dx: number, dy: number): void {
    const s = this.selection();
    if (s === null) return;
    const plan = PlanEdits.shift(s.plan, s.at, dx, dy);
    if (plan === null) return;
    this.project.plan = plan;
    this.notify();
  }

  /**
   * Snaps the dropped placement to the nearest trim line, sheet edge or neighbour edge within
   * the snap distance, each axis on its own. The drop is kept even where it breaks a rule; the
   * issues show it.
   */
  endDrag(): void {
    const s = this.selection();
    const plan = s && PlanEdits.snap(s.plan, s.at);
    if (!plan) return;
    this.project.plan = plan;
    this.endEdit();
  }

  /** Turns the selected placement a quarter in place, unless its part is locked to its grain. */
  rotateSelected(): boolean {
    const s = this.selection();
    const plan = s && PlanEdits.rotate(s.plan, s.at, this.cutParts);
    if (!plan) return false;
    this.pushUndo();
    this.project.plan = plan;
    this.endEdit();
    return true;
  }

  /** The lowest, then leftmost free position on `layout` for the placement (`PlanEdits.findSpot`). */
  findSpot(layout: SheetLayout, placement: Placement, settings: CutSettings): Placement | null {
    return PlanEdits.findSpot(layout, placement, settings);
  }

  /** Moves the selected placement to a free spot on another sheet of the plan and shows that sheet. */
  moveSelectedTo(target: number): boolean {
    const s = this.selection();
    const edit = s && PlanEdits.moveToSheet(s.plan, s.at, target, this.cutParts);
    if (!edit) return false;
    this.installEdit(edit);
    return true;
  }

  /** Puts the unplaced copy at `index` on a free spot of the current sheet. */
  placeUnplaced(index: number): boolean {
    const current = this.project.plan;
    const plan = current && PlanEdits.placeUnplaced(current, this.sheetIndexValue, index);
    if (!plan) return false;
    this.pushUndo();
    this.project.plan = plan;
    this.endEdit();
    return true;
  }

  /** Takes the selected placement off its sheet into the unplaced list. */
  removeSelected(): void {
    const s = this.selection();
    const edit = s && PlanEdits.remove(s.plan, s.at, this.cutParts);
    if (edit) this.installEdit(edit);
  }

  /** Ticks a placed part off in the workshop, or unticks it. */
  toggleDone(sheet: number, placement: number): void {
    let marks = this.doneMap.get(sheet);
    if (marks === undefined) {
      marks = new Set();
      this.doneMap.set(sheet, marks);
    }
    if (!marks.delete(placement)) marks.add(placement);
    this.notify();
  }

  /**
   * Stores offcuts of the plan in the stock as pieces of this project's material, one after
   * another, each at most once; answers how many were stored. A failing store ends the loop with
   * its error.
   */
  saveOffcuts(offcuts: readonly Offcut[]): Promise<number> {
    const plan = this.project.plan;
    if (plan === null) return Promise.resolve(0);
    return saveOffcuts(this.offcuts, this.project, plan, offcuts);
  }

  /**
   * Takes the stock offcuts the plan uses out of the stock, once per plan, and makes the pieces
   * saved from its own offcuts ordinary stock; answers how many were taken out.
   */
  async applyPlanToStock(): Promise<number> {
    const plan = this.project.plan;
    if (plan === null || this.project.usePlanApplied) return 0;
    const booked = await applyToStock(this.offcuts, this.project, plan, this.statsValue?.offcuts ?? []);
    this.project.usePlanApplied = true;
    await this.saveNow();
    this.notify();
    return booked;
  }

  // --- end -----------------------------------------------------------------------------------

  /** Stops any run silently, saves one last time and lets go of the listeners; answers that save. */
  dispose(): Promise<void> {
    this.disposed = true;
    this.deep.cancel();
    this.comparison.cancel();
    this.optimizer.stop(false);
    this.optimizingValue = false;
    this.endRun();
    this.cancelSave();
    this.listeners.clear();
    return this.save();
  }

  // --- helpers -------------------------------------------------------------------------------

  /** The plan and the selected placement in it, when there is a selection. */
  private selection(): { plan: CutPlan; at: PlanSelection } | null {
    const plan = this.project.plan;
    const index = this.selectedValue;
    if (plan === null || index === null) return null;
    return { plan, at: { sheetIndex: this.sheetIndexValue, index } };
  }

  /** An edit that may have dropped sheets: the old plan goes to the undo history. */
  private installEdit(edit: PlanEdit): void {
    this.comparison.cancel();
    this.pushUndo();
    this.project.plan = edit.plan;
    this.sheetIndexValue = edit.sheetIndex;
    this.selectedValue = null;
    this.endEdit();
  }

  /** The common ending of a plan edit. */
  private endEdit(): void {
    this.recompute();
    this.scheduleSave();
    this.notify();
  }
}
