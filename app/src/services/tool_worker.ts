/**
 * The one-shot worker of the tool screens. Its one start message is [reply port, job]; it answers
 * once on the port, `{ ok: answer }` or `{ error: text }`, and the page then terminates it.
 */
import { serveStartMessage } from '../platform/worker_scope';
import { runToolJob, type ToolJobMessage } from './tool_jobs';

export type ToolReply = { readonly ok: unknown } | { readonly error: string };

/** The answer to one job; a failing computation answers its message instead of escaping. */
export function serveToolJob(job: ToolJobMessage): ToolReply {
  try {
    return { ok: runToolJob(job) };
  } catch (error) {
    return { error: error instanceof Error ? error.message || error.name : String(error) };
  }
}

// Only inside a worker: tests import the module to call `serveToolJob` directly.
serveStartMessage<ToolJobMessage>((port, job) => port.postMessage(serveToolJob(job)));
