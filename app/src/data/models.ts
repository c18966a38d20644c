/**
 * The three stored records (saved projects, the offcut stock, part templates), their JSON forms,
 * the identifier scheme and the repositories over the local store.
 *
 * Each row keeps the whole record as JSON in `data`; the other columns are copies for ordering
 * and matching. A read decodes `data` only, and one row that cannot be decoded fails the whole
 * listing with an error naming the table and the row, so that nothing is silently left out.
 */
import {
  asObject,
  CostSettings,
  CutPlan,
  CutSettings,
  CutMode,
  FormatError,
  type JsonObject,
  LengthUnit,
  MaterialKind,
  nullableString,
  optArray,
  optBool,
  optEnum,
  optNumber,
  optString,
  PartSpec,
  type PartSpecFields,
  presetFor,
  reqArray,
  reqNumber,
  reqString,
  SheetSpec,
  type SheetSpecFields,
} from 'cut_engine';
import type { SqlRow } from '../platform/sql_driver';
import { AppDatabase, insertStatement, type StoreTable, TABLES } from './database';

// --- identifiers and dates -------------------------------------------------------------------

let lastMicros = 0;

/**
 * A new identifier: the time in microseconds in base 36, then a random number below 1048576 in
 * base 36. The time part never repeats within a process, so two ids made in the same
 * microsecond still differ.
 */
