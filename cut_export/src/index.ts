/**
 * The writers' public face, listed name by name so that a change to it is a visible diff
 * (`test/surface.test.ts` pins the list). Their helpers are reached by the tests through their
 * modules.
 */
export { CutListExporter } from './cutlist';
export { DxfExporter } from './dxf_exporter';
export { labelPdf, type LabelPdfOptions } from './label_pdf';
export { ProjectInfo, type ProjectInfoFields } from './pdf_common';
export { PdfExporter } from './pdf_exporter';
export { SvgExporter } from './svg_exporter';
export { VectorExportOptions, type VectorExportOptionsFields } from './vector_options';
