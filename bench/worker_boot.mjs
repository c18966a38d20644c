// Worker threads cannot load TypeScript by themselves: register tsx, then load the worker module
// the pool names (the bench's own worker when none is named).
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData?.module ?? './worker.ts');
