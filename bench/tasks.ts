/** The units of work a benchmark worker runs, and what each answers. */
import { CutMode, NestMethod, Optimizer, PlanAnalyzer } from 'cut_engine';
import { runBarDeepTask, type BarDeepResult, type BarDeepTask } from './bar_deep_case';
import { classicRequest, loadClassic, workshopCases, type ClassicInstance, type WorkshopCase } from './cases';
import {
  barWorkshopCase,
  bppCase,
  loadBpp,
  runBarCase,
  type BarResult,
  type BarStocks,
  type BppSet,
} from './linear_cases';
import { fixtureCase, loadStrip, runNestCase, stripCase, type NestResult, type StripSet } from './nest_cases';
import { runNestDeepTask, type NestDeepResult, type NestDeepTask } from './nest_deep_case';
import { runIdentityCase, type IdentityResult, type IdentityTask } from './identity/run_case';
import { runScalingCase, type ScalingResult, type ScalingTask } from './identity/scaling_case';

export type SheetTask =
  { kind: 'classic'; index: number; mode: CutMode } | { kind: 'workshop'; index: number; sizes: number[] };
export type BarTask =
  { kind: 'bpp'; set: BppSet; index: number } | { kind: 'barWorkshop'; pieces: number; stocks: BarStocks };
export type NestTask =
  | { kind: 'strip'; name: StripSet; method: NestMethod }
  | { kind: 'fixtures'; copies: number; rotationStep: number; method: NestMethod };
export type Task = SheetTask | BarTask | BarDeepTask | NestTask | NestDeepTask | IdentityTask | ScalingTask;

export interface TaskResult {
  sheets: number;
  offcutSheets: number;
  unplaced: number;
  utilisation: number;
  evaluations: number;
  timeMs: number;
  peakHeapMB: number;
}

export type ResultOf<T extends Task> = T extends SheetTask
  ? TaskResult
  : T extends BarTask
    ? BarResult
    : T extends BarDeepTask
      ? BarDeepResult
      : T extends NestTask
        ? NestResult
        : T extends NestDeepTask
          ? NestDeepResult
          : T extends IdentityTask
            ? IdentityResult
            : ScalingResult;

let classic: ClassicInstance[] | null = null;
const workshop = new Map<string, WorkshopCase[]>();

function classicSet(): ClassicInstance[] {
  classic ??= loadClassic();
  return classic;
}

export function workshopSet(sizes: number[]): WorkshopCase[] {
  const key = sizes.join(',');
  let cases = workshop.get(key);
  if (!cases) {
    cases = workshopCases(classicSet(), sizes);
    workshop.set(key, cases);
  }
  return cases;
}

function runSheetTask(task: SheetTask): TaskResult {
  const request =
    task.kind === 'classic'
      ? classicRequest(classicSet()[task.index], task.mode)
      : workshopSet(task.sizes)[task.index].request;
  let evaluations = 0;
  let peak = process.memoryUsage().heapUsed;
  const started = performance.now();
  const plan = Optimizer.run(request, (p) => {
    evaluations = p.iteration;
    const heap = process.memoryUsage().heapUsed;
    if (heap > peak) peak = heap;
  });
  const timeMs = performance.now() - started;
  const stats = PlanAnalyzer.analyze(plan);
  return {
    sheets: stats.sheetsUsed,
    offcutSheets: stats.offcutSheetsUsed,
    unplaced: plan.unplaced.length,
    utilisation: stats.efficiency,
    evaluations,
    timeMs,
    peakHeapMB: peak / 2 ** 20,
  };
}

export async function runTask(
  task: Task,
): Promise<
  TaskResult | BarResult | BarDeepResult | NestResult | NestDeepResult | IdentityResult | ScalingResult
> {
  switch (task.kind) {
    case 'classic':
    case 'workshop':
      return runSheetTask(task);
    case 'bpp':
      return runBarCase(bppCase(loadBpp(task.set)[task.index]));
    case 'barWorkshop':
      return runBarCase(barWorkshopCase(task.pieces, task.stocks));
    case 'bppDeep':
      return runBarDeepTask(task);
    case 'strip':
      return runNestCase(stripCase(loadStrip(task.name)), task.method);
    case 'fixtures':
      return runNestCase(fixtureCase(task.copies, task.rotationStep), task.method);
    case 'nestDeep':
      return runNestDeepTask(task);
    case 'identity':
      return runIdentityCase(task);
    case 'scaling':
      return runScalingCase(task);
  }
}
