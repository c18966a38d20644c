export * from './geometry';
export * from './json';
export * from './models';
export * from './nesting/polygon';
export * from './nesting/nester';
export * from './nesting/shape_import';
export * from './packers';
