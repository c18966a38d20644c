/**
 * Records of a sheet-cutting job and its result, with their JSON forms.
 *
 * Every record is an immutable value: build a changed copy with `copyWith`, never edit one.
 * Writers write every key in the documented order; readers fill documented defaults for
 * missing or null keys and throw FormatError on a missing required key or a wrong type.
 */
import { EdgeBanding, type EdgeBandingJson } from './edge_banding';
import { Rect } from './geometry';
import {
  asObject,
  type JsonObject,
  nullableInt,
  nullableString,
  optArray,
  optBool,
  optEnum,
  optInt,
  optNumber,
  optString,
  reqArray,
  reqInt,
  reqNumber,
  reqObject,
  reqString,
} from './json';

export const LengthUnit = { mm: 'mm', cm: 'cm', inch: 'inch' } as const;
export type LengthUnit = (typeof LengthUnit)[keyof typeof LengthUnit];

export const MaterialKind = {
  acrylic: 'acrylic',
  plywood: 'plywood',
  mdf: 'mdf',
  multiplex: 'multiplex',
  glass: 'glass',
  acp: 'acp',
  aluminium: 'aluminium',
  steel: 'steel',
  hpl: 'hpl',
  cardboard: 'cardboard',
} as const;
export type MaterialKind = (typeof MaterialKind)[keyof typeof MaterialKind];

export const CutMode = { guillotine: 'guillotine', free: 'free' } as const;
export type CutMode = (typeof CutMode)[keyof typeof CutMode];

export const CutStages = { unlimited: 'unlimited', two: 'two', three: 'three' } as const;
export type CutStages = (typeof CutStages)[keyof typeof CutStages];

export const Objective = {
  minSheets: 'minSheets',
  maxOffcut: 'maxOffcut',
  minCuts: 'minCuts',
  minCost: 'minCost',
} as const;
export type Objective = (typeof Objective)[keyof typeof Objective];

export const CutAxis = { horizontal: 'horizontal', vertical: 'vertical' } as const;
export type CutAxis = (typeof CutAxis)[keyof typeof CutAxis];

Object.freeze(LengthUnit);
Object.freeze(MaterialKind);
Object.freeze(CutMode);
Object.freeze(CutStages);
Object.freeze(Objective);
Object.freeze(CutAxis);

/** Millimetres in one display unit. */
export function unitFactor(unit: LengthUnit): number {
  return unit === LengthUnit.cm ? 10 : unit === LengthUnit.inch ? 25.4 : 1;
}

// ---------------------------------------------------------------------------------------------

export interface PartSpecFields {
  id: string;
  label?: string;
  length: number;
  width: number;
  qty?: number;
  canRotate?: boolean;
  priority?: number;
  colorIndex?: number;
}

/** The fields of a part with its optional edge banding (null, or an empty banding: no edge banded). */
export interface BandedPartFields extends PartSpecFields {
  banding?: EdgeBanding | null;
}

/** The JSON form of a part: `banding` is written only for a banded part, so older records stay as they were. */
export type PartSpecJson = Required<PartSpecFields> & { banding?: EdgeBandingJson };

/** One line of the parts list. */
export class PartSpec {
  readonly id: string;
  readonly label: string;
  readonly length: number;
  readonly width: number;
  readonly qty: number;
  readonly canRotate: boolean;
  readonly priority: number;
  readonly colorIndex: number;
  /** The banded edges, or null when no edge is banded (never an empty banding). */
  readonly banding: EdgeBanding | null;

  constructor(f: BandedPartFields) {
    this.id = f.id;
    this.label = f.label ?? '';
    this.length = f.length;
    this.width = f.width;
    this.qty = f.qty ?? 1;
    this.canRotate = f.canRotate ?? true;
    this.priority = f.priority ?? 0;
    this.colorIndex = f.colorIndex ?? -1;
    this.banding = f.banding && !f.banding.isEmpty ? f.banding : null;
  }

