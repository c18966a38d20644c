import { it } from 'vitest';
import * as Writers from '../src/index';
import { expectSurface } from '../../cut_engine/test/surface_check';

// Every name the package's entry hands on, types marked. A change to this list is a change of what
// the app may use, so it is made on purpose, here.
const SURFACE = [
  'CutListExporter',
  'DxfExporter',
  'type LabelPdfOptions',
  'PdfExporter',
  'ProjectInfo',
  'type ProjectInfoFields',
  'SvgExporter',
  'VectorExportOptions',
  'type VectorExportOptionsFields',
  'labelPdf',
];

it('the package entry hands on exactly these names, types included', () => {
  expectSurface(new URL('../src/index.ts', import.meta.url), Writers, SURFACE);
});
