/**
 * A page for the browser tests, built beside the app (never precached, never linked): it stores
 * fixture projects in the app's own database, draws a small plan with the sheet painter and shows
 * the same plan in the interactive layout canvas.
 */
import {
  CutSettings,
  GuillotineDecomposer,
  LengthUnit,
  MaterialKind,
  Placement,
  SheetLayout,
  SheetSpec,
} from 'cut_engine';
import { createRoot } from 'react-dom/client';
import { chooseBrowserStore } from '../src/browser_store';
import { OffcutItem, OffcutRepo, PartTemplate, Project, ProjectRepo, TemplateRepo } from '../src/data/models';
import { opfsFiles } from '../src/platform/private_files';
import { LayoutCanvas } from '../src/ui/widgets/layout_canvas';
import { SheetPainter, type Surface2D } from '../src/ui/widgets/sheet_painter';

/** The drawn plan: 1000 × 600 mm plywood, 20 mm trim, three parts, the second one invalid. */
export const fixtureSize = { width: 600, height: 400 };

const layout = new SheetLayout({
  sheet: new SheetSpec({ id: 'fixture', length: 1000, width: 600 }),
  placements: [
    new Placement({ partId: 'a', label: 'Pintu', x: 20, y: 20, w: 500, h: 300, colorIndex: 0 }),
    new Placement({ partId: 'b', label: 'Rak', x: 523, y: 20, w: 300, h: 300, colorIndex: 1 }),
    new Placement({
      partId: 'c',
      label: 'Laci',
      x: 20,
      y: 323,
      w: 400,
      h: 200,
      colorIndex: 2,
      rotated: true,
    }),
  ],
});
const settings = new CutSettings({ kerf: 3, trim: 20 });

function drawSheet(currentStep: number, drop: number): number {
  const steps = GuillotineDecomposer.decompose(layout, settings);
  const canvas = document.getElementById('sheet') as HTMLCanvasElement;
  canvas.width = fixtureSize.width;
  canvas.height = fixtureSize.height;
  const ctx = canvas.getContext('2d') as Surface2D;
  ctx.fillStyle = '#0B2545';
  ctx.fillRect(0, 0, fixtureSize.width, fixtureSize.height);
  new SheetPainter({
    layout,
    settings,
    material: MaterialKind.plywood,
    unit: LengthUnit.cm,
    dark: true,
    steps,
    currentStep,
    invalid: new Set([1]),
    drop,
  }).paint(ctx, fixtureSize);
  return steps?.length ?? 0;
}

async function seed(projects: unknown[]): Promise<void> {
  const repo = new ProjectRepo();
  for (const p of projects) await repo.save(Project.fromJson(p));
}

/** Shows the plan in a 600 × 400 layout canvas; its handler calls are written to `canvasLog`. */
function mountCanvas(editMode: boolean): void {
  const box = document.getElementById('canvas-box') as HTMLDivElement;
  box.style.width = `${fixtureSize.width}px`;
  box.style.height = `${fixtureSize.height}px`;
  const log = window.lathrimFixture.canvasLog;
  createRoot(box).render(
    <LayoutCanvas
      layout={layout}
      settings={settings}
      material={MaterialKind.plywood}
      unit={LengthUnit.cm}
      currentStep={-1}
      editMode={editMode}
      onSelect={(i) => log.push(`select ${i}`)}
      onBeginDrag={() => log.push('begin')}
      onDrag={(dx, dy) => log.push(`drag ${dx.toFixed(2)} ${dy.toFixed(2)}`)}
      onEndDrag={() => log.push('end')}
    />,
  );
}

declare global {
  interface Window {
    lathrimFixture: {
      drawSheet: typeof drawSheet;
      seed: typeof seed;
      mountCanvas: typeof mountCanvas;
      canvasLog: string[];
    };
  }
}

window.lathrimFixture = { drawSheet, seed, mountCanvas, canvasLog: [] };
chooseBrowserStore();

// --- offcut stock and templates ----------------------------------------------------------------

/** Stores offcuts and templates (their JSON forms) and photo files (base64 JPEG by file name). */
async function seedStock(
  offcuts: unknown[],
  templates: unknown[],
  photos: Record<string, string>,
): Promise<void> {
  const offcutRepo = new OffcutRepo();
  for (const o of offcuts) await offcutRepo.save(OffcutItem.fromJson(o));
  const templateRepo = new TemplateRepo();
  for (const t of templates) await templateRepo.save(PartTemplate.fromJson(t));
  for (const [name, base64] of Object.entries(photos)) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await opfsFiles.write(name, new Blob([bytes], { type: 'image/jpeg' }));
  }
}

declare global {
  interface Window {
    lathrimStockFixture: { seedStock: typeof seedStock };
  }
}

window.lathrimStockFixture = { seedStock };
