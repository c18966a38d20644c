/**
 * The repositories over the local store.
 *
 * Each row keeps the whole record as JSON in `data`; the other columns are copies for ordering
 * and matching. A read decodes `data` only, and one row that cannot be decoded fails the whole
 * listing with an error naming the table and the row, so that nothing is silently left out.
 */
import { FormatError } from 'cut_engine';
import type { SqlRow } from '../platform/sql_driver';
import { opfsFiles, type PrivateFiles } from '../platform/private_files';
import { AppDatabase, insertStatement, type StoreTable, TABLES } from './database';
import { isPhotoFileName, namedPhotos } from './offcut_photos';
import { OffcutItem, PartTemplate, Project } from './records';

/** Decodes the `data` of every row; the first row that fails names its table and id in the error. */
export function decodeRows<T>(table: string, rows: readonly SqlRow[], read: (value: unknown) => T): T[] {
  return rows.map((row) => {
    try {
      if (typeof row.data !== 'string') throw new FormatError('no record text');
      return read(JSON.parse(row.data));
    } catch (e) {
      const reason = e instanceof Error ? e.message : String(e);
      throw new FormatError(`${table} row ${JSON.stringify(row.id)} cannot be read: ${reason}`);
    }
  });
}

/** Deleting an id that is not there does nothing. */
async function deleteById(table: StoreTable, id: string): Promise<void> {
  const db = await AppDatabase.open();
  await db.exec(`DELETE FROM ${table.name} WHERE ${table.columns[0][0]} = ?`, [id]);
}

/**
 * Thicknesses closer than 0.01 mm are the same. The margin keeps a difference that reads as
 * exactly 0.01 (3.01 against 3, which is 0.00999… in binary) outside.
 */
const THICKNESS_TOLERANCE = 0.01 - 1e-9;

export class ProjectRepo {
  /** Every saved project, newest save first. */
  async all(): Promise<Project[]> {
    const db = await AppDatabase.open();
    const rows = await db.query('SELECT id, data FROM projects ORDER BY updated DESC');
    return decodeRows('projects', rows, (v) => Project.fromJson(v));
  }

  /** Stamps `project.updated` with the current time (on the caller's object), then stores it. */
  async save(project: Project): Promise<void> {
    project.updated = new Date();
    const db = await AppDatabase.open();
    await db.exec(insertStatement(TABLES.projects), [
      project.id,
      project.name,
      project.customer,
      project.updated.getTime(),
      project.encode(),
    ]);
  }

  delete(id: string): Promise<void> {
    return deleteById(TABLES.projects, id);
  }

  async count(): Promise<number> {
    const db = await AppDatabase.open();
    const rows = await db.query('SELECT COUNT(*) FROM projects');
    const value = rows.length > 0 ? Object.values(rows[0])[0] : null;
    return value === null || value === undefined ? 0 : Number(value);
  }
}

export class OffcutRepo {
  /** Where the photos of the pieces are kept. */
  constructor(private readonly files: PrivateFiles = opfsFiles) {}

  /** The stock by material name, then thickness, then larger piece first. */
  async all(): Promise<OffcutItem[]> {
    const db = await AppDatabase.open();
    const rows = await db.query('SELECT id, data FROM offcuts ORDER BY material, thickness, area DESC');
    return decodeRows('offcuts', rows, (v) => OffcutItem.fromJson(v));
  }

  async save(item: OffcutItem): Promise<void> {
    const db = await AppDatabase.open();
    await db.exec(insertStatement(TABLES.offcuts), [
      item.id,
      item.material,
      item.thickness,
      item.color,
      item.area,
      JSON.stringify(item.toJson()),
    ]);
  }

  /**
   * Removes the piece, and its photo file once no other piece names it. A photo that cannot be
   * removed now is left to the sweep at the next start.
   */
  async delete(id: string): Promise<void> {
    const db = await AppDatabase.open();
    const rows = await db.query('SELECT data FROM offcuts WHERE id = ?', [id]);
    await deleteById(TABLES.offcuts, id);
    let photo: unknown = null;
    try {
      photo =
        rows.length > 0 ? (JSON.parse(String(rows[0].data)) as { photoPath?: unknown }).photoPath : null;
    } catch {
      // A row that cannot be read names no photo we could tell.
    }
    if (typeof photo !== 'string' || !isPhotoFileName(photo) || (await namedPhotos()).has(photo)) return;
    await this.files.remove(photo).catch(() => undefined);
  }

  /**
   * The pieces of `all()`, in its order, of this material and thickness (within 0.01 mm) whose
   * colour fits: an empty colour on either side fits every colour, otherwise letter case aside.
   */
  async matching(material: string, color: string, thickness: number): Promise<OffcutItem[]> {
    const wanted = color.toLowerCase();
    return (await this.all()).filter(
      (item) =>
        item.material === material &&
        Math.abs(item.thickness - thickness) < THICKNESS_TOLERANCE &&
        (wanted === '' || item.color === '' || item.color.toLowerCase() === wanted),
    );
  }
}

export class TemplateRepo {
  /** The built-in templates, then the stored ones by name. */
  async all(): Promise<PartTemplate[]> {
    const db = await AppDatabase.open();
    const rows = await db.query('SELECT id, data FROM templates ORDER BY name');
    return [...PartTemplate.builtIns(), ...decodeRows('templates', rows, (v) => PartTemplate.fromJson(v))];
  }

  async save(template: PartTemplate): Promise<void> {
    const db = await AppDatabase.open();
    await db.exec(insertStatement(TABLES.templates), [
      template.id,
      template.name,
      JSON.stringify(template.toJson()),
    ]);
  }

  delete(id: string): Promise<void> {
    return deleteById(TABLES.templates, id);
  }
}
