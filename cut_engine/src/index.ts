export * from './geometry';
export * from './json';
export * from './models';
export * from './nesting/polygon';
export * from './nesting/records';
export * from './nesting/nester';
export * from './nesting/shape_import';
export * from './packers';
export * from './cut_sequence';
export * from './analysis';
export * from './sheet_area';
export {
  type Individual,
  Optimizer,
  OptimizerProgress,
  type PackerConfig,
  Rng,
  type Score,
} from './optimizer';
export * from './materials';
export * from './colors';
export * from './linear';
export * from './quick_parse';
export * from './validator';
export * from './plan_edits';
export * from './cost';
export * from './money';
export * from './numbers';
export * from './request_checks';
export * from './label_code';
export * from './shopping';
export * from './deep_search';
export * from './linear_deep';
export * from './bounds';
export * from './plan_change';
