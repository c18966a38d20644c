// npm run mutate -- FILE…: mutation testing of the named source files (globs allowed), with the
// settings of stryker.config.mjs. Run it on the files a change touches and read the survivors:
// each is a change to the program that no test notices.
import { run } from './ensure.mjs';

const files = process.argv.slice(2);
if (files.length === 0 || files.some((f) => f.startsWith('-'))) {
  console.error('usage: npm run mutate -- FILE… (for example cut_engine/src/packers.ts)');
  process.exit(2);
}
const env = { ...process.env, LATHRIM_MUTATION_RUN: '1' };
process.exit(run('npx', ['stryker', 'run', 'stryker.config.mjs', '--mutate', files.join(',')], { env }));
