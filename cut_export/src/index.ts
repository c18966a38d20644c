export * from './cutlist';
export * from './dxf_exporter';
export * from './svg_exporter';
export * from './vector_options';
export { dateText, PdfStrings, ProjectInfo, type ProjectInfoFields, rupiah } from './pdf_common';
export * from './pdf_exporter';
export * from './label_pdf';
