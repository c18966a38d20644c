/**
 * The check of a package entry's public face, shared by the engine's and the writers' tests: the
 * names its `export { … }` lists give (types marked "type "), and the values it hands on at run time.
 */
import { readFileSync } from 'node:fs';
import { expect } from 'vitest';

const byName = (a: string, b: string): number => a.replace('type ', '').localeCompare(b.replace('type ', ''));

/** `entry` (the index file's URL) lists exactly `surface`, and `module` holds exactly its values. */
export function expectSurface(entry: URL, module: object, surface: readonly string[]): void {
  const listed = [...readFileSync(entry, 'utf8').matchAll(/export \{([^}]*)\}/g)].flatMap((m) =>
    m[1]
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== ''),
  );
  expect(listed.sort(byName)).toEqual([...surface].sort(byName));
  const values = surface.filter((name) => !name.startsWith('type '));
  expect(Object.keys(module).sort()).toEqual(values.sort());
}
