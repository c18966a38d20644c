/**
 * The editing state of the one project open in the editor: input edits with a delayed save, the
 * background optimization, the installed plan with its statistics and layout issues, the shown
 * sheet and selected placement, an undo history of plan edits, and the manual layout edits.
 *
 * Observable like `AppState`: every change notifies the listeners once; `getSnapshot` answers a
 * change counter, so `useSyncExternalStore(c.subscribe, c.getSnapshot)` re-renders on each change
 * and the screen then reads the controller's fields.
 *
 * Plans are immutable: every edit builds a new plan and replaces `project.plan`. The statistics and
 * issues always describe `project.plan` as computed with the plan's own settings.
 */
import {
  type CostSettings,
  CutPlan,
  CutRequest,
  type CutSettings,
  LayoutValidator,
  type Offcut,
  PartInstance,
  PartSpec,
  Placement,
  PlanAnalyzer,
  type PlanStats,
  Rect,
  type SheetLayout,
  type SheetSpec,
  type SheetStats,
  trimFor,
} from 'cut_engine';
import { newId, OffcutItem, type OffcutRepo, type Project, type ProjectRepo } from '../data/models';
import {
  type EventChannel,
  type OptEvent,
  OptimizerService,
  type Subscription,
} from '../services/optimizer_service';
import { Listeners } from './listeners';

export type { Listener } from './listeners';

/** What the controller needs of the background runner. */
export type OptimizerRunner = Pick<OptimizerService, 'stop'> & {
  run(request: CutRequest): Pick<EventChannel<OptEvent>, 'listen'>;
};

/** A burst of changes is saved once, this long after the last one. */
export const SAVE_DELAY_MS = 600;
/** Plans kept for undo; older ones are dropped. */
export const UNDO_LIMIT = 40;
/** Runs search at least this many candidates, and for this long at most. */
export const MIN_ITERATIONS = 1500;
export const RUN_TIME_LIMIT_MS = 15000;

/** The index kept within a list of n, 0 for an empty list. */
function clamp(index: number, n: number): number {
  return Math.max(0, Math.min(index, n - 1));
}

/** The placement lists without the emptied sheets. */
function withoutEmpty(sheets: readonly SheetLayout[]): SheetLayout[] {
  return sheets.filter((s) => s.placements.length > 0);
}

/** The selected placement with everything an edit of it needs. */
interface Selection {
  readonly plan: CutPlan;
  readonly sheetIndex: number;
  readonly layout: SheetLayout;
  readonly index: number;
  readonly placement: Placement;
}

export class ProjectController {
  readonly project: Project;
  private readonly projects: ProjectRepo;
  private readonly offcuts: OffcutRepo;
  private readonly optimizer: OptimizerRunner;

  private statsValue: PlanStats | null = null;
  private sheetIndexValue = 0;
  private selectedValue: number | null = null;
  private readonly issueMap = new Map<number, Set<number>>();
  private readonly doneMap = new Map<number, Set<number>>();
  private undoEntries: string[] = [];
  private editModeValue = false;
  private optimizingValue = false;
  private progressValue = 0;
  private iterationValue = 0;
  private planVersionValue = 0;
  private runErrorValue: string | null = null;

  private run: Subscription | null = null;
  private starting = false;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly listeners = new Listeners();
  private version = 0;

