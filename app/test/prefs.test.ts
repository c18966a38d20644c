// @vitest-environment jsdom
import { describe, it, expect, beforeEach } from 'vitest';
import { LocalPrefs, MemoryPrefs, prefsKeyPrefix, type PrefStore } from '../src/platform/prefs';

const settled = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function fill(p: PrefStore): void {
  p.setBool('b', true);
  p.setInt('i', 2);
  p.setDouble('d', 150.5);
  p.setString('s', 'Tervane');
}

describe.each([
  ['MemoryPrefs', (): PrefStore => new MemoryPrefs()],
  ['LocalPrefs', (): PrefStore => LocalPrefs.load()],
])('%s', (_name, make) => {
  beforeEach(() => localStorage.clear());

  it('answers each value by its own type only, and null for an absent key', () => {
    const p = make();
    fill(p);
    expect([p.getBool('b'), p.getInt('i'), p.getDouble('d'), p.getString('s')]).toEqual([
      true,
      2,
      150.5,
      'Tervane',
    ]);
    expect([p.getInt('b'), p.getString('i'), p.getInt('d'), p.getBool('s'), p.getString('zz')]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // An integer is a real as well.
    expect(p.getDouble('i')).toBe(2);
  });

  it('applies writes and removals to the loaded copy at once', () => {
    const p = make();
    p.setString('s', 'a');
    p.setString('s', 'b');
    expect(p.getString('s')).toBe('b');
    p.setInt('s', 3);
    expect([p.getString('s'), p.getInt('s')]).toEqual([null, 3]);
    p.remove('s');
    expect(p.getInt('s')).toBeNull();
  });

  it('refuses numbers that do not fit the type', () => {
    const p = make();
    expect(() => p.setInt('i', 1.5)).toThrow(RangeError);
    expect(() => p.setDouble('d', Number.NaN)).toThrow(RangeError);
    expect(() => p.setDouble('d', Infinity)).toThrow(RangeError);
    expect(p.getInt('i')).toBeNull();
  });
});

describe('LocalPrefs over localStorage', () => {
  beforeEach(() => localStorage.clear());

  it('persists in the background and loads everything back with its type', async () => {
    const p = LocalPrefs.load();
    fill(p);
    p.setString('gone', 'x');
    p.remove('gone');
    await settled();
    const again = LocalPrefs.load();
    expect([again.getBool('b'), again.getInt('i'), again.getDouble('d'), again.getString('s')]).toEqual([
      true,
      2,
      150.5,
      'Tervane',
    ]);
    expect(again.getString('gone')).toBeNull();
    expect(localStorage.getItem(`${prefsKeyPrefix}gone`)).toBeNull();
  });

  it('reads the store once: later changes to the storage are not seen', () => {
    const p = LocalPrefs.load();
    localStorage.setItem(`${prefsKeyPrefix}s`, JSON.stringify({ kind: 'string', value: 'late' }));
    expect(p.getString('s')).toBeNull();
  });

  it('leaves out items that are not valid entries, and items of other owners', () => {
    const bad = [
      'not json',
      '{"kind":"int","value":1.5}',
      '{"kind":"bool","value":"true"}',
      '{"kind":"x"}',
      'null',
    ];
    bad.forEach((text, i) => localStorage.setItem(`${prefsKeyPrefix}k${i}`, text));
    localStorage.setItem('english', JSON.stringify({ kind: 'bool', value: true }));
    const p = LocalPrefs.load();
    bad.forEach((_text, i) => {
      const key = `k${i}`;
      expect([p.getBool(key), p.getInt(key), p.getDouble(key), p.getString(key)]).toEqual([
        null,
        null,
        null,
        null,
      ]);
    });
    expect(p.getBool('english')).toBeNull();
  });

  it('keeps the loaded copy when the storage refuses a write', async () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    } satisfies Storage;
    const p = LocalPrefs.load(full);
    p.setBool('b', true);
    await settled();
    expect(p.getBool('b')).toBe(true);
  });
});
