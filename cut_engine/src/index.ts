/**
 * The engine's public face: every name the app, the writers and the benchmark may use, listed one
 * by one, so that a change to it is a visible diff (`test/surface.test.ts` pins the list). The
 * engine's own parts (the packers, the search's toolkit, the generator) are reached by the engine's
 * tests through their modules.
 */
export {
  CostSettings,
  type CostSettingsFields,
  CutAxis,
  CutMode,
  CutPlan,
  type CutPlanFields,
  CutRequest,
  CutSettings,
  type CutSettingsChanges,
  type CutSettingsFields,
  CutStages,
  LengthUnit,
  MaterialKind,
  Objective,
  PartInstance,
  PartSpec,
  type PartSpecFields,
  Placement,
  type PlacementChanges,
  type PlacementFields,
  SheetLayout,
  SheetSpec,
  type SheetSpecFields,
  unitFactor,
} from './models';
export {
  asObject,
  FormatError,
  type JsonObject,
  nullableString,
  optArray,
  optBool,
  optEnum,
  optNumber,
  optString,
  reqArray,
  reqNumber,
  reqString,
} from './json';
export { Rect } from './geometry';
export { quickBound, type TrimCut, trimFor, trimWidth, usableRect } from './sheet_area';
export { Optimizer, OptimizerProgress } from './optimizer';
export { type CutLine, CutStep, type CutStepFields, GuillotineDecomposer } from './cut_sequence';
export {
  Offcut,
  PlanAnalyzer,
  PlanStats,
  type PlanStatsFields,
  SheetStats,
  type SheetStatsFields,
} from './analysis';
export { LayoutIssue, LayoutValidator } from './validator';
export { type PlanEdit, PlanEdits, type PlanSelection } from './plan_edits';
export { CostBreakdown, type CostBreakdownFields, CostCalculator, PartPrice } from './cost';
export { rupiah, rupiahDigits } from './money';
export { clamp, clampIndex, roundHalfAway } from './numbers';
export { MaterialPreset, type MaterialPresetFields, materialPresets, presetFor } from './materials';
export { partColorFor, partPalette } from './colors';
export { QuickParser, type QuickParseResult } from './quick_parse';
export { checkCutRequest, minimumSide, placeable, requestLimits } from './request_checks';
export { labelCode, type LabelCode, parseLabelCode } from './label_code';
export { Shopping, type ShoppingLine, type ShoppingResult } from './shopping';
export { type DeepProgress, DeepSearch, type DeepSearchOptions } from './deep_search';
export { type ComparisonFigures, type ComparisonVariant, ObjectiveComparison } from './comparison';
export {
  BarCut,
  BarLayout,
  BarPiece,
  type BarPieceFields,
  BarStock,
  type BarStockFields,
  LinearObjective,
  LinearOptimizer,
  LinearPlan,
  LinearSettings,
  type LinearSettingsFields,
} from './linear';
export { type LinearDeepOptions, LinearDeepSearch } from './linear_deep';
export { BoundReason, type StockBound } from './bounds';
export { Rng } from './rng';
export { ChangeKind, type PlanChange, PlanChanges } from './plan_change';
export { Poly, Pt } from './nesting/polygon';
export {
  NestedShape,
  NestMethod,
  NestPlan,
  NestSheet,
  NestUnplaced,
  ShapeSpec,
  type ShapeSpecFields,
} from './nesting/records';
export { Nester } from './nesting/nester';
export { NestSearch, type NestSearchOptions, type NestSearchProgress } from './nesting/nest_search';
export { ShapeImporter } from './nesting/shape_import';
export { Banding, BandingContext, BandingType, type BandingTypeFields, type BandingUse } from './banding';
export { BandEdge, bandEdges, EdgeBanding } from './edge_banding';
