/**
 * The fixture page's part labels and shopping list: the label PDF of two sheets like the saw
 * fixture's first two (so a rendered label can stand before a fake camera), and a plan that ran out
 * of stock, shown with its shopping list in a real `ProjectController`.
 */
import { Box } from '@mui/material';
import {
  CutPlan,
  CutRequest,
  CutSettings,
  LengthUnit,
  MaterialKind,
  Optimizer,
  PartSpec,
  Placement,
  SheetLayout,
  SheetSpec,
} from 'cut_engine';
import { labelPdf, ProjectInfo } from 'cut_export';
import { fmtSize } from '../src/core/format';
import { Project, ProjectRepo } from '../src/data/models';
import { MemoryPrefs } from '../src/platform/prefs';
import { AppState, ThemeMode } from '../src/state/app_state';
import { ProjectController } from '../src/state/project_controller';
import { ShoppingList } from '../src/ui/screens/result/shopping_list';
import { mountWithController } from './fixture_mount';

const sheet = new SheetSpec({ id: 'ply', name: 'Plywood 244x122', length: 2440, width: 1220 });

/** Labels of a plan whose second sheet holds two drawers, for the project `projectId`, as base64. */
function labelsBase64(projectId: string): string {
  const laci = (instance: number, y: number): Placement =>
    new Placement({ partId: 'laci', label: 'Laci', instance, x: 10, y, w: 1200, h: 500, colorIndex: 2 });
  const plan = new CutPlan({
    sheets: [
      new SheetLayout({ sheet, placements: [] }),
      new SheetLayout({ sheet, placements: [laci(0, 10), laci(1, 513)] }),
    ],
    settings: new CutSettings(),
  });
  const info = new ProjectInfo({
    name: 'Lemari dapur',
    date: new Date(),
    material: 'Triplek / Plywood 18.0 mm',
  });
  const bytes = labelPdf(plan, { projectId, info, sizeText: (a, b) => fmtSize(LengthUnit.cm, a, b) });
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

export interface ShoppingOptions {
  theme?: 'dark' | 'light';
  english?: boolean;
  /** Adds a part no sheet can hold. */
  tooLarge?: boolean;
}

let controller: ProjectController | null = null;

/** Twelve doors on one 2440 × 1220 sheet in stock (four fit), planned, with the shopping list below. */
async function openShopping(options: ShoppingOptions = {}): Promise<void> {
  const app = new AppState(new MemoryPrefs());
  if (options.english === true) app.english = true;
  if (options.theme === 'light') app.themeMode = ThemeMode.light;
  const settings = new CutSettings({ kerf: 3, iterations: 100 });
  const stock = new SheetSpec({ ...sheet.toJson(), name: 'Multiplek 18', price: 650_000, stock: 1 });
  const parts = [new PartSpec({ id: 'pintu', label: 'Pintu', length: 1200, width: 600, qty: 12 })];
  if (options.tooLarge === true)
    parts.push(new PartSpec({ id: 'meja', label: 'Meja', length: 3000, width: 1500, qty: 2 }));
  const plan = Optimizer.run(new CutRequest({ parts, sheets: [stock], settings }));
  const project = new Project({
    id: 'shop-fixture',
    name: 'Lemari',
    material: MaterialKind.plywood,
    thickness: 18,
    unit: LengthUnit.mm,
    sheets: [stock],
    parts,
    settings,
    plan,
  });
  await new ProjectRepo().save(project);
  controller = mountWithController(project, app, (c) => (
    <Box sx={{ p: 2, maxWidth: 330 }}>
      <ShoppingList controller={c} />
    </Box>
  ));
}

/** The open plan's unplaced copies and the stock count of the one sheet size. */
function shoppingState(): { unplaced: number; stock: number | null; optimizing: boolean } {
  return {
    unplaced: controller?.plan?.unplaced.length ?? -1,
    stock: controller?.project.sheets[0]?.stock ?? null,
    optimizing: controller?.optimizing ?? false,
  };
}

declare global {
  interface Window {
    lathrimLabels: {
      labelsBase64: typeof labelsBase64;
      openShopping: typeof openShopping;
      shoppingState: typeof shoppingState;
    };
  }
}

window.lathrimLabels = { labelsBase64, openShopping, shoppingState };
