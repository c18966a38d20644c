// Starts a TypeScript worker module on a Node worker thread (the `web-worker` package): the module's
// path comes in the worker's name. Without the loader the thread fails on the `.ts` extension, and
// the package only logs that, so a test would wait in vain.
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';

register();
await import(pathToFileURL(globalThis.name).href);
