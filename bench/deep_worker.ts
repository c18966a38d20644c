import { parentPort } from 'node:worker_threads';
import { runDeepTask, type DeepTask } from './deep_bench';

parentPort?.on('message', (task: DeepTask) => parentPort?.postMessage(runDeepTask(task)));
