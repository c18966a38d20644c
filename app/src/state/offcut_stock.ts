/**
 * The offcut stock as one project sees it: the matching pieces a run may cut from, the offcuts of
 * a plan stored as new pieces, and the pieces a plan uses taken out of the stock.
 *
 * A piece saved from a plan exists only once that plan is cut. It carries the project it came
 * from, and that project's own runs leave it out (a plan must not consume the leftovers of
 * itself) until the plan is applied to the stock; other projects may use it at once.
 */
import type { CutPlan, Offcut, SheetSpec } from 'cut_engine';
import { OffcutItem, type OffcutRepo, type Project } from '../data/models';

/** The stock pieces of the project's material, colour and thickness, as one-off sheets. */
export async function stockSheets(offcuts: OffcutRepo, project: Project): Promise<SheetSpec[]> {
  const { material, color, thickness } = project;
  return (await offcuts.matching(material, color, thickness))
    .filter((item) => item.sourceProjectId !== project.id)
    .map((item) => item.toSheet());
}

/** 32-bit FNV-1a of the text's UTF-16 code units, from `seed`. */
function fnv(text: string, seed: number): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/**
 * The stock ids of the offcuts of the project's plan: the same piece of the same plan always gets
 * the same id, so saving it twice stores it once. Letters and digits only, as a photo's file name
 * is made from it.
 */
export function offcutIds(project: Project, plan: CutPlan): (offcut: Offcut) => string {
  const planKey = `${project.id}\n${JSON.stringify(plan.toJson())}`;
  return (offcut) => {
    const { x, y, w, h } = offcut.rect;
    const sheet = plan.sheets[offcut.sheetIndex]?.sheet.id ?? '';
    const key = `${planKey}\n${offcut.sheetIndex}\n${sheet}\n${x},${y},${w},${h}`;
    return `p${fnv(key, 0x811c9dc5).toString(36)}${fnv(key, 0x9747b28c).toString(36)}`;
  };
}

/**
 * Stores the plan's offcuts in the stock as pieces of the project's material, one after another,
 * each marked with the project; a piece already in the stock is left as it is (a photo or place
 * the user gave it stays). Answers how many were stored. A failing store ends the loop with its error.
 */
export async function saveOffcuts(
  offcuts: OffcutRepo,
  project: Project,
  plan: CutPlan,
  pieces: readonly Offcut[],
): Promise<number> {
  const idOf = offcutIds(project, plan);
  const stocked = new Set((await offcuts.all()).map((item) => item.id));
  let stored = 0;
  for (const offcut of pieces) {
    const id = idOf(offcut);
    if (stocked.has(id)) continue;
    const { w, h } = offcut.rect;
    await offcuts.save(
      new OffcutItem({
        id,
        material: project.material,
        thickness: project.thickness,
        color: project.color,
        length: Math.max(w, h),
        width: Math.min(w, h),
        photoPath: null,
        location: '',
        note: `Dari proyek ${project.name}`,
        created: new Date(),
        sourceProjectId: project.id,
      }),
    );
    stocked.add(id);
    stored += 1;
  }
  return stored;
}

/**
 * The plan is being cut: deletes the stock pieces its sheets were cut from, one after another, and
 * answers how many; the pieces saved from its own offcuts now exist and become ordinary stock.
 */
export async function applyToStock(
  offcuts: OffcutRepo,
  project: Project,
  plan: CutPlan,
  planOffcuts: readonly Offcut[],
): Promise<number> {
  let booked = 0;
  for (const { sheet } of plan.sheets) {
    if (!sheet.isOffcut || sheet.offcutId === null) continue;
    await offcuts.delete(sheet.offcutId);
    booked += 1;
  }
  const own = new Set(planOffcuts.map(offcutIds(project, plan)));
  for (const item of await offcuts.all()) {
    if (own.has(item.id) && item.sourceProjectId === project.id)
      await offcuts.save(item.copyWith({ sourceProjectId: null }));
  }
  return booked;
}
