import { describe, expect, it } from 'vitest';
import { slotDamage, type DamageKind, type SlotStart } from '../src/platform/store_rescue';

const HEADER = 4096;
const PAGE = 4096;

/**
 * A slot as the pool writes it: the stored name, zero-ended, and the open flags at 512, then the
 * stored file; a database has SQLite's header with its page size and a current page count.
 */
function slot(options: {
  name?: string;
  flags?: number;
  pages?: number;
  countedPages?: number;
  database?: boolean;
  fill?: number;
}): SlotStart {
  const { name = '/lathrim.db', flags = 0x100 | 0x80 | 0x6, pages = 4, database = true } = options;
  const head = new Uint8Array(HEADER + 100);
  if (options.fill !== undefined) head.fill(options.fill, 0, 600);
  else {
    head.set(new TextEncoder().encode(name), 0);
    new DataView(head.buffer).setUint32(512, flags);
  }
  if (database) {
    head.set(new TextEncoder().encode('SQLite format 3\0'), HEADER);
    const view = new DataView(head.buffer, HEADER);
    view.setUint16(16, PAGE);
    view.setUint32(24, 7);
    view.setUint32(28, options.countedPages ?? pages);
    view.setUint32(92, 7);
  }
  return { size: HEADER + pages * PAGE, head };
}

const empty: SlotStart = { size: HEADER, head: new Uint8Array(HEADER) };

describe('the store check before the pool opens', () => {
  it.each<[string, SlotStart[], DamageKind | null]>([
    ['a first start', [], null],
    ['free slots only', [empty, empty], null],
    ['a sound store', [slot({}), empty], null],
    ['a slot header of garbage over the store', [slot({ fill: 0x5a }), empty], 'pool'],
    ['a slot header wiped to zeros', [slot({ fill: 0 }), empty], 'pool'],
    ['a store marked for deletion', [slot({ flags: 0x100 | 0x08 })], 'pool'],
    ['a store of no kept kind', [slot({ flags: 0x80 })], 'pool'],
    ['a store that is no database', [slot({ database: false })], 'header'],
    ['a store cut short of its pages', [slot({ pages: 2, countedPages: 9 })], 'truncated'],
    ['a store cut inside a page', [{ ...slot({}), size: HEADER + 3 * PAGE + 100 }], 'truncated'],
    [
      'a short store with the journal that restores it',
      [slot({ pages: 2, countedPages: 9 }), slot({ name: '/lathrim.db-journal', database: false })],
      null,
    ],
    [
      "SQLite's scratch database left by a crash",
      [slot({}), slot({ name: '/tmp-3kq', flags: 0x08 | 0x100 })],
      null,
    ],
  ])('%s', (_what, slots, kind) => {
    expect(slotDamage(slots, 'lathrim.db')?.kind ?? null).toBe(kind);
  });
});
