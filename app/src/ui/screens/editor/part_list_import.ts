/**
 * The import action of the parts card: one CSV, XLSX or TXT file from the file chooser, read into
 * parts in the project's unit, its edge columns naming the settings' banding types.
 */
import type { BandingType, LengthUnit } from 'cut_engine';
import type { ChooseFiles } from '../../../platform/file_picker';
import { startPartImportWorker } from '../../../platform/workers';
import type { ImportedList } from '../../../services/part_import';
import { partFileJob } from '../../../services/part_import_worker';
import { runTool } from '../../../services/tool_runner';

export const partListExtensions: readonly string[] = ['.csv', '.xlsx', '.txt'];

/**
 * The parts of the chosen file, or null when the chooser was closed without a choice. A workbook
 * that cannot be opened throws the reader's error.
 */
export async function readPartList(
  choose: ChooseFiles,
  unit: LengthUnit,
  types: readonly BandingType[] = [],
): Promise<ImportedList | null> {
  const [file] = await choose({ extensions: partListExtensions });
  if (file === undefined) return null;
  // Read on a worker: a long workbook takes seconds to unpack, and the editor stays free meanwhile.
  return runTool(partFileJob(file, unit, types), startPartImportWorker).result;
}
