// npm start: install what is missing, build the app and serve it.
import { ensureNodeModules, run } from './ensure.mjs';
import { serve } from './serve.mjs';

ensureNodeModules();
if (run('npm', ['run', 'build']) !== 0) process.exit(1);
const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
await serve('app/dist', port, host);
console.log(`Lathrim is served at http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`);
