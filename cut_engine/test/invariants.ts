/**
 * Plan self-check shared by the engine's property tests (and later by the app's tests):
 * answers every way a plan breaks the physical rules of its request, as readable text.
 */
import {
  CutAxis,
  CutMode,
  type CutPlan,
  type CutRequest,
  type CutSettings,
  GuillotineDecomposer,
  LayoutValidator,
  Rect,
  type SheetLayout,
} from '../src/index';

const EPS = 1e-6;

/** Problems of one layout: overlap or kerf too thin, outside the usable area. */
export function layoutProblems(layout: SheetLayout, settings: CutSettings): string[] {
  const problems: string[] = [];
  const g = settings.kerf + settings.spacing;
  const t = layout.sheet.isOffcut ? 0 : settings.trim;
  const { length: L, width: W } = layout.sheet;
  const ps = layout.placements;
  for (let i = 0; i < ps.length; i++) {
    const p = ps[i];
    if (p.x < t - EPS || p.y < t - EPS || p.x + p.w > L - t + EPS || p.y + p.h > W - t + EPS) {
      problems.push(`${p.partId}#${p.instance} lies outside the usable area`);
    }
    const a = new Rect(p.x, p.y, p.w + g, p.h + g);
    for (let j = i + 1; j < ps.length; j++) {
      const q = ps[j];
      if (a.overlaps(new Rect(q.x, q.y, q.w + g, q.h + g))) {
        problems.push(`${p.partId}#${p.instance} and ${q.partId}#${q.instance} are closer than the kerf`);
      }
    }
  }
  return problems;
}

/** Problems of a guillotine layout's cut sequence: none at all, or a cut through a part. */
export function cutProblems(layout: SheetLayout, settings: CutSettings): string[] {
  const steps = GuillotineDecomposer.decompose(layout, settings);
  if (steps === null) return ['the layout has no guillotine cut sequence'];
  const g = settings.kerf + settings.spacing;
  const problems: string[] = [];
  for (const step of steps) {
    const band =
      step.axis === CutAxis.vertical
        ? new Rect(step.position, step.piece.y, g, step.piece.h)
        : new Rect(step.piece.x, step.position, step.piece.w, g);
    for (const p of layout.placements) {
      if (band.overlaps(p.rect)) problems.push(`cut ${step.index} crosses ${p.partId}#${p.instance}`);
    }
  }
  return problems;
}

/**
 * Every problem of a plan made for a request, our own checks beside the layout validator's.
 * `guillotine` also demands a cut sequence per sheet.
 */
export function planProblems(request: CutRequest, plan: CutPlan, guillotine: boolean): string[] {
  const problems: string[] = [];
  const settings = plan.settings;
  const parts = new Map(request.parts.map((p) => [p.id, p]));
  const seen = new Map<string, number>();
  const count = (key: string) => seen.set(key, (seen.get(key) ?? 0) + 1);

  plan.sheets.forEach((layout, i) => {
    for (const issue of LayoutValidator.validateSheet(layout, settings, i, parts)) {
      problems.push(`sheet ${i}, placement ${issue.placementIndex}: ${issue.message}`);
    }
  });
  for (const layout of plan.sheets) {
    problems.push(...layoutProblems(layout, settings));
    if (guillotine && settings.mode === CutMode.guillotine) problems.push(...cutProblems(layout, settings));
    for (const p of layout.placements) {
      count(`${p.partId}#${p.instance}`);
      const spec = parts.get(p.partId);
      if (!spec) {
        problems.push(`${p.partId} is not a part of the request`);
        continue;
      }
      const turned = Math.abs(p.w - spec.width) < EPS && Math.abs(p.h - spec.length) < EPS;
      const straight = Math.abs(p.w - spec.length) < EPS && Math.abs(p.h - spec.width) < EPS;
      if (p.rotated ? !turned : !straight) problems.push(`${p.partId}#${p.instance} has the wrong size`);
      if (p.rotated && !spec.canRotate) problems.push(`${p.partId}#${p.instance} is turned but may not be`);
    }
  }
  for (const u of plan.unplaced) count(`${u.spec.id}#${u.instance}`);

  for (const spec of request.parts) {
    for (let i = 1; i <= spec.qty; i++) {
      const n = seen.get(`${spec.id}#${i}`) ?? 0;
      if (n !== 1) problems.push(`${spec.id}#${i} occurs ${n} times`);
    }
  }
  const wanted = request.parts.reduce((sum, p) => sum + Math.max(0, p.qty), 0);
  const total = [...seen.values()].reduce((a, b) => a + b, 0);
  if (total !== wanted) problems.push(`${total} copies in the plan, ${wanted} wanted`);

  const used = new Map<string, number>();
  for (const layout of plan.sheets) used.set(layout.sheet.id, (used.get(layout.sheet.id) ?? 0) + 1);
  const stock = new Map(request.sheets.map((s) => [s.id, s.stock]));
  for (const [id, n] of used) {
    const limit = stock.get(id);
    if (limit !== null && limit !== undefined && n > limit)
      problems.push(`sheet ${id} used ${n} times, ${limit} in stock`);
  }
  return problems;
}
