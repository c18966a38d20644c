/**
 * The import action of the parts card: one CSV, XLSX or TXT file from the file chooser, read into
 * parts in the project's unit.
 */
import type { LengthUnit, PartSpec } from 'cut_engine';
import type { ChooseFiles } from '../../../platform/file_picker';
import { PartImporter } from '../../../services/part_import';

export const partListExtensions: readonly string[] = ['.csv', '.xlsx', '.txt'];

/**
 * The parts of the chosen file, or null when the chooser was closed without a choice. A workbook
 * that cannot be opened throws the reader's error.
 */
export async function readPartList(choose: ChooseFiles, unit: LengthUnit): Promise<PartSpec[] | null> {
  const [file] = await choose({ extensions: partListExtensions });
  if (file === undefined) return null;
  return PartImporter.fromFile(file.name, new Uint8Array(await file.arrayBuffer()), unit);
}
