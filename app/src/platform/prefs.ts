/**
 * The key-value preference store. It is loaded once at start-up; afterwards every read is a
 * synchronous lookup in the loaded copy, and every write changes that copy at once and is then
 * persisted without the caller waiting for it.
 *
 * Values are typed: a read of the wrong type (an integer read from a text key, say) answers null,
 * as an absent key does, so a caller's default applies.
 */

export type PrefValue = boolean | number | string;

export interface PrefStore {
  getBool(key: string): boolean | null;
  /** An integer; a stored real does not read as one. */
  getInt(key: string): number | null;
  /** A real; a stored integer reads as one too. */
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): void;
  /** Throws a RangeError for a value that is not a safe integer. */
  setInt(key: string, value: number): void;
  /** Throws a RangeError for a value that is not finite. */
  setDouble(key: string, value: number): void;
  setString(key: string, value: string): void;
  remove(key: string): void;
}

type Kind = 'bool' | 'int' | 'double' | 'string';

interface Entry {
  readonly kind: Kind;
  readonly value: PrefValue;
}

function isEntry(v: unknown): v is Entry {
  if (typeof v !== 'object' || v === null) return false;
  const { kind, value } = v as Record<string, unknown>;
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      return Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'string':
      return typeof value === 'string';
    default:
      return false;
  }
}

/** The loaded copy; `persist` is told of every change after the copy has taken it. */
class LoadedPrefs implements PrefStore {
  private readonly entries: Map<string, Entry>;
  private readonly persist: (key: string, entry: Entry | null) => void;

  constructor(entries: Map<string, Entry>, persist: (key: string, entry: Entry | null) => void) {
    this.entries = entries;
    this.persist = persist;
  }

  private read(key: string, ...kinds: Kind[]): PrefValue | null {
    const e = this.entries.get(key);
    return e !== undefined && kinds.includes(e.kind) ? e.value : null;
  }

  private write(key: string, entry: Entry | null): void {
    if (entry === null) this.entries.delete(key);
    else this.entries.set(key, entry);
    this.persist(key, entry);
  }

  getBool(key: string): boolean | null {
    return this.read(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.read(key, 'int') as number | null;
  }

  getDouble(key: string): number | null {
    return this.read(key, 'double', 'int') as number | null;
  }

  getString(key: string): string | null {
    return this.read(key, 'string') as string | null;
  }

  setBool(key: string, value: boolean): void {
    this.write(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}": ${value} is not an integer`);
    this.write(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): void {
    if (!Number.isFinite(value)) throw new RangeError(`preference "${key}": ${value} is not a finite number`);
    this.write(key, { kind: 'double', value });
  }

  setString(key: string, value: string): void {
    this.write(key, { kind: 'string', value });
  }

  remove(key: string): void {
    this.write(key, null);
  }
}

/** An in-memory store that persists nothing: for tests, and a stand-in where no storage exists. */
export class MemoryPrefs extends LoadedPrefs {
  constructor() {
    super(new Map(), () => {});
  }
}

/** Each preference is one `localStorage` item under this prefix, holding its JSON entry. */
export const prefsKeyPrefix = 'lathrim.pref.';

/** The store over the browser's `localStorage` (or another `Storage`). */
export const LocalPrefs = {
  /**
   * Reads every stored preference into the loaded copy. Items that are not valid entries (written by
   * hand or by another version) are left out, so their keys read as absent.
   */
  load(storage: Storage = localStorage): PrefStore {
    const entries = new Map<string, Entry>();
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name === null || !name.startsWith(prefsKeyPrefix)) continue;
      const entry = parseEntry(storage.getItem(name));
      if (entry !== null) entries.set(name.slice(prefsKeyPrefix.length), entry);
    }
    return new LoadedPrefs(entries, (key, entry) => {
      queueMicrotask(() => {
        try {
          if (entry === null) storage.removeItem(prefsKeyPrefix + key);
          else storage.setItem(prefsKeyPrefix + key, JSON.stringify(entry));
        } catch {
          // A full or refused storage keeps the loaded copy in force for this session; there is
          // nobody to tell, as with any background save.
        }
      });
    });
  },
};

function parseEntry(text: string | null): Entry | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isEntry(v) ? { kind: v.kind, value: v.value } : null;
  } catch {
    return null;
  }
}