  copyWith(c: Partial<BandedPartFields>): PartSpec {
    return new PartSpec({ ...this.fields(), banding: this.banding, ...c });
  }

  private fields(): Required<PartSpecFields> {
    return {
      id: this.id,
      label: this.label,
      length: this.length,
      width: this.width,
      qty: this.qty,
      canRotate: this.canRotate,
      priority: this.priority,
      colorIndex: this.colorIndex,
    };
  }

  toJson(): PartSpecJson {
    return this.banding === null ? this.fields() : { ...this.fields(), banding: this.banding.toJson() };
  }

  static fromJson(value: unknown): PartSpec {
    const o = asObject(value, 'PartSpec');
    const banding = o.banding;
    return new PartSpec({
      id: reqString(o, 'id'),
      label: optString(o, 'label', ''),
      length: reqNumber(o, 'length'),
      width: reqNumber(o, 'width'),
      qty: optInt(o, 'qty', 1),
      canRotate: optBool(o, 'canRotate', true),
      priority: optInt(o, 'priority', 0),
      colorIndex: optInt(o, 'colorIndex', -1),
      banding: banding === undefined || banding === null ? null : EdgeBanding.fromJson(banding),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface SheetSpecFields {
  id: string;
  name?: string;
  length: number;
  width: number;
  price?: number;
  stock?: number | null;
  isOffcut?: boolean;
  offcutId?: string | null;
}

/** One stock sheet size, or one offcut used as a sheet. `stock` null means unlimited. */
export class SheetSpec {
  readonly id: string;
  readonly name: string;
  readonly length: number;
  readonly width: number;
  readonly price: number;
  readonly stock: number | null;
  readonly isOffcut: boolean;
  readonly offcutId: string | null;

  constructor(f: SheetSpecFields) {
    this.id = f.id;
    this.name = f.name ?? '';
    this.length = f.length;
    this.width = f.width;
    this.price = f.price ?? 0;
    this.stock = f.stock ?? null;
    this.isOffcut = f.isOffcut ?? false;
    this.offcutId = f.offcutId ?? null;
  }

  copyWith(c: Partial<SheetSpecFields>): SheetSpec {
    return new SheetSpec({ ...this.toJson(), ...c });
  }

  toJson(): Required<SheetSpecFields> {
    return {
      id: this.id,
      name: this.name,
      length: this.length,
      width: this.width,
      price: this.price,
      stock: this.stock,
      isOffcut: this.isOffcut,
      offcutId: this.offcutId,
    };
  }

  static fromJson(value: unknown): SheetSpec {
    const o = asObject(value, 'SheetSpec');
    return new SheetSpec({
      id: reqString(o, 'id'),
      name: optString(o, 'name', ''),
      length: reqNumber(o, 'length'),
      width: reqNumber(o, 'width'),
      price: optNumber(o, 'price', 0),
      stock: nullableInt(o, 'stock'),
      isOffcut: optBool(o, 'isOffcut', false),
      offcutId: nullableString(o, 'offcutId'),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface CutSettingsFields {
  kerf?: number;
  trim?: number;
  spacing?: number;
  mode?: CutMode;
  stages?: CutStages;
  objective?: Objective;
  iterations?: number;
  useGenetic?: boolean;
  useOffcutsFirst?: boolean;
  minOffcutLength?: number;
  minOffcutWidth?: number;
  seed?: number;
  timeLimitMs?: number;
}

/** The changes `CutSettings.copyWith` accepts: everything but the seed. */
export type CutSettingsChanges = Omit<CutSettingsFields, 'seed'>;

/** How a job is cut. Every field has a default, so `new CutSettings()` is the default setting. */
export class CutSettings {
  readonly kerf: number;
  readonly trim: number;
  readonly spacing: number;
  readonly mode: CutMode;
  readonly stages: CutStages;
  readonly objective: Objective;
  readonly iterations: number;
  readonly useGenetic: boolean;
  readonly useOffcutsFirst: boolean;
  readonly minOffcutLength: number;
  readonly minOffcutWidth: number;
  readonly seed: number;
  readonly timeLimitMs: number;

  constructor(f: CutSettingsFields = {}) {
    this.kerf = f.kerf ?? 3;
    this.trim = f.trim ?? 0;
    this.spacing = f.spacing ?? 0;
    this.mode = f.mode ?? CutMode.guillotine;
    this.stages = f.stages ?? CutStages.unlimited;
    this.objective = f.objective ?? Objective.minSheets;
    this.iterations = f.iterations ?? 300;
    this.useGenetic = f.useGenetic ?? true;
    this.useOffcutsFirst = f.useOffcutsFirst ?? true;
    this.minOffcutLength = f.minOffcutLength ?? 100;
    this.minOffcutWidth = f.minOffcutWidth ?? 100;
    this.seed = f.seed ?? 12345;
    this.timeLimitMs = f.timeLimitMs ?? 8000;
  }

  /** The kerf allowance between parts: blade width plus the extra spacing. */
  get gap(): number {
    return this.kerf + this.spacing;
  }

  /** A copy with the given values; the seed always carries over. */
  copyWith(c: CutSettingsChanges): CutSettings {
    const { seed: _ignored, ...changes } = c as CutSettingsFields;
    return new CutSettings({ ...this.toJson(), ...changes, seed: this.seed });
  }

  toJson(): Required<CutSettingsFields> {
    return {
      kerf: this.kerf,
      trim: this.trim,
      spacing: this.spacing,
      mode: this.mode,
      stages: this.stages,
      objective: this.objective,
      iterations: this.iterations,
      useGenetic: this.useGenetic,
      useOffcutsFirst: this.useOffcutsFirst,
      minOffcutLength: this.minOffcutLength,
      minOffcutWidth: this.minOffcutWidth,
      seed: this.seed,
      timeLimitMs: this.timeLimitMs,
    };
  }

  static fromJson(value: unknown): CutSettings {
    const o = asObject(value, 'CutSettings');
    const d = new CutSettings();
    return new CutSettings({
      kerf: optNumber(o, 'kerf', d.kerf),
      trim: optNumber(o, 'trim', d.trim),
      spacing: optNumber(o, 'spacing', d.spacing),
      mode: optEnum(o, 'mode', CutMode, d.mode),
      stages: optEnum(o, 'stages', CutStages, d.stages),
      objective: optEnum(o, 'objective', Objective, d.objective),
      iterations: optInt(o, 'iterations', d.iterations),
      useGenetic: optBool(o, 'useGenetic', d.useGenetic),
      useOffcutsFirst: optBool(o, 'useOffcutsFirst', d.useOffcutsFirst),
      minOffcutLength: optNumber(o, 'minOffcutLength', d.minOffcutLength),
      minOffcutWidth: optNumber(o, 'minOffcutWidth', d.minOffcutWidth),
      seed: optInt(o, 'seed', d.seed),
      timeLimitMs: optInt(o, 'timeLimitMs', d.timeLimitMs),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface CostSettingsFields {
  perCut?: number;
  perMeter?: number;
  marginPercent?: number;
  extra?: number;
  offcutsFree?: boolean;
  roundTo?: number;
}

/** What a job costs beyond its sheets. */
export class CostSettings {
  readonly perCut: number;
  readonly perMeter: number;
  readonly marginPercent: number;
  readonly extra: number;
  readonly offcutsFree: boolean;
  readonly roundTo: number;

  constructor(f: CostSettingsFields = {}) {
    this.perCut = f.perCut ?? 0;
    this.perMeter = f.perMeter ?? 0;
    this.marginPercent = f.marginPercent ?? 30;
    this.extra = f.extra ?? 0;
    this.offcutsFree = f.offcutsFree ?? true;
    this.roundTo = f.roundTo ?? 500;
  }

  copyWith(c: CostSettingsFields): CostSettings {
    return new CostSettings({ ...this.toJson(), ...c });
  }

  toJson(): Required<CostSettingsFields> {
    return {
      perCut: this.perCut,
      perMeter: this.perMeter,
      marginPercent: this.marginPercent,
      extra: this.extra,
      offcutsFree: this.offcutsFree,
      roundTo: this.roundTo,
    };
  }

  static fromJson(value: unknown): CostSettings {
    const o = asObject(value, 'CostSettings');
    const d = new CostSettings();
    return new CostSettings({
      perCut: optNumber(o, 'perCut', d.perCut),
      perMeter: optNumber(o, 'perMeter', d.perMeter),
      marginPercent: optNumber(o, 'marginPercent', d.marginPercent),
      extra: optNumber(o, 'extra', d.extra),
      offcutsFree: optBool(o, 'offcutsFree', d.offcutsFree),
      roundTo: optNumber(o, 'roundTo', d.roundTo),
    });
  }
}

// ---------------------------------------------------------------------------------------------

/** One physical copy of a part, numbered from 1. */
export class PartInstance {
  readonly spec: PartSpec;
  readonly instance: number;

  constructor(f: { spec: PartSpec; instance: number }) {
    this.spec = f.spec;
    this.instance = f.instance;
  }

  toJson(): { spec: PartSpecJson; instance: number } {
    return { spec: this.spec.toJson(), instance: this.instance };
  }

  static fromJson(value: unknown): PartInstance {
    const o = asObject(value, 'PartInstance');
    return new PartInstance({
      spec: PartSpec.fromJson(reqObject(o, 'spec')),
      instance: reqInt(o, 'instance'),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface PlacementFields {
  partId: string;
  label?: string;
  instance?: number;
  x: number;
  y: number;
  w: number;
  h: number;
  rotated?: boolean;
  colorIndex?: number;
}

/** The changes `Placement.copyWith` accepts: position, extents and turn only. */
export type PlacementChanges = Partial<Pick<PlacementFields, 'x' | 'y' | 'w' | 'h' | 'rotated'>>;

/** One finished part on one sheet; the kerf lies beside it, not inside `w` and `h`. */
export class Placement {
  readonly partId: string;
  readonly label: string;
  readonly instance: number;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly rotated: boolean;
  readonly colorIndex: number;

  constructor(f: PlacementFields) {
    this.partId = f.partId;
    this.label = f.label ?? '';
    this.instance = f.instance ?? 1;
    this.x = f.x;
    this.y = f.y;
    this.w = f.w;
    this.h = f.h;
    this.rotated = f.rotated ?? false;
    this.colorIndex = f.colorIndex ?? 0;
  }

  get rect(): Rect {
    return new Rect(this.x, this.y, this.w, this.h);
  }

  /** A quarter turn in place: extents exchanged, corner kept. */
  rotate90(): Placement {
    return this.copyWith({ w: this.h, h: this.w, rotated: !this.rotated });
  }

  copyWith(c: PlacementChanges): Placement {
    return new Placement({
      ...this.toJson(),
      x: c.x ?? this.x,
      y: c.y ?? this.y,
      w: c.w ?? this.w,
      h: c.h ?? this.h,
      rotated: c.rotated ?? this.rotated,
    });
  }

  toJson(): Required<PlacementFields> {
    return {
      partId: this.partId,
      label: this.label,
      instance: this.instance,
      x: this.x,
      y: this.y,
      w: this.w,
      h: this.h,
      rotated: this.rotated,
      colorIndex: this.colorIndex,
    };
  }

  static fromJson(value: unknown): Placement {
    const o = asObject(value, 'Placement');
    return new Placement({
      partId: reqString(o, 'partId'),
      label: optString(o, 'label', ''),
      instance: optInt(o, 'instance', 1),
      x: reqNumber(o, 'x'),
      y: reqNumber(o, 'y'),
      w: reqNumber(o, 'w'),
      h: reqNumber(o, 'h'),
      rotated: optBool(o, 'rotated', false),
      colorIndex: optInt(o, 'colorIndex', 0),
    });
  }
}

// ---------------------------------------------------------------------------------------------

/** One used sheet with its placements in the order they were placed. */
export class SheetLayout {
  readonly sheet: SheetSpec;
  readonly placements: readonly Placement[];

  constructor(f: { sheet: SheetSpec; placements: readonly Placement[] }) {
    this.sheet = f.sheet;
    this.placements = f.placements;
  }

  get usedArea(): number {
    let a = 0;
    for (const p of this.placements) a += p.w * p.h;
    return a;
  }

  /** Used area over the whole sheet area, trim included; 0 for a sheet without area. */
  get utilization(): number {
    const area = this.sheet.length * this.sheet.width;
    return area > 0 ? this.usedArea / area : 0;
  }

  copyWith(placements: readonly Placement[]): SheetLayout {
    return new SheetLayout({ sheet: this.sheet, placements });
  }

  toJson(): { sheet: Required<SheetSpecFields>; placements: Required<PlacementFields>[] } {
    return { sheet: this.sheet.toJson(), placements: this.placements.map((p) => p.toJson()) };
  }

  static fromJson(value: unknown): SheetLayout {
    const o = asObject(value, 'SheetLayout');
    return new SheetLayout({
      sheet: SheetSpec.fromJson(reqObject(o, 'sheet')),
      placements: reqArray(o, 'placements').map((p) => Placement.fromJson(p)),
    });
  }
}

// ---------------------------------------------------------------------------------------------

export interface CutPlanFields {
  sheets: readonly SheetLayout[];
  unplaced?: readonly PartInstance[];
  settings: CutSettings;
  heuristic?: string;
}

/** The result of an optimizer run. */
export class CutPlan {
  readonly sheets: readonly SheetLayout[];
  readonly unplaced: readonly PartInstance[];
  readonly settings: CutSettings;
  readonly heuristic: string;

  constructor(f: CutPlanFields) {
    this.sheets = f.sheets;
    this.unplaced = f.unplaced ?? [];
    this.settings = f.settings;
    this.heuristic = f.heuristic ?? '';
  }

  copyWith(sheets: readonly SheetLayout[]): CutPlan {
    return new CutPlan({
      sheets,
      unplaced: this.unplaced,
      settings: this.settings,
      heuristic: this.heuristic,
    });
  }

  toJson(): JsonObject {
    return {
      sheets: this.sheets.map((s) => s.toJson()),
      unplaced: this.unplaced.map((u) => u.toJson()),
      settings: this.settings.toJson(),
      heuristic: this.heuristic,
    };
  }

  static fromJson(value: unknown): CutPlan {
    const o = asObject(value, 'CutPlan');
    return new CutPlan({
      sheets: reqArray(o, 'sheets').map((s) => SheetLayout.fromJson(s)),
      unplaced: optArray(o, 'unplaced').map((u) => PartInstance.fromJson(u)),
      settings: CutSettings.fromJson(reqObject(o, 'settings')),
      heuristic: optString(o, 'heuristic', ''),
    });
  }
}

// ---------------------------------------------------------------------------------------------

/** The input of an optimizer run. */
export class CutRequest {
  readonly parts: readonly PartSpec[];
  readonly sheets: readonly SheetSpec[];
  readonly settings: CutSettings;

  constructor(f: { parts: readonly PartSpec[]; sheets: readonly SheetSpec[]; settings: CutSettings }) {
    this.parts = f.parts;
    this.sheets = f.sheets;
    this.settings = f.settings;
  }

  toJson(): JsonObject {
    return {
      parts: this.parts.map((p) => p.toJson()),
      sheets: this.sheets.map((s) => s.toJson()),
      settings: this.settings.toJson(),
    };
  }

  static fromJson(value: unknown): CutRequest {
    const o = asObject(value, 'CutRequest');
    return new CutRequest({
      parts: reqArray(o, 'parts').map((p) => PartSpec.fromJson(p)),
      sheets: reqArray(o, 'sheets').map((s) => SheetSpec.fromJson(s)),
      settings: CutSettings.fromJson(reqObject(o, 'settings')),
    });
  }
}
