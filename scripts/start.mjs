// npm start: install what is missing, build the app and serve it.
import { ensureNodeModules, run } from './ensure.mjs';
import { portFree, portMessage, serve } from './serve.mjs';

const port = Number(process.env.PORT ?? 4173);
const host = process.env.HOST ?? '127.0.0.1';
// A busy port is found before the build, which takes minutes, and is said in one line.
if (!(await portFree(port, host))) {
  console.error(portMessage({ code: 'EADDRINUSE' }, port));
  process.exit(1);
}
ensureNodeModules();
if (run('npm', ['run', 'build']) !== 0) process.exit(1);
try {
  await serve('app/dist', port, host);
} catch (error) {
  // Another program may have taken the port while the app was built.
  const message = portMessage(error, port);
  if (message === null) throw error;
  console.error(message);
  process.exit(1);
}
console.log(`Lathrim is served at http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/`);
