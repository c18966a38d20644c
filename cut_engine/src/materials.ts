/**
 * Material presets: display names, usual stock sheet sizes and thicknesses, and the two handling
 * flags of every material kind. One preset per kind, in the order the screens list them.
 */
import { MaterialKind } from './models';

export interface MaterialPresetFields {
  kind: MaterialKind;
  nameId: string;
  nameEn: string;
  sheetSizes: readonly (readonly [number, number])[];
  thicknesses: readonly number[];
  hasGrain: boolean;
  scoreAndSnap: boolean;
}

export class MaterialPreset {
  readonly kind: MaterialKind;
  /** Indonesian display name. */
  readonly nameId: string;
  /** English display name. */
  readonly nameEn: string;
  /** Usual stock sheets in mm, smaller side first; a new project's sheet comes from the first. */
  readonly sheetSizes: readonly (readonly [number, number])[];
  /** Usual thicknesses in mm. */
  readonly thicknesses: readonly number[];
  /** Grain along the sheet length: parts of this material must not turn. */
  readonly hasGrain: boolean;
  /** Scored and snapped: guillotine cuts only, no kerf. */
  readonly scoreAndSnap: boolean;

  constructor(f: MaterialPresetFields) {
    this.kind = f.kind;
    this.nameId = f.nameId;
    this.nameEn = f.nameEn;
    this.sheetSizes = Object.freeze(f.sheetSizes.map((s) => Object.freeze([s[0], s[1]] as const)));
    this.thicknesses = Object.freeze([...f.thicknesses]);
    this.hasGrain = f.hasGrain;
    this.scoreAndSnap = f.scoreAndSnap;
    Object.freeze(this);
  }
}

const sheet = (a: number, b: number): readonly [number, number] => [a, b];

export const materialPresets: readonly MaterialPreset[] = Object.freeze([
  new MaterialPreset({
    kind: MaterialKind.acrylic,
    nameId: 'Akrilik',
    nameEn: 'Acrylic',
    sheetSizes: [sheet(1200, 2400), sheet(1220, 2440), sheet(1250, 1850), sheet(1000, 2000)],
    thicknesses: [1.5, 2, 3, 5, 8, 10],
    hasGrain: false,
    scoreAndSnap: false,
  }),
  new MaterialPreset({
    kind: MaterialKind.plywood,
    nameId: 'Triplek / Plywood',
    nameEn: 'Plywood',
    sheetSizes: [sheet(1220, 2440)],
    thicknesses: [3, 4, 6, 9, 12, 15, 18],
    hasGrain: true,
    scoreAndSnap: false,
  }),
  new MaterialPreset({
    kind: MaterialKind.mdf,
    nameId: 'MDF',
    nameEn: 'MDF',
    sheetSizes: [sheet(1220, 2440)],
    thicknesses: [3, 6, 9, 12, 15, 18],
    hasGrain: false,
    scoreAndSnap: false,
  }),
  new MaterialPreset({
    kind: MaterialKind.multiplex,
    nameId: 'Multipleks',
    nameEn: 'Multiplex',
    sheetSizes: [sheet(1220, 2440)],
    thicknesses: [9, 12, 15, 18],
    hasGrain: true,
    scoreAndSnap: false,
  }),
  new MaterialPreset({
    kind: MaterialKind.glass,
    nameId: 'Kaca',
    nameEn: 'Glass',
    sheetSizes: [sheet(1830, 2440), sheet(2134, 3048)],
    thicknesses: [3, 5, 6, 8, 10, 12],
    hasGrain: false,
    scoreAndSnap: true,
  }),
  new MaterialPreset({
    kind: MaterialKind.acp,
    nameId: 'ACP',
    nameEn: 'ACP',
    sheetSizes: [sheet(1220, 2440), sheet(1220, 4880)],
    thicknesses: [3, 4],
    hasGrain: false,
    scoreAndSnap: false,
  }),
  new MaterialPreset({
    kind: MaterialKind.aluminium,
    nameId: 'Aluminium Sheet',
    nameEn: 'Aluminium sheet',
    sheetSizes: [sheet(1000, 2000), sheet(1220, 2440)],
    thicknesses: [0.5, 1, 1.5, 2, 3],
    hasGrain: false,
    scoreAndSnap: false,
  }),
  new MaterialPreset({
    kind: MaterialKind.steel,
    nameId: 'Plat Besi',
    nameEn: 'Steel plate',
    sheetSizes: [sheet(1220, 2440), sheet(1500, 3000)],
    thicknesses: [0.8, 1.2, 2, 3, 5],
    hasGrain: false,
    scoreAndSnap: false,
  }),
  new MaterialPreset({
    kind: MaterialKind.hpl,
    nameId: 'HPL',
    nameEn: 'HPL',
    sheetSizes: [sheet(1220, 2440)],
    thicknesses: [0.7, 0.8, 1],
    hasGrain: true,
    scoreAndSnap: false,
  }),
  new MaterialPreset({
    kind: MaterialKind.cardboard,
    nameId: 'Karton',
    nameEn: 'Cardboard',
    sheetSizes: [sheet(790, 1090), sheet(650, 1000)],
    thicknesses: [1, 2, 3],
    hasGrain: false,
    scoreAndSnap: false,
  }),
]);

/** The preset of a material kind (every kind has exactly one). */
export function presetFor(kind: MaterialKind): MaterialPreset {
  const preset = materialPresets.find((p) => p.kind === kind);
  if (preset === undefined) throw new Error(`unknown material: ${String(kind)}`);
  return preset;
}
