/** The unit of work a benchmark worker runs, and what it answers. */
import { CutMode, Optimizer, PlanAnalyzer } from 'cut_engine';
import { classicRequest, loadClassic, workshopCases, type ClassicInstance, type WorkshopCase } from './cases';

export type Task =
  { kind: 'classic'; index: number; mode: CutMode } | { kind: 'workshop'; index: number; sizes: number[] };

export interface TaskResult {
  sheets: number;
  offcutSheets: number;
  unplaced: number;
  utilisation: number;
  evaluations: number;
  timeMs: number;
  peakHeapMB: number;
}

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

export function runTask(task: Task): TaskResult {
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