  constructor(
    project: Project,
    projects: ProjectRepo,
    offcuts: OffcutRepo,
    optimizer: OptimizerRunner = new OptimizerService(),
  ) {
    this.project = project;
    this.projects = projects;
    this.offcuts = offcuts;
    this.optimizer = optimizer;
    if (project.plan !== null) this.recompute();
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
    return this.undoEntries;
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
  /** Grows by one with each plan from the optimizer. */
  get planVersion(): number {
    return this.planVersionValue;
  }

  // --- views ---------------------------------------------------------------------------------

  get plan(): CutPlan | null {
    return this.project.plan;
  }

  get currentSheet(): SheetLayout | null {
    const sheets = this.plan?.sheets ?? [];
    return sheets.length > 0 ? sheets[clamp(this.sheetIndexValue, sheets.length)] : null;
  }

  get currentStats(): SheetStats | null {
    const sheets = this.statsValue?.sheets ?? [];
    return sheets.length > 0 ? sheets[clamp(this.sheetIndexValue, sheets.length)] : null;
  }

  /** The current sheet has an edge-to-edge saw-cut sequence. */
  get currentIsGuillotine(): boolean {
    const stats = this.currentStats;
    return stats !== null && stats.steps !== null;
  }

  get canUndo(): boolean {
    return this.undoEntries.length > 0;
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

  addSheet(sheet: SheetSpec): void {
    this.project.sheets = [...this.project.sheets, sheet];
    this.touch();
  }

  updateSheet(index: number, sheet: SheetSpec): void {
    this.project.sheets = this.project.sheets.map((s, i) => (i === index ? sheet : s));
    this.touch();
  }

  removeSheet(index: number): void {
    this.project.sheets = this.project.sheets.filter((_, i) => i !== index);
    this.touch();
  }

  /** Appends copies under fresh ids; parts without a colour continue from the number of entries. */
  addParts(parts: readonly PartSpec[]): void {
    let next = this.project.parts.length;
    const added = parts.map((p) =>
      p.copyWith({ id: newId(), colorIndex: p.colorIndex >= 0 ? p.colorIndex : next++ }),
    );
    this.project.parts = [...this.project.parts, ...added];
    this.touch();
  }

  updatePart(index: number, part: PartSpec): void {
    this.project.parts = this.project.parts.map((p, i) => (i === index ? part : p));
    this.touch();
  }

  removePart(index: number): void {
    this.project.parts = this.project.parts.filter((_, i) => i !== index);
    this.touch();
  }

  setSettings(settings: CutSettings): void {
    this.project.settings = settings;
    this.touch();
  }

  setCost(cost: CostSettings): void {
    this.project.cost = cost;
    this.touch();
  }

  /** After any change of the project: tells the screens, then saves a little later. */
  touch(): void {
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
    const settings = this.effectiveSettings(minOffcutLength, minOffcutWidth);
    const sheets = [...this.project.sheets];
    this.starting = true;
    try {
      if (settings.useOffcutsFirst) {
        const { material, color, thickness } = this.project;
        for (const item of await this.offcuts.matching(material, color, thickness))
          sheets.push(item.toSheet());
      }
    } finally {
      this.starting = false;
    }
    if (this.disposed) return;
    this.optimizingValue = true;
    this.progressValue = 0;
    this.iterationValue = 0;
    this.editModeValue = false;
    this.selectedValue = null;
    this.notify();
    const request = new CutRequest({ parts: this.project.parts, sheets, settings });
    this.run = this.optimizer.run(request).listen((event) => this.onRunEvent(event));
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
    if (best !== null) this.install(best);
    this.notify();
  }

  /** A plan from the optimizer replaces the old one with a fresh history; the caller notifies. */
  private install(plan: CutPlan): void {
    this.project.plan = plan;
    this.project.usePlanApplied = false;
    this.sheetIndexValue = 0;
    this.selectedValue = null;
    this.undoEntries = [];
    this.doneMap.clear();
    this.recompute();
    this.planVersionValue += 1;
    void this.saveNow();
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
    for (const p of [...this.project.parts].reverse()) parts.set(p.id, p);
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

  private pushUndo(): void {
    const plan = this.project.plan;
    if (plan === null) return;
    this.undoEntries.push(JSON.stringify(plan.toJson()));
    if (this.undoEntries.length > UNDO_LIMIT) this.undoEntries.shift();
  }

  /** Brings back the plan from before the last edit. */
  undo(): void {
    const text = this.undoEntries.pop();
    if (text === undefined) return;
    const plan = CutPlan.fromJson(JSON.parse(text));
    this.project.plan = plan;
    this.sheetIndexValue = clamp(this.sheetIndexValue, plan.sheets.length);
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
    this.replacePlacement(s, s.placement.copyWith({ x: s.placement.x + dx, y: s.placement.y + dy }));
    this.notify();
  }

  /**
   * Snaps the dropped placement to the nearest trim line, sheet edge or neighbour edge within
   * the snap distance, each axis on its own. The drop is kept even where it breaks a rule; the
   * issues show it.
   */
  endDrag(): void {
    const s = this.selection();
    if (s === null) return;
    const { sheet, placements } = s.layout;
    const settings = s.plan.settings;
    const t = trimFor(sheet, settings);
    const g = settings.gap;
    const { x, y, w, h } = s.placement;
    const others = placements.filter((_, i) => i !== s.index);
    const xs = [t, sheet.length - t - w, ...others.flatMap((o) => [o.x + o.w + g, o.x - g - w, o.x])];
    const ys = [t, sheet.width - t - h, ...others.flatMap((o) => [o.y + o.h + g, o.y - g - h, o.y])];
    const reach = Math.max(8, 0.015 * Math.min(sheet.length, sheet.width));
    const snap = (value: number, candidates: number[]): number => {
      let best = value;
      let distance = reach;
      for (const c of candidates) {
        const d = Math.abs(c - value);
        if (d < distance) {
          best = c;
          distance = d;
        }
      }
      return best;
    };
    this.replacePlacement(s, s.placement.copyWith({ x: snap(x, xs), y: snap(y, ys) }));
    this.endEdit();
  }

  /** Turns the selected placement a quarter in place, unless its part is locked to its grain. */
  rotateSelected(): boolean {
    const s = this.selection();
    if (s === null || this.isLocked(s.placement.partId)) return false;
    this.pushUndo();
    this.replacePlacement(s, s.placement.rotate90());
    this.endEdit();
    return true;
  }

  /**
   * The lowest, then leftmost free position on `layout` for the placement, in its own orientation
   * first and then turned; candidates are the trim line and the far sides of the placed parts.
   */
  findSpot(layout: SheetLayout, placement: Placement, settings: CutSettings): Placement | null {
    const t = trimFor(layout.sheet, settings);
    const g = settings.gap;
    const sorted = (values: number[]): number[] => [...new Set(values)].sort((a, b) => a - b);
    const xs = sorted([t, ...layout.placements.map((p) => p.x + p.w + g)]);
    const ys = sorted([t, ...layout.placements.map((p) => p.y + p.h + g)]);
    for (const turn of [placement, placement.rotate90()]) {
      for (const y of ys) {
        for (const x of xs) {
          if (LayoutValidator.fits(layout, new Rect(x, y, turn.w, turn.h), settings))
            return turn.copyWith({ x, y });
        }
      }
    }
    return null;
  }

  /** Moves the selected placement to a free spot on another sheet of the plan and shows that sheet. */
  moveSelectedTo(target: number): boolean {
    const s = this.selection();
    if (s === null || target === s.sheetIndex || target < 0 || target >= s.plan.sheets.length) return false;
    const destination = s.plan.sheets[target];
    const found = this.findSpot(destination, s.placement, s.plan.settings);
    const spot = this.allowed(found, s.placement, this.isLocked(s.placement.partId));
    if (spot === null) return false;
    this.pushUndo();
    const moved = destination.copyWith([...destination.placements, spot]);
    const sheets = this.sheetsWithoutSelected(s).map((layout, i) => (i === target ? moved : layout));
    const kept = withoutEmpty(sheets);
    this.project.plan = s.plan.copyWith(kept);
    this.sheetIndexValue = kept.indexOf(moved);
    this.selectedValue = null;
    this.endEdit();
    return true;
  }

  /** Puts the unplaced copy at `index` on a free spot of the current sheet. */
  placeUnplaced(index: number): boolean {
    const plan = this.project.plan;
    const layout = this.currentSheet;
    if (plan === null || layout === null || index < 0 || index >= plan.unplaced.length) return false;
    const copy = plan.unplaced[index];
    const part = copy.spec;
    const placement = new Placement({
      partId: part.id,
      label: part.label,
      instance: copy.instance,
      x: 0,
      y: 0,
      w: part.length,
      h: part.width,
      rotated: false,
      colorIndex: part.colorIndex,
    });
    const spot = this.allowed(this.findSpot(layout, placement, plan.settings), placement, !part.canRotate);
    if (spot === null) return false;
    this.pushUndo();
    const sheetIndex = clamp(this.sheetIndexValue, plan.sheets.length);
    this.project.plan = new CutPlan({
      sheets: plan.sheets.map((s, i) => (i === sheetIndex ? s.copyWith([...s.placements, spot]) : s)),
      unplaced: plan.unplaced.filter((_, i) => i !== index),
      settings: plan.settings,
      heuristic: plan.heuristic,
    });
    this.endEdit();
    return true;
  }

  /** Takes the selected placement off its sheet into the unplaced list. */
  removeSelected(): void {
    const s = this.selection();
    if (s === null) return;
    this.pushUndo();
    const p = s.placement;
    const sheets = withoutEmpty(this.sheetsWithoutSelected(s));
    const spec =
      this.partOf(p.partId) ??
      new PartSpec({
        id: p.partId,
        label: p.label,
        length: p.rotated ? p.h : p.w,
        width: p.rotated ? p.w : p.h,
        qty: 1,
        canRotate: true,
        priority: 0,
        colorIndex: -1,
      });
    this.project.plan = new CutPlan({
      sheets,
      unplaced: [...s.plan.unplaced, new PartInstance({ spec, instance: p.instance })],
      settings: s.plan.settings,
      heuristic: `${s.plan.heuristic} (edit)`,
    });
    this.sheetIndexValue = clamp(this.sheetIndexValue, sheets.length);
    this.selectedValue = null;
    this.endEdit();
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
   * Stores the offcuts in the stock as pieces of this project's material, one after another;
   * answers how many were stored. A failing store ends the loop with its error.
   */
  async saveOffcuts(offcuts: readonly Offcut[]): Promise<number> {
    let stored = 0;
    for (const offcut of offcuts) {
      const { w, h } = offcut.rect;
      await this.offcuts.save(
        new OffcutItem({
          id: newId(),
          material: this.project.material,
          thickness: this.project.thickness,
          color: this.project.color,
          length: Math.max(w, h),
          width: Math.min(w, h),
          photoPath: null,
          location: '',
          note: `Dari proyek ${this.project.name}`,
          created: new Date(),
        }),
      );
      stored += 1;
    }
    return stored;
  }

  /** Takes the stock offcuts the plan uses out of the stock, once per plan; answers how many. */
  async applyPlanToStock(): Promise<number> {
    const plan = this.project.plan;
    if (plan === null || this.project.usePlanApplied) return 0;
    let booked = 0;
    for (const { sheet } of plan.sheets) {
      if (!sheet.isOffcut || sheet.offcutId === null) continue;
      await this.offcuts.delete(sheet.offcutId);
      booked += 1;
    }
    this.project.usePlanApplied = true;
    await this.saveNow();
    this.notify();
    return booked;
  }

  // --- end -----------------------------------------------------------------------------------

  /** Stops any run silently, saves one last time and lets go of the listeners; answers that save. */
  dispose(): Promise<void> {
    this.disposed = true;
    this.optimizer.stop(false);
    this.optimizingValue = false;
    this.endRun();
    this.cancelSave();
    this.listeners.clear();
    return this.save();
  }

  // --- helpers -------------------------------------------------------------------------------

  /** The first part entry with this id. */
  private partOf(id: string): PartSpec | null {
    return this.project.parts.find((p) => p.id === id) ?? null;
  }

  private isLocked(partId: string): boolean {
    return this.partOf(partId)?.canRotate === false;
  }

  /** A spot turned against the placement is no spot for a part locked to its grain. */
  private allowed(spot: Placement | null, placement: Placement, locked: boolean): Placement | null {
    return spot !== null && spot.rotated !== placement.rotated && locked ? null : spot;
  }

  private selection(): Selection | null {
    const plan = this.project.plan;
    const index = this.selectedValue;
    if (plan === null || plan.sheets.length === 0 || index === null) return null;
    const sheetIndex = clamp(this.sheetIndexValue, plan.sheets.length);
    const layout = plan.sheets[sheetIndex];
    const placement = layout.placements[index];
    if (placement === undefined) return null;
    return { plan, sheetIndex, layout, index, placement };
  }

  /** The plan's sheets with the selected placement taken off its sheet; emptied sheets stay. */
  private sheetsWithoutSelected(s: Selection): SheetLayout[] {
    return s.plan.sheets.map((layout, i) =>
      i === s.sheetIndex ? layout.copyWith(layout.placements.filter((_, j) => j !== s.index)) : layout,
    );
  }

  private replacePlacement(s: Selection, placement: Placement): void {
    const placements = s.layout.placements.map((p, i) => (i === s.index ? placement : p));
    this.project.plan = s.plan.copyWith(
      s.plan.sheets.map((l, i) => (i === s.sheetIndex ? l.copyWith(placements) : l)),
    );
  }

  /** The common ending of a plan edit. */
  private endEdit(): void {
    this.recompute();
    this.scheduleSave();
    this.notify();
  }
}
