/**
 * The three stored records (saved projects, the offcut stock, part templates) and their JSON forms.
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
import { BUILT_IN_TEMPLATES } from './built_in_templates';
import { newId, parseLocalIso, toLocalIso } from './ids_and_dates';
import { currentVersion, upgradeRecord } from './record_versions';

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

/** The material and thickness a plan was made for (the plan itself knows only its sheets). */
export interface PlanBasis {
  readonly material: MaterialKind;
  readonly thickness: number;
}

function readPlanBasis(o: JsonObject): PlanBasis | null {
  const v = o.planFor;
  if (v === undefined || v === null) return null;
  const b = asObject(v, 'planFor');
  return { material: reqEnum(b, 'material', MaterialKind), thickness: reqNumber(b, 'thickness') };
}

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
  planFor?: PlanBasis | null;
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
  /** Only once a plan was installed with it known. */
  planFor?: PlanBasis;
  /** The form's version (`record_versions`). */
  v: number;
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
  /**
   * The material and thickness `plan` was made for; null for a plan stored before this was kept
   * (and without a plan). Tells a plan made for another material from one that still answers.
   */
  planFor: PlanBasis | null;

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
    this.planFor = f.planFor ?? null;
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

  /** `planFor` is written only when known, so the documents of other projects stay as they were. */
  toJson(): ProjectJson {
    const json: ProjectJson = {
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
      v: currentVersion('project'),
    };
    if (this.planFor !== null)
      json.planFor = { material: this.planFor.material, thickness: this.planFor.thickness };
    return json;
  }

  static fromJson(value: unknown): Project {
    const o = upgradeRecord('project', asObject(value, 'Project'));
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
      planFor: readPlanBasis(o),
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
  sourceProjectId?: string | null;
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
  /** Only for a piece saved from a plan. */
  sourceProjectId?: string;
  /** The form's version (`record_versions`). */
  v: number;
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
  /**
   * The project whose plan leaves this piece over; null for a piece added by hand (and for rows
   * stored before it was kept). Until that plan is cut the piece does not exist yet, so the
   * project's own runs leave it out.
   */
  readonly sourceProjectId: string | null;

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
    this.sourceProjectId = f.sourceProjectId ?? null;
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
      sourceProjectId: this.sourceProjectId,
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

  /** The source project is written only when there is one, so the rows of other pieces stay as they were. */
  toJson(): OffcutItemJson {
    const { sourceProjectId, ...rest } = this.fields();
    const json: OffcutItemJson = { ...rest, created: toLocalIso(this.created), v: currentVersion('offcut') };
    if (sourceProjectId !== null) json.sourceProjectId = sourceProjectId;
    return json;
  }

  static fromJson(value: unknown): OffcutItem {
    const o = upgradeRecord('offcut', asObject(value, 'OffcutItem'));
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
      sourceProjectId: nullableString(o, 'sourceProjectId'),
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
  v: number;
}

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
    return BUILT_IN_TEMPLATES.map(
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
    return {
      id: this.id,
      name: this.name,
      unit: this.unit,
      parts: this.parts.map((p) => p.toJson()),
      v: currentVersion('template'),
    };
  }

  static fromJson(value: unknown): PartTemplate {
    const o = upgradeRecord('template', asObject(value, 'PartTemplate'));
    return new PartTemplate({
      id: reqString(o, 'id'),
      name: reqString(o, 'name'),
      unit: optEnum(o, 'unit', LengthUnit, LengthUnit.cm),
      parts: reqArray(o, 'parts').map((p) => PartSpec.fromJson(p)),
    });
  }
}
