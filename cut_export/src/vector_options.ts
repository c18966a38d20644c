/** The options of the two vector writers, DXF and SVG. */

/** What the vector writers draw besides the part outlines. */
export interface VectorExportOptionsFields {
  /** Cut lines only: no part labels. */
  hairline?: boolean;
  /** Write the sheet rectangles. */
  sheetOutline?: boolean;
}

export class VectorExportOptions {
  readonly hairline: boolean;
  readonly sheetOutline: boolean;

  constructor(f: VectorExportOptionsFields = {}) {
    this.hairline = f.hairline ?? false;
    this.sheetOutline = f.sheetOutline ?? true;
  }
}