export function newId(): string {
  const subMillisecond = Math.floor((performance.now() % 1) * 1000);
  const micros = Math.max(Date.now() * 1000 + subMillisecond, lastMicros + 1);
  lastMicros = micros;
  return micros.toString(36) + Math.floor(Math.random() * 1048576).toString(36);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local date and time, ISO 8601 with milliseconds and no zone: 2024-03-05T14:07:09.123. */
export function toLocalIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads an ISO 8601 date and time, local unless it names a zone; fraction digits beyond the
 * millisecond are dropped. Anything else, a missing value included, reads as `fallback`.
 */
export function parseLocalIso(value: unknown, fallback: Date): Date {
  const m = typeof value === 'string' ? ISO_DATE_TIME.exec(value.trim()) : null;
  if (!m) return fallback;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const day = new Date(0);
  day.setUTCFullYear(y, mo - 1, d);
  if (day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return fallback;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(y, mo - 1, d, h, mi, s, ms);
    local.setFullYear(y, mo - 1, d); // the constructor reads years below 100 as 19xx
    return local;
  }
  const offset =
    zone === 'Z' ? 0 : (zone[0] === '-' ? -1 : 1) * (Number(zone.slice(1, 3)) * 60 + Number(zone.slice(-2)));
  day.setUTCHours(h, mi, s, ms);
  return new Date(day.getTime() - offset * 60000);
}

function reqEnum<T extends string>(o: JsonObject, key: string, members: Readonly<Record<string, T>>): T {
  if (o[key] === undefined || o[key] === null) throw new FormatError(`missing required key "${key}"`);
  return optEnum(o, key, members, Object.values(members)[0]);
}

/** A nested record that reads as its defaults when the key is absent. */
function optRecord<T>(o: JsonObject, key: string, read: (value: unknown) => T): T {
  const v = o[key];
  return read(v === undefined || v === null ? {} : v);
}

// --- Project ---------------------------------------------------------------------------------

export interface ProjectFields {
  id: string;
  name?: string;
  customer?: string;
  date?: Date;
  notes?: string;
  material?: MaterialKind;
  thickness?: number;
  color?: string;
  unit?: LengthUnit;
  sheets?: SheetSpec[];
  parts?: PartSpec[];
  settings?: CutSettings;
  cost?: CostSettings;
  plan?: CutPlan | null;
  usePlanApplied?: boolean;
  updated?: Date;
}

export interface ProjectJson {
  id: string;
  name: string;
  customer: string;
  date: string;
  notes: string;
  material: MaterialKind;
  thickness: number;
  color: string;
  unit: LengthUnit;
  sheets: Required<SheetSpecFields>[];
  parts: Required<PartSpecFields>[];
  settings: ReturnType<CutSettings['toJson']>;
  cost: ReturnType<CostSettings['toJson']>;
  plan: JsonObject | null;
  usePlanApplied: boolean;
  updated: string;
}

/**
 * One saved cutting job. Unlike the engine records a project is edited in place: the editor
 * and its controller own the open project and change its fields directly.
 */
export class Project {
  readonly id: string;
  name: string;
  customer: string;
  date: Date;
  notes: string;
  material: MaterialKind;
  thickness: number;
  color: string;
  unit: LengthUnit;
  sheets: SheetSpec[];
  parts: PartSpec[];
  settings: CutSettings;
  cost: CostSettings;
  plan: CutPlan | null;
  usePlanApplied: boolean;
  updated: Date;

  constructor(f: ProjectFields) {
    const now = new Date();
    this.id = f.id;
    this.name = f.name ?? '';
    this.customer = f.customer ?? '';
    this.date = f.date ?? now;
    this.notes = f.notes ?? '';
    this.material = f.material ?? MaterialKind.acrylic;
    this.thickness = f.thickness ?? 3;
    this.color = f.color ?? '';
    this.unit = f.unit ?? LengthUnit.cm;
    this.sheets = f.sheets ?? [];
    this.parts = f.parts ?? [];
    this.settings = f.settings ?? new CutSettings();
    this.cost = f.cost ?? new CostSettings();
    this.plan = f.plan ?? null;
    this.usePlanApplied = f.usePlanApplied ?? false;
    this.updated = f.updated ?? now;
  }

  /** Copies made by the project: the sum of `qty` over the parts list. */
  get totalParts(): number {
    return this.parts.reduce((sum, p) => sum + p.qty, 0);
  }

  /** A new, unsaved project of `material`, started from that material's preset. */
  static blank(material: MaterialKind, name: string): Project {
    const preset = presetFor(material);
    const [a, b] = preset.sheetSizes[0];
    const length = Math.max(a, b);
    const width = Math.min(a, b);
    return new Project({
      id: newId(),
      name,
      material,
      unit: LengthUnit.cm,
      thickness: preset.thicknesses.includes(3) ? 3 : preset.thicknesses[0],
      sheets: [
        new SheetSpec({
          id: newId(),
          name: `${preset.nameId} ${(length / 10).toFixed(0)}x${(width / 10).toFixed(0)}`,
          length,
          width,
          price: 0,
          stock: null,
          isOffcut: false,
          offcutId: null,
        }),
      ],
      // The other cut settings and the cost settings are the records' own defaults.
      settings: new CutSettings({
        kerf: material === MaterialKind.glass ? 0 : material === MaterialKind.acrylic ? 0.2 : 3,
        mode: material === MaterialKind.acrylic ? CutMode.free : CutMode.guillotine,
      }),
    });
  }

  /** An unsaved copy under a new id, named "… (salinan)", plan included, not yet taken from the stock. */
  duplicate(): Project {
    const json: ProjectJson = {
      ...this.toJson(),
      id: newId(),
      name: `${this.name} (salinan)`,
      updated: toLocalIso(new Date()),
      usePlanApplied: false,
    };
    return Project.fromJson(JSON.parse(JSON.stringify(json)));
  }

  toJson(): ProjectJson {
    return {
      id: this.id,
      name: this.name,
      customer: this.customer,
      date: toLocalIso(this.date),
      notes: this.notes,
      material: this.material,
      thickness: this.thickness,
      color: this.color,
      unit: this.unit,
      sheets: this.sheets.map((s) => s.toJson()),
      parts: this.parts.map((p) => p.toJson()),
      settings: this.settings.toJson(),
      cost: this.cost.toJson(),
      plan: this.plan ? this.plan.toJson() : null,
      usePlanApplied: this.usePlanApplied,
      updated: toLocalIso(this.updated),
    };
  }

  static fromJson(value: unknown): Project {
    const o = asObject(value, 'Project');
    const now = new Date();
    const plan = o.plan;
    return new Project({
      id: reqString(o, 'id'),
      name: optString(o, 'name', ''),
      customer: optString(o, 'customer', ''),
      date: parseLocalIso(o.date, now),
      notes: optString(o, 'notes', ''),
      material: optEnum(o, 'material', MaterialKind, MaterialKind.acrylic),
      thickness: optNumber(o, 'thickness', 3),
      color: optString(o, 'color', ''),
      unit: optEnum(o, 'unit', LengthUnit, LengthUnit.cm),
      sheets: optArray(o, 'sheets').map((s) => SheetSpec.fromJson(s)),
      parts: optArray(o, 'parts').map((p) => PartSpec.fromJson(p)),
      settings: optRecord(o, 'settings', (v) => CutSettings.fromJson(v)),
      cost: optRecord(o, 'cost', (v) => CostSettings.fromJson(v)),
      plan: plan === undefined || plan === null ? null : CutPlan.fromJson(plan),
      usePlanApplied: optBool(o, 'usePlanApplied', false),
      updated: parseLocalIso(o.updated, now),
    });
  }

  encode(): string {
    return JSON.stringify(this.toJson());
  }

  static decode(text: string): Project {
    return Project.fromJson(JSON.parse(text));
  }
}

// --- OffcutItem ------------------------------------------------------------------------------

export interface OffcutItemFields {
  id: string;
  material: MaterialKind;
  thickness: number;
  color?: string;
  length: number;
  width: number;
  photoPath?: string | null;
  location?: string;
  note?: string;
  created?: Date;
}

export interface OffcutItemJson {
  id: string;
  material: MaterialKind;
  thickness: number;
  color: string;
  length: number;
  width: number;
  photoPath: string | null;
  location: string;
  note: string;
  created: string;
}

/** One leftover piece kept in the offcut stock. */
export class OffcutItem {
  readonly id: string;
  readonly material: MaterialKind;
  readonly thickness: number;
  readonly color: string;
  readonly length: number;
  readonly width: number;
  readonly photoPath: string | null;
  readonly location: string;
  readonly note: string;
  readonly created: Date;

  constructor(f: OffcutItemFields) {
    this.id = f.id;
    this.material = f.material;
    this.thickness = f.thickness;
    this.color = f.color ?? '';
    this.length = f.length;
    this.width = f.width;
    this.photoPath = f.photoPath ?? null;
    this.location = f.location ?? '';
    this.note = f.note ?? '';
    this.created = f.created ?? new Date();
  }

  get area(): number {
    return this.length * this.width;
  }

  copyWith(c: Partial<OffcutItemFields>): OffcutItem {
    return new OffcutItem({ ...this.fields(), ...c });
  }

  private fields(): Required<OffcutItemFields> {
    return {
      id: this.id,
      material: this.material,
      thickness: this.thickness,
      color: this.color,
      length: this.length,
      width: this.width,
      photoPath: this.photoPath,
      location: this.location,
      note: this.note,
      created: this.created,
    };
  }

  /** The piece as a one-off stock sheet, longer side as its length; the name keeps the stored order. */
  toSheet(): SheetSpec {
    return new SheetSpec({
      id: `off-${this.id}`,
      name: `Sisa ${(this.length / 10).toFixed(1)}x${(this.width / 10).toFixed(1)}`,
      length: Math.max(this.length, this.width),
      width: Math.min(this.length, this.width),
      price: 0,
      stock: 1,
      isOffcut: true,
      offcutId: this.id,
    });
  }

  toJson(): OffcutItemJson {
    return { ...this.fields(), created: toLocalIso(this.created) };
  }

  static fromJson(value: unknown): OffcutItem {
    const o = asObject(value, 'OffcutItem');
    return new OffcutItem({
      id: reqString(o, 'id'),
      material: reqEnum(o, 'material', MaterialKind),
      thickness: reqNumber(o, 'thickness'),
      color: optString(o, 'color', ''),
      length: reqNumber(o, 'length'),
      width: reqNumber(o, 'width'),
      photoPath: nullableString(o, 'photoPath'),
      location: optString(o, 'location', ''),
      note: optString(o, 'note', ''),
      created: parseLocalIso(o.created, new Date()),
    });
  }
}

// --- PartTemplate ----------------------------------------------------------------------------

export interface PartTemplateFields {
  id: string;
  name: string;
  unit?: LengthUnit;
  parts: readonly PartSpec[];
}

export interface PartTemplateJson {
  id: string;
  name: string;
  unit: LengthUnit;
  parts: Required<PartSpecFields>[];
}

type BuiltInPart = [
  id: string,
  label: string,
  length: number,
  width: number,
  qty: number,
  canRotate: boolean,
];

const BUILT_INS: readonly [id: string, name: string, parts: readonly BuiltInPart[]][] = [
  [
    'tpl-box20',
    'Kotak 20×20×20 cm (5 sisi)',
    [
      ['b1', 'Alas', 200, 200, 1, true],
      ['b2', 'Depan/Belakang', 200, 200, 2, true],
      ['b3', 'Samping', 194, 200, 2, true],
    ],
  ],
  [
    'tpl-mahar',
    'Kotak mahar 40×30×5 cm',
    [
      ['m1', 'Alas', 400, 300, 1, true],
      ['m2', 'Tutup', 400, 300, 1, true],
      ['m3', 'Sisi panjang', 400, 50, 2, true],
      ['m4', 'Sisi pendek', 296, 50, 2, true],
    ],
  ],
  [
    'tpl-laci',
    'Laci 40×45×12 cm',
    [
      ['l1', 'Muka laci', 400, 120, 1, false],
      ['l2', 'Belakang', 364, 110, 1, true],
      ['l3', 'Samping', 450, 110, 2, true],
      ['l4', 'Alas', 440, 364, 1, true],
    ],
  ],
];

/** A named, reusable parts list; lengths in mm, `unit` is how the template editor shows them. */
export class PartTemplate {
  readonly id: string;
  readonly name: string;
  readonly unit: LengthUnit;
  readonly parts: readonly PartSpec[];

  constructor(f: PartTemplateFields) {
    this.id = f.id;
    this.name = f.name;
    this.unit = f.unit ?? LengthUnit.cm;
    this.parts = f.parts;
  }

  copyWith(c: Partial<PartTemplateFields>): PartTemplate {
    return new PartTemplate({ id: this.id, name: this.name, unit: this.unit, parts: this.parts, ...c });
  }

  /** The templates that ship with the app; they live in code and are never stored. */
  static builtIns(): PartTemplate[] {
    return BUILT_INS.map(
      ([id, name, parts]) =>
        new PartTemplate({
          id,
          name,
          unit: LengthUnit.cm,
          parts: parts.map(
            ([pid, label, length, width, qty, canRotate]) =>
              new PartSpec({ id: pid, label, length, width, qty, canRotate, priority: 0, colorIndex: -1 }),
          ),
        }),
    );
  }

  /** The parts with fresh ids and both sides multiplied by `factor`; the template is unchanged. */
  scaled(factor: number): PartSpec[] {
    return this.parts.map((p) =>
      p.copyWith({ id: newId(), length: p.length * factor, width: p.width * factor }),
    );
  }

  toJson(): PartTemplateJson {
    return { id: this.id, name: this.name, unit: this.unit, parts: this.parts.map((p) => p.toJson()) };
  }

  static fromJson(value: unknown): PartTemplate {
    const o = asObject(value, 'PartTemplate');
    return new PartTemplate({
      id: reqString(o, 'id'),
      name: reqString(o, 'name'),
      unit: optEnum(o, 'unit', LengthUnit, LengthUnit.cm),
      parts: reqArray(o, 'parts').map((p) => PartSpec.fromJson(p)),
    });
  }
}

// --- repositories ----------------------------------------------------------------------------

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

  delete(id: string): Promise<void> {
    return deleteById(TABLES.offcuts, id);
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
