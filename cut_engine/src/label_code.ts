/**
 * The short text in a part label's QR code: which project, sheet and placement the sticker belongs
 * to, so a scan at the machine can find the part again.
 *
 *   lathrim:<project id>/<sheet index>/<placement index>      (both indexes from 0)
 */

const prefix = 'lathrim:';
// Project ids are base-36 text; anything longer or stranger is not one of our codes.
const codePattern = /^lathrim:([A-Za-z0-9_-]{1,64})\/(\d{1,6})\/(\d{1,6})$/;

/** Where a scanned label points. */
export interface LabelCode {
  readonly projectId: string;
  readonly sheetIndex: number;
  readonly placementIndex: number;
}

/** The code text printed on the label of one placement. */
export function labelCode(projectId: string, sheetIndex: number, placementIndex: number): string {
  return `${prefix}${projectId}/${sheetIndex}/${placementIndex}`;
}

/** The label a scanned text names, or null when the text is not a label code. */
export function parseLabelCode(text: string): LabelCode | null {
  const m = codePattern.exec(text.trim());
  if (!m) return null;
  return { projectId: m[1], sheetIndex: Number(m[2]), placementIndex: Number(m[3]) };
}
