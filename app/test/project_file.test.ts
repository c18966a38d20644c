import { CutPlan, CutSettings, SheetLayout } from 'cut_engine';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../src/data/database';
import { OffcutItem, OffcutRepo, Project, ProjectRepo } from '../src/data/models';
import { MemoryFiles } from '../src/platform/private_files';
import { openMemoryDriver } from '../src/platform/sqlite_engine';
import {
  BackupFileError,
  packBackup,
  readBackupFile,
  type BackupFault,
} from '../src/services/backup_archive';
import { buildBackupFile } from '../src/services/backup_service';
import { buildProjectFile, openProjectFile } from '../src/services/project_file';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7, 0xff, 0xd9]);
const piece = new OffcutItem({
  id: 'o1',
  material: 'acrylic',
  thickness: 3,
  length: 600,
  width: 400,
  photoPath: 'offcut_o1.jpg',
  location: 'rak B',
});
const unused = new OffcutItem({ id: 'o2', material: 'mdf', thickness: 18, length: 300, width: 300 });

/** A project whose plan cuts from the offcut `piece` and from one full sheet. */
function plannedProject(): Project {
  const project = Project.blank('acrylic', 'Lemari dapur #2');
  const layouts = [piece.toSheet(), project.sheets[0]].map(
    (sheet) => new SheetLayout({ sheet, placements: [] }),
  );
  project.plan = new CutPlan({
    sheets: layouts,
    unplaced: [],
    settings: new CutSettings(),
    heuristic: 'test',
  });
  return project;
}

/** One device: a store and its private files. */
interface Device {
  projects: ProjectRepo;
  offcuts: OffcutRepo;
  files: MemoryFiles;
}

function device(): Device {
  AppDatabase.useDriver(openMemoryDriver);
  return { projects: new ProjectRepo(), offcuts: new OffcutRepo(), files: new MemoryFiles() };
}

const open = (file: Blob, on: Device): Promise<Project> =>
  openProjectFile(file, { ...on, receivedSuffix: ' (diterima)' });

describe('project files', () => {
  let phone: Device;
  let file: File;
  const project = plannedProject();
  beforeEach(async () => {
    phone = device();
    await phone.offcuts.save(piece);
    await phone.offcuts.save(unused);
    await phone.files.write('offcut_o1.jpg', new Blob([jpeg]));
    file = await buildProjectFile(project, phone.offcuts, phone.files);
  });

  it('carries the project, its plan, the offcuts the plan uses and their photos to another device', async () => {
    expect(file.name).toBe('Lemari_dapur_2.lathrim-project');
    const tablet = device();
    const received = await open(file, tablet);
    expect(received.id).not.toBe(project.id);
    expect({ ...received.toJson(), id: project.id, updated: '' }).toEqual({
      ...project.toJson(),
      updated: '',
    });
    expect((await tablet.projects.all()).map((p) => p.name)).toEqual(['Lemari dapur #2']);
    expect((await tablet.offcuts.all()).map((o) => o.toJson())).toEqual([piece.toJson()]);
    expect([...new Uint8Array(await (await tablet.files.read('offcut_o1.jpg'))!.arrayBuffer())]).toEqual([
      ...jpeg,
    ]);

    // Opened again: a second project marked as received; the stock and its photo stay as they were.
    await tablet.offcuts.save(piece.copyWith({ location: 'dipindah' }));
    await tablet.files.write('offcut_o1.jpg', new Blob(['mine']));
    await open(file, tablet);
    expect((await tablet.projects.all()).map((p) => p.name).sort()).toEqual([
      'Lemari dapur #2',
      'Lemari dapur #2 (diterima)',
    ]);
    expect((await tablet.offcuts.all()).map((o) => o.location)).toEqual(['dipindah']);
    expect(await (await tablet.files.read('offcut_o1.jpg'))!.text()).toBe('mine');
  });

  /** `file`'s document changed by `edit`. */
  async function edited(edit: (doc: Record<string, unknown>) => void): Promise<Blob> {
    const content = await readBackupFile(new Uint8Array(await file.arrayBuffer()), 'project.json');
    const doc = JSON.parse(content.document) as Record<string, unknown>;
    edit(doc);
    return new Blob([
      packBackup(
        { document: JSON.stringify(doc), photos: content.photos },
        'project.json',
      ) as Uint8Array<ArrayBuffer>,
    ]);
  }

  const hostile: [string, () => Promise<Blob>, BackupFault][] = [
    ['a whole-store backup', () => buildBackupFile(new MemoryFiles()), 'notBackup'],
    ['a project file of a newer app', () => edited((doc) => (doc.version = 2)), 'newer'],
    [
      'a project of a newer form',
      () => edited((doc) => ((doc.project as Record<string, unknown>).v = 9)),
      'newer',
    ],
    [
      'a project without an id',
      () => edited((doc) => delete (doc.project as Record<string, unknown>).id),
      'invalid',
    ],
    [
      'a name past the bound',
      () => edited((doc) => ((doc.project as Record<string, unknown>).name = 'x'.repeat(5000))),
      'invalid',
    ],
  ];

  it.each(hostile)('refuses %s and adds nothing', async (_what, make, fault) => {
    const bad = await make();
    const tablet = device();
    await expect(open(bad, tablet)).rejects.toSatisfy(
      (e) => e instanceof BackupFileError && e.fault === fault,
    );
    expect(await tablet.projects.count()).toBe(0);
    expect(await tablet.offcuts.all()).toEqual([]);
  });
});
