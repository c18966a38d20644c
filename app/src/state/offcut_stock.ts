/**
 * The offcut stock as one project sees it: the matching pieces a run may cut from, the offcuts of
 * a plan stored as new pieces, and the pieces a plan uses taken out of the stock.
 */
import type { CutPlan, Offcut, SheetSpec } from 'cut_engine';
import { newId, OffcutItem, type OffcutRepo, type Project } from '../data/models';

/** The stock pieces of the project's material, colour and thickness, as one-off sheets. */
export async function stockSheets(offcuts: OffcutRepo, project: Project): Promise<SheetSpec[]> {
  const { material, color, thickness } = project;
  return (await offcuts.matching(material, color, thickness)).map((item) => item.toSheet());
}

/**
 * Stores the offcuts in the stock as pieces of the project's material, one after another; answers
 * how many were stored. A failing store ends the loop with its error.
 */
export async function saveOffcuts(
  offcuts: OffcutRepo,
  project: Project,
  pieces: readonly Offcut[],
): Promise<number> {
  let stored = 0;
  for (const offcut of pieces) {
    const { w, h } = offcut.rect;
    await offcuts.save(
      new OffcutItem({
        id: newId(),
        material: project.material,
        thickness: project.thickness,
        color: project.color,
        length: Math.max(w, h),
        width: Math.min(w, h),
        photoPath: null,
        location: '',
        note: `Dari proyek ${project.name}`,
        created: new Date(),
      }),
    );
    stored += 1;
  }
  return stored;
}

/** Deletes the stock pieces the plan's sheets were cut from, one after another; answers how many. */
export async function takeFromStock(offcuts: OffcutRepo, plan: CutPlan): Promise<number> {
  let booked = 0;
  for (const { sheet } of plan.sheets) {
    if (!sheet.isOffcut || sheet.offcutId === null) continue;
    await offcuts.delete(sheet.offcutId);
    booked += 1;
  }
  return booked;
}
