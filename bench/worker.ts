import { parentPort } from 'node:worker_threads';
import { runTask, type Task } from './tasks';

parentPort?.on('message', (task: Task) => {
  void runTask(task).then((result) => parentPort?.postMessage(result));
});
