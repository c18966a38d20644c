/**
 * The one-shot worker that reads a picked part list, so that a long list (a workbook of thousands
 * of rows takes a second or more to unpack and read) never holds the page. Its one start message is
 * [reply port, { file, unit }]; it answers once, like the tool worker, with the parts in their JSON
 * form and the count of skipped rows, or the reader's message.
 */
import { BandingType, PartSpec, type LengthUnit } from 'cut_engine';
import { serveStartMessage } from '../platform/worker_scope';
import { PartImporter, type ImportedList } from './part_import';
import type { WorkerJob } from './tool_runner';
import type { ToolReply } from './tool_worker';

interface PartFileMessage {
  readonly file: File;
  readonly unit: LengthUnit;
  /** The settings' banding types in their JSON form: the edge columns name them. */
  readonly types: readonly unknown[];
}

interface PlainList {
  readonly parts: readonly unknown[];
  readonly skipped: number;
}

/** The job of reading `file` in `unit`, its edge columns naming `types`, on the worker. */
export function partFileJob(
  file: File,
  unit: LengthUnit,
  types: readonly BandingType[] = [],
): WorkerJob<ImportedList> {
  return {
    message: { file, unit, types: types.map((t) => t.toJson()) } satisfies PartFileMessage,
    read: (answer) => {
      const plain = answer as PlainList;
      return { parts: plain.parts.map((p) => PartSpec.fromJson(p)), skipped: plain.skipped };
    },
  };
}

/** The answer to one file; a failing read answers its message instead of escaping. */
export async function servePartFile(message: PartFileMessage): Promise<ToolReply> {
  try {
    const types = message.types.map((t) => BandingType.fromJson(t));
    const list = await PartImporter.readFile(message.file, message.unit, types);
    return { ok: { parts: list.parts.map((p) => p.toJson()), skipped: list.skipped } satisfies PlainList };
  } catch (error) {
    return { error: error instanceof Error ? error.message || error.name : String(error) };
  }
}

serveStartMessage<PartFileMessage>((port, message) => {
  void servePartFile(message).then((reply) => port.postMessage(reply));
});
