/**
 * The drawing readers under one name: free shapes for the nester out of SVG (`svg_import`) and DXF
 * (`dxf_import`) files. Both take untrusted files and raise one FormatError for a file they cannot
 * read; anything else ends in a (possibly empty) list of shapes, each moved so that its bounds
 * start at (0, 0).
 */
import { fromDxf, readDxf } from './dxf_import';
import { fromSvg, parsePath } from './svg_import';

export const ShapeImporter = {
  fromSvg,
  parsePath,
  fromDxf,
  /** `fromDxf` with the outline entities it did not read, counted per type. */
  readDxf,
} as const;
