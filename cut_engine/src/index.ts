export * from './geometry';
export * from './json';
export * from './models';
