/**
 * The screens for the saw on the fixture page: a 3-sheet plywood plan stored in the app's own
 * database and read back, opened in a real `ProjectController`, and a small launcher page standing
 * in for the result panel's toolbar, whose buttons push the cut sequence and workshop screens.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import {
  CutMode,
  CutPlan,
  CutSettings,
  LengthUnit,
  MaterialKind,
  PartSpec,
  Placement,
  SheetLayout,
  SheetSpec,
} from 'cut_engine';
import type { ReactElement } from 'react';
import { Project, ProjectRepo } from '../src/data/models';
import { MemoryPrefs } from '../src/platform/prefs';
import { AppState, ThemeMode } from '../src/state/app_state';
import { ProjectController } from '../src/state/project_controller';
import { useTr } from '../src/ui/app_scope';
import { PageStack, useNavigator } from '../src/ui/navigator';
import { CutSequenceScreen } from '../src/ui/screens/saw/cut_sequence_screen';
import { WorkshopScreen } from '../src/ui/screens/saw/workshop_screen';
import { mountWithController } from './fixture_mount';

export interface SawOptions {
  theme?: 'dark' | 'light';
  english?: boolean;
  awake?: boolean;
  mode?: CutMode;
  unit?: LengthUnit;
}

export const sawProjectId = 'saw-fixture';

const parts = [
  new PartSpec({ id: 'pintu', label: 'Pintu', length: 800, width: 600, qty: 2, colorIndex: 0 }),
  new PartSpec({ id: 'rak', label: 'Rak', length: 600, width: 400, colorIndex: 1 }),
  new PartSpec({ id: 'laci', label: 'Laci', length: 1200, width: 500, qty: 2, colorIndex: 2 }),
  new PartSpec({ id: 'alas', label: 'Alas', length: 1000, width: 1000, colorIndex: 3 }),
];

function placed(part: PartSpec, instance: number, x: number, y: number): Placement {
  const { id, label, length, width, colorIndex } = part;
  return new Placement({ partId: id, label, instance, x, y, w: length, h: width, colorIndex });
}

/** 2440 × 1220 mm sheets, 10 mm trim, 3 mm kerf: three parts, then two, then one. */
function sawProject(options: SawOptions): Project {
  const sheet = new SheetSpec({ id: 'ply', name: 'Plywood 244x122', length: 2440, width: 1220 });
  const [pintu, rak, laci, alas] = parts;
  const settings = new CutSettings({ kerf: 3, trim: 10, mode: options.mode ?? CutMode.guillotine });
  const layouts = [
    [placed(pintu, 0, 10, 10), placed(pintu, 1, 813, 10), placed(rak, 0, 10, 613)],
    [placed(laci, 0, 10, 10), placed(laci, 1, 10, 513)],
    [placed(alas, 0, 10, 10)],
  ].map((placements) => new SheetLayout({ sheet, placements }));
  return new Project({
    id: sawProjectId,
    name: 'Lemari dapur',
    material: MaterialKind.plywood,
    thickness: 18,
    unit: options.unit ?? LengthUnit.cm,
    sheets: [sheet],
    parts,
    settings,
    plan: new CutPlan({ sheets: layouts, settings, heuristic: 'fixture' }),
  });
}

/** Where the result panel's toolbar will sit: one button per screen. */
function Launcher(props: { controller: ProjectController }): ReactElement {
  const tr = useTr();
  const nav = useNavigator();
  return (
    <Box sx={{ display: 'flex', gap: 2, p: 2 }}>
      <Button onClick={() => void nav.push(<CutSequenceScreen controller={props.controller} />)}>
        {tr('cutSequence')}
      </Button>
      <Button onClick={() => void nav.push(<WorkshopScreen controller={props.controller} />)}>
        {tr('workshop')}
      </Button>
    </Box>
  );
}

let controller: ProjectController | null = null;

/** Stores the plan, reads it back and shows the launcher over the whole page. */
async function openSaw(options: SawOptions = {}): Promise<void> {
  const app = new AppState(new MemoryPrefs());
  if (options.english === true) app.english = true;
  if (options.theme === 'light') app.themeMode = ThemeMode.light;
  if (options.awake === false) app.keepAwakeWorkshop = false;
  const projects = new ProjectRepo();
  await projects.save(sawProject(options));
  const project = (await projects.all()).find((p) => p.id === sawProjectId);
  if (project === undefined) throw new Error('the fixture project was not stored');
  controller = mountWithController(project, app, (c) => <PageStack home={<Launcher controller={c} />} />);
}

/** The open controller's done marks, per sheet index, sorted. */
function doneMarks(): Record<number, number[]> {
  const out: Record<number, number[]> = {};
  for (const [sheet, marks] of controller?.doneMarks ?? []) out[sheet] = [...marks].sort();
  return out;
}

declare global {
  interface Window {
    lathrimSaw: { openSaw: typeof openSaw; doneMarks: typeof doneMarks };
  }
}

window.lathrimSaw = { openSaw, doneMarks };
