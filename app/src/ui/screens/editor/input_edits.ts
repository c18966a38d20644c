/**
 * What the input panel's controls do to the open project, as plain functions: the sections only
 * wire them to their inputs and call `touch()` (or the controller operation) afterwards. Lengths
 * arrive in the project's unit and are stored in millimetres.
 */
import {
  type BandingType,
  CutMode,
  type CutSettings,
  type LengthUnit,
  type MaterialKind,
  PartSpec,
  presetFor,
  QuickParser,
  roundHalfAway,
  SheetSpec,
  unitFactor,
} from 'cut_engine';
import { newId, type Project } from '../../../data/models';
import type { ProjectController } from '../../../state/project_controller';

// --- kerf presets --------------------------------------------------------------------------

export interface KerfPreset {
  readonly id: string;
  readonly nameId: string;
  readonly nameEn: string;
  /** Blade or beam width, mm. */
  readonly kerf: number;
  /** A laser or router: choosing it switches to free cutting where the material allows. */
  readonly free: boolean;
}

const kerfPreset = (id: string, nameId: string, nameEn: string, kerf: number, free: boolean): KerfPreset =>
  Object.freeze({ id, nameId, nameEn, kerf, free });

export const kerfPresets: readonly KerfPreset[] = Object.freeze([
  kerfPreset('laser', 'Laser CO₂ (0,2 mm)', 'CO₂ laser (0.2 mm)', 0.2, true),
  kerfPreset('laser_fiber', 'Laser fiber (0,1 mm)', 'Fiber laser (0.1 mm)', 0.1, true),
  kerfPreset('circular', 'Gergaji circular/table saw (3 mm)', 'Circular/table saw (3 mm)', 3, false),
  kerfPreset('panel', 'Panel saw (4 mm)', 'Panel saw (4 mm)', 4, false),
  kerfPreset('jigsaw', 'Jigsaw (2 mm)', 'Jigsaw (2 mm)', 2, false),
  kerfPreset('cnc6', 'CNC router mata 6 mm', 'CNC router 6 mm bit', 6, true),
  kerfPreset('cnc3', 'CNC router mata 3,175 mm', 'CNC router 3.175 mm bit', 3.175, true),
  kerfPreset('glass', 'Kaca (0 mm)', 'Glass (0 mm)', 0, false),
]);

/** A preset chip is selected when the kerf is its value, up to rounding noise. */
export function kerfSelected(kerf: number, preset: KerfPreset): boolean {
  return Math.abs(kerf - preset.kerf) < 1e-6;
}

/** The settings after tapping a kerf preset: its kerf, and the mode it calls for. */
export function withKerfPreset(
  settings: CutSettings,
  preset: KerfPreset,
  material: MaterialKind,
): CutSettings {
  const mode =
    preset.id === 'glass'
      ? CutMode.guillotine
      : preset.free && !presetFor(material).scoreAndSnap
        ? CutMode.free
        : settings.mode;
  return settings.copyWith({ kerf: preset.kerf, mode });
}

// --- numbers -------------------------------------------------------------------------------

/** A length typed in `unit`, in millimetres. */
export function toMm(value: number, unit: LengthUnit): number {
  return value * unitFactor(unit);
}

/** Stored millimetres in `unit`, for a field to show. */
export function fromMm(millimetres: number, unit: LengthUnit): number {
  return millimetres / unitFactor(unit);
}

/** A typed length in mm when it is above 0; null means the field's change is ignored. */
export function lengthMm(value: number | null, unit: LengthUnit): number | null {
  return value !== null && value > 0 ? toMm(value, unit) : null;
}

/** A chip's label for a thickness: whole numbers bare, others as written (1.5). */
export function thicknessText(mm: number): string {
  return String(mm);
}

/** A preset sheet size as its chip shows it: larger × smaller side in cm, no decimals ("244×122"). */
export function sheetSizeText(size: readonly [number, number]): string {
  const [a, b] = size;
  return `${(Math.max(a, b) / 10).toFixed(0)}×${(Math.min(a, b) / 10).toFixed(0)}`;
}

// --- project texts -------------------------------------------------------------------------

/** The handler of a project text field: it stores every change through the controller. */
export function projectText(
  c: ProjectController,
  field: 'name' | 'customer' | 'notes' | 'color',
): (text: string) => void {
  return (text) => c.editProject({ [field]: text });
}

// --- material ------------------------------------------------------------------------------

/**
 * Switches the project to another material: a thickness the material does not come in becomes its
 * first usual one; glass forces guillotine cuts without kerf; a grained material locks every part
 * against turning. The caller touches the controller.
 */
