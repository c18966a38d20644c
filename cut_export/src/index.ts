export * from './cutlist';
export * from './dxf_exporter';
export * from './svg_exporter';
