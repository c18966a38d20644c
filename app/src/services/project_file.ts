/**
 * One project on its way to another device: a `.lathrim-project` file holding the project's JSON
 * with its plan, the offcuts of the stock its plan uses, and their photos. The file is the same
 * kind of archive as a backup, read within the same bounds, and its records are checked as a
 * restore checks them.
 *
 * Opening such a file adds the project as a new one (a new id; the name kept, marked as received
 * when a project of that name exists) and adds the offcuts the stock does not hold yet. Nothing
 * that exists is overwritten.
 */
import { asObject, FormatError } from 'cut_engine';
import { newId, OffcutItem, Project, type OffcutRepo, type ProjectRepo } from '../data/models';
import { isPhotoFileName, namedPhotos } from '../data/offcut_photos';
import { opfsFiles, type PrivateFiles } from '../platform/private_files';
import type { ShareOutcome } from '../platform/share';
import { BackupFileError, boundedBytes, packBackup, readBackupFile } from './backup_archive';
import { checkPhoto, checkRecord, refuseReadOnlyStore } from './backup_service';
import { deliver, fileBase } from './export_service';

export const PROJECT_FILE_EXTENSION = '.lathrim-project';
export const PROJECT_FILE_MIME = 'application/zip';
/** The document inside the archive. */
const PROJECT_ENTRY = 'project.json';
/** Marks the document, so that a backup or some other JSON is not taken for a project. */
const PROJECT_FORMAT = 'lathrim-project';
const PROJECT_FILE_VERSION = 1;

/** The offcuts of the stock that `project`'s plan uses. */
async function usedOffcuts(project: Project, offcuts: OffcutRepo): Promise<OffcutItem[]> {
  const ids = new Set(
    (project.plan?.sheets ?? []).flatMap((s) => (s.sheet.offcutId === null ? [] : [s.sheet.offcutId])),
  );
  if (ids.size === 0) return [];
  return (await offcuts.all()).filter((o) => ids.has(o.id));
}

/** The project file of `project`: named after the project, as an export file is. */
export async function buildProjectFile(
  project: Project,
  offcuts: OffcutRepo,
  files: PrivateFiles = opfsFiles,
): Promise<File> {
  const pieces = await usedOffcuts(project, offcuts);
  const photos = new Map<string, Uint8Array>();
  for (const piece of pieces) {
    if (piece.photoPath === null || !isPhotoFileName(piece.photoPath)) continue;
    const blob = await files.read(piece.photoPath);
    if (blob !== null) photos.set(piece.photoPath, new Uint8Array(await blob.arrayBuffer()));
  }
  const document = JSON.stringify({
    format: PROJECT_FORMAT,
    version: PROJECT_FILE_VERSION,
    project: project.toJson(),
    offcuts: pieces.map((o) => o.toJson()),
  });
  const bytes = packBackup({ document, photos }, PROJECT_ENTRY);
  return new File([bytes as Uint8Array<ArrayBuffer>], fileBase(project.name) + PROJECT_FILE_EXTENSION, {
    type: PROJECT_FILE_MIME,
  });
}

/** Makes the project file and hands it over (the share sheet, or a download). */
export async function sendProject(project: Project, offcuts: OffcutRepo): Promise<ShareOutcome> {
  const file = await buildProjectFile(project, offcuts);
  return deliver(new Uint8Array(await file.arrayBuffer()), file.name, file.type, project.name);
}

export interface OpenProjectTargets {
  readonly projects: ProjectRepo;
  readonly offcuts: OffcutRepo;
  readonly files?: PrivateFiles;
  /** Put after the name when a project of that name exists: " (diterima)" in Indonesian. */
  readonly receivedSuffix: string;
}

function invalid(detail: string): never {
  throw new BackupFileError('invalid', detail);
}

/**
 * Reads a project file, checks all of it, and only then adds the project (saved, under a new id)
 * and the offcuts the stock lacks with their photos. Answers the new project.
 */
export async function openProjectFile(file: Blob, targets: OpenProjectTargets): Promise<Project> {
  await refuseReadOnlyStore();
  const content = await readBackupFile(await boundedBytes(file), PROJECT_ENTRY);
  let doc;
  try {
    doc = asObject(JSON.parse(content.document) as unknown, 'project file');
  } catch {
    throw new BackupFileError('notBackup', 'the file is not a Lathrim project');
  }
  if (doc.format !== PROJECT_FORMAT)
    throw new BackupFileError('notBackup', 'the file is not a Lathrim project');
  if (typeof doc.version !== 'number' || !Number.isInteger(doc.version))
    invalid('"version" must be a whole number');
  if (doc.version > PROJECT_FILE_VERSION)
    throw new BackupFileError('newer', `project file of version ${doc.version}`);
  checkRecord('projects', doc.project, 'project');
  const pieces = Array.isArray(doc.offcuts) ? doc.offcuts : invalid('"offcuts" must be a list');
  pieces.forEach((o, i) => checkRecord('offcuts', o, `offcuts[${i}]`));
  let received: Project;
  let offcuts: OffcutItem[];
  try {
    received = Project.fromJson(doc.project);
    offcuts = pieces.map((o) => OffcutItem.fromJson(o));
  } catch (e) {
    if (e instanceof FormatError) invalid(e.message);
    throw e;
  }
  const photos = new Map<string, Uint8Array>();
  for (const piece of offcuts) {
    const bytes = piece.photoPath === null ? undefined : content.photos.get(piece.photoPath);
    if (piece.photoPath === null || bytes === undefined || !isPhotoFileName(piece.photoPath)) continue;
    checkPhoto(piece.photoPath, bytes);
    photos.set(piece.photoPath, bytes);
  }

  const names = new Set((await targets.projects.all()).map((p) => p.name));
  const project = Project.fromJson({
    ...received.toJson(),
    id: newId(),
    name: names.has(received.name) ? received.name + targets.receivedSuffix : received.name,
  });
  const files = targets.files ?? opfsFiles;
  const stock = new Set((await targets.offcuts.all()).map((o) => o.id));
  const taken = await namedPhotos();
  for (const piece of offcuts.filter((o) => !stock.has(o.id))) {
    const photo = piece.photoPath === null ? undefined : photos.get(piece.photoPath);
    // A photo file another offcut here names stays that offcut's.
    if (photo !== undefined && piece.photoPath !== null && !taken.has(piece.photoPath))
      await files.write(
        piece.photoPath,
        new Blob([photo as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      );
    await targets.offcuts.save(piece);
  }
  await targets.projects.save(project);
  return project;
}