export function chooseMaterial(project: Project, kind: MaterialKind): void {
  const preset = presetFor(kind);
  project.material = kind;
  if (!preset.thicknesses.includes(project.thickness)) project.thickness = preset.thicknesses[0];
  if (preset.scoreAndSnap)
    project.settings = project.settings.copyWith({ mode: CutMode.guillotine, kerf: 0 });
  if (preset.hasGrain) project.parts = project.parts.map((p) => p.copyWith({ canRotate: false }));
}

// --- sheets --------------------------------------------------------------------------------

/** A new sheet size for the material: its preset's last usual size, free of charge, unlimited. */
export function newSheetFor(kind: MaterialKind): SheetSpec {
  const preset = presetFor(kind);
  const [a, b] = preset.sheetSizes[preset.sheetSizes.length - 1];
  return new SheetSpec({
    id: newId(),
    name: preset.nameId,
    length: Math.max(a, b),
    width: Math.min(a, b),
    price: 0,
    stock: null,
    isOffcut: false,
  });
}

export type SheetField = 'length' | 'width' | 'price' | 'stock';

/**
 * The sheet after a field reported `value` (in the project's unit for the two sizes), or null when
 * the report is ignored: sizes must be above 0, an emptied price keeps the price, an emptied stock
 * means unlimited and a typed one is a whole number.
 */
export function sheetWithField(
  sheet: SheetSpec,
  field: SheetField,
  value: number | null,
  unit: LengthUnit,
): SheetSpec | null {
  switch (field) {
    case 'length':
    case 'width': {
      const mm = lengthMm(value, unit);
      return mm === null ? null : sheet.copyWith({ [field]: mm, isOffcut: false });
    }
    case 'price':
      return value === null ? null : sheet.copyWith({ price: value, isOffcut: false });
    case 'stock':
      return sheet.copyWith({ stock: value === null ? null : roundHalfAway(value), isOffcut: false });
  }
}

/** The sheet cut to a preset size: the larger side as its length. It keeps its name. */
export function sheetWithSize(sheet: SheetSpec, size: readonly [number, number]): SheetSpec {
  const [a, b] = size;
  return sheet.copyWith({ length: Math.max(a, b), width: Math.min(a, b), isOffcut: false });
}

// --- parts ---------------------------------------------------------------------------------

export interface QuickAdd {
  /** The recognised parts, locked against turning for a grained material. */
  readonly parts: PartSpec[];
  /** The pieces that were not understood, as typed. */
  readonly rejected: readonly string[];
}

export function quickAdd(
  text: string,
  unit: LengthUnit,
  material: MaterialKind,
  types: readonly BandingType[] = [],
): QuickAdd {
  const { parts, rejected } = QuickParser.parse(
    text,
    'q',
    unit,
    types.map((t) => t.id),
  );
  return { parts: hasGrain(material) ? parts.map((p) => p.copyWith({ canRotate: false })) : parts, rejected };
}

/** The part the "add part" dialog starts with. */
export function newPartFor(project: Project): PartSpec {
  return new PartSpec({
    id: newId(),
    label: `P${project.parts.length + 1}`,
    length: 300,
    width: 200,
    qty: 1,
    canRotate: !hasGrain(project.material),
    priority: 0,
    colorIndex: -1,
  });
}

export type PartField = 'length' | 'width' | 'qty' | 'priority';

/**
 * The part after a dialog field reported `value`, or null when ignored: sizes above 0 (in the
 * project's unit), a quantity of at least 1 and any priority, both rounded to whole numbers.
 */
export function partWithField(
  part: PartSpec,
  field: PartField,
  value: number | null,
  unit: LengthUnit,
): PartSpec | null {
  if (value === null) return null;
  switch (field) {
    case 'length':
    case 'width': {
      const mm = lengthMm(value, unit);
      return mm === null ? null : part.copyWith({ [field]: mm });
    }
    case 'qty':
      return value >= 1 ? part.copyWith({ qty: roundHalfAway(value) }) : null;
    case 'priority':
      return part.copyWith({ priority: roundHalfAway(value) });
  }
}

// --- cut settings --------------------------------------------------------------------------

/** Kerf, trim and spacing take any value of 0 or more; null means the change is ignored. */
export function settingsWithGap(
  settings: CutSettings,
  field: 'kerf' | 'trim' | 'spacing',
  value: number | null,
): CutSettings | null {
  return value !== null && value >= 0 ? settings.copyWith({ [field]: value }) : null;
}

/** The material needs guillotine cuts (glass is scored and snapped). */
export function needsGuillotine(kind: MaterialKind): boolean {
  return presetFor(kind).scoreAndSnap;
}

/** The material has a grain along the sheet length. */
export function hasGrain(kind: MaterialKind): boolean {
  return presetFor(kind).hasGrain;
}
