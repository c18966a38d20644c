import { NewerRecordError, refuseNewer } from '../src/data/record_versions';
import {
  CostSettings,
  CutPlan,
  CutSettings,
  MaterialKind,
  PartSpec,
  SheetLayout,
  SheetSpec,
} from 'cut_engine';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../src/data/database';
import {
  newId,
  OffcutItem,
  OffcutRepo,
  parseLocalIso,
  PartTemplate,
  Project,
  ProjectRepo,
  TemplateRepo,
  toLocalIso,
} from '../src/data/models';
import { openMemoryDriver } from '../src/platform/sqlite_engine';

const NOW = new Date(2024, 2, 5, 14, 7, 9, 123);

function offcut(id: string, f: Partial<ConstructorParameters<typeof OffcutItem>[0]> = {}): OffcutItem {
  return new OffcutItem({ id, material: 'acrylic', thickness: 3, length: 500, width: 400, ...f });
}

function plan(): CutPlan {
  const sheet = new SheetLayout({ sheet: new SheetSpec({ id: 's', length: 10, width: 5 }), placements: [] });
  return new CutPlan({ sheets: [sheet], settings: new CutSettings({ kerf: 1 }), heuristic: 'h' });
}

describe('newId', () => {
  it('is base-36 microsecond time followed by a base-36 random part, unique in a burst', () => {
    const before = Date.now() * 1000;
    const ids = Array.from({ length: 2000 }, () => newId());
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids.slice(0, 50)) expect(id).toMatch(/^[0-9a-z]+$/);
    // The time part takes the first 10 base-36 digits until the year 2086.
    const micros = parseInt(ids[0].slice(0, 10), 36);
    expect(micros).toBeGreaterThanOrEqual(before);
    expect(micros).toBeLessThan(before + 5_000_000);
    expect(parseInt(ids[0].slice(10), 36)).toBeLessThan(1048576);
  });
});

describe('local ISO dates', () => {
  const fallback = new Date(2000, 0, 1);
  it.each([
    ['2024-03-05T14:07:09.123', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09.123456', new Date(2024, 2, 5, 14, 7, 9, 123)],
    ['2024-03-05T14:07:09', new Date(2024, 2, 5, 14, 7, 9)],
    ['2024-03-05 14:07', new Date(2024, 2, 5, 14, 7)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T14:07:09.5Z', new Date(Date.UTC(2024, 2, 5, 14, 7, 9, 500))],
    ['2024-03-05T14:07:09+07:00', new Date(Date.UTC(2024, 2, 5, 7, 7, 9))],
    ['2024-02-30T10:00:00', fallback],
    ['2024-03-05T25:00:00', fallback],
    ['yesterday', fallback],
    [1709647629123, fallback],
    [null, fallback],
  ])('%s', (text, expected) => {
    expect(parseLocalIso(text, fallback).getTime()).toBe(expected.getTime());
  });

  it('writes milliseconds, no zone, and reads back exactly', () => {
    expect(toLocalIso(NOW)).toBe('2024-03-05T14:07:09.123');
    expect(toLocalIso(new Date(2024, 0, 2, 3, 4, 5, 6))).toBe('2024-01-02T03:04:05.006');
    expect(parseLocalIso(toLocalIso(NOW), new Date()).getTime()).toBe(NOW.getTime());
  });
});

describe('Project JSON', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('reads a project that holds only its id with every default', () => {
    const p = Project.fromJson({ id: 'p1' });
    expect(p.toJson()).toEqual({
      id: 'p1',
      name: '',
      customer: '',
      date: '2024-03-05T14:07:09.123',
      notes: '',
      material: 'acrylic',
      thickness: 3,
      color: '',
      unit: 'cm',
      sheets: [],
      parts: [],
      settings: new CutSettings().toJson(),
      cost: new CostSettings().toJson(),
      plan: null,
      usePlanApplied: false,
      updated: '2024-03-05T14:07:09.123',
      v: 1,
    });
    expect(p.plan).toBeNull();
    expect(Project.fromJson({ id: 'p1', plan: null, settings: null }).plan).toBeNull();
  });

  it('round-trips every field, keys in their order, and ignores unknown keys', () => {
    const p = new Project({
      id: 'p2',
      name: 'Rak',
      customer: 'Bu Sri',
      date: new Date(2024, 0, 31, 8, 0, 0, 250),
      notes: 'n',
      material: 'mdf',
      thickness: 18,
      color: 'putih',
      unit: 'mm',
      sheets: [new SheetSpec({ id: 's', length: 2440, width: 1220, stock: 3 })],
      parts: [
        new PartSpec({ id: 'a', length: 300, width: 200, qty: 4 }),
        new PartSpec({ id: 'b', length: 1, width: 1, qty: 2 }),
      ],
      settings: new CutSettings({ kerf: 4, mode: 'free' }),
      cost: new CostSettings({ perCut: 1000 }),
      plan: plan(),
      usePlanApplied: true,
      updated: new Date(2024, 1, 1),
    });
    const json = p.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'customer',
      'date',
      'notes',
      'material',
      'thickness',
      'color',
      'unit',
      'sheets',
      'parts',
      'settings',
      'cost',
      'plan',
      'usePlanApplied',
      'updated',
      'v',
    ]);
    const back = Project.decode(JSON.stringify({ ...json, future: 1 }));
    expect(back.toJson()).toEqual(json);
    expect(back.encode()).toBe(p.encode());
    expect(back.totalParts).toBe(6);
    expect(back.planFor).toBeNull();

    // The material a plan was made for goes last, only when known.
    p.planFor = { material: 'mdf', thickness: 18 };
    const withBasis = p.toJson();
    expect(Object.keys(withBasis).at(-1)).toBe('planFor');
    expect(Project.decode(JSON.stringify(withBasis)).planFor).toEqual({ material: 'mdf', thickness: 18 });
    expect(p.duplicate().planFor).toEqual({ material: 'mdf', thickness: 18 });
    expect(() => Project.fromJson({ ...withBasis, planFor: { material: 'wood', thickness: 18 } })).toThrow(
      /material/,
    );
  });

  it.each([
    [{}, /id/],
    [{ id: 7 }, /id/],
    [{ id: 'x', material: 'wood' }, /material/],
    [{ id: 'x', unit: 'feet' }, /unit/],
    [{ id: 'x', thickness: '3' }, /thickness/],
    [{ id: 'x', parts: [{ id: 'a' }] }, /length/],
    [{ id: 'x', settings: 5 }, /CutSettings/],
    [{ id: 'x', plan: { sheets: 'none' } }, /sheets/],
    ['text', /object/],
  ])('rejects %j', (value, message) => {
    expect(() => Project.fromJson(value)).toThrow(message);
  });
});

describe('JSON round trip', () => {
  // Dates compare by their local text: in a repeated daylight-saving hour the instant is ambiguous.
  const date = fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 0, 1), noInvalidDate: true });
  const text = fc.string({ unit: 'grapheme' });
  const mm = fc.double({ min: 0, max: 1e5, noNaN: true });

  it('keeps every project field through its JSON text', () => {
    const project = fc.record({
      id: text,
      name: text,
      customer: text,
      date,
      notes: text,
      material: fc.constantFrom(...Object.values(MaterialKind)),
      thickness: mm,
      color: text,
      unit: fc.constantFrom('mm' as const, 'cm' as const, 'inch' as const),
      parts: fc.array(fc.record({ id: text, label: text, length: mm, width: mm }), { maxLength: 3 }),
      usePlanApplied: fc.boolean(),
      updated: date,
    });
    fc.assert(
      fc.property(project, (f) => {
        const p = new Project({ ...f, parts: f.parts.map((x) => new PartSpec(x)) });
        const back = Project.decode(p.encode());
        expect(back.toJson()).toEqual(p.toJson());
      }),
    );
  });

  it('keeps every offcut field through its JSON', () => {
    const item = fc.record({
      id: text,
      material: fc.constantFrom(...Object.values(MaterialKind)),
      thickness: mm,
      color: text,
      length: mm,
      width: mm,
      photoPath: fc.option(text),
      location: text,
      note: text,
      created: date,
      sourceProjectId: fc.option(text),
    });
    fc.assert(
      fc.property(item, (f) => {
        const o = new OffcutItem(f);
        expect(OffcutItem.fromJson(JSON.parse(JSON.stringify(o.toJson()))).toJson()).toEqual(o.toJson());
      }),
    );
  });
});

describe('Project operations', () => {
  it.each([
    ['acrylic', 3, 'Akrilik 240x120', 2400, 1200, 0.2, 'free'],
    ['hpl', 0.7, 'HPL 244x122', 2440, 1220, 3, 'guillotine'],
    ['multiplex', 9, 'Multipleks 244x122', 2440, 1220, 3, 'guillotine'],
    ['glass', 3, 'Kaca 244x183', 2440, 1830, 0, 'guillotine'],
    ['cardboard', 3, 'Karton 109x79', 1090, 790, 3, 'guillotine'],
  ] as const)('blank %s project', (material, thickness, sheetName, length, width, kerf, mode) => {
    const p = Project.blank(material, 'Baru');
    expect([p.name, p.material, p.thickness, p.unit, p.parts, p.plan, p.usePlanApplied]).toEqual([
      'Baru',
      material,
      thickness,
      'cm',
      [],
      null,
      false,
    ]);
    expect(p.sheets).toHaveLength(1);
    expect(p.sheets[0].toJson()).toMatchObject({
      name: sheetName,
      length,
      width,
      price: 0,
      stock: null,
      isOffcut: false,
      offcutId: null,
    });
    expect(p.sheets[0].id).not.toBe(p.id);
    expect(p.settings.toJson()).toEqual({
      kerf,
      trim: 0,
      spacing: 0,
      mode,
      stages: 'unlimited',
      objective: 'minSheets',
      iterations: 300,
      useGenetic: true,
      useOffcutsFirst: true,
      minOffcutLength: 100,
      minOffcutWidth: 100,
      seed: 12345,
      timeLimitMs: 8000,
    });
    expect(p.cost.toJson()).toEqual({
      perCut: 0,
      perMeter: 0,
      marginPercent: 30,
      extra: 0,
      offcutsFree: true,
      roundTo: 500,
    });
  });

  it('duplicates under a new id with the plan and the job date, not yet taken from the stock', () => {
    const p = new Project({
      id: 'p',
      name: 'X',
      date: new Date(2020, 5, 1),
      plan: plan(),
      usePlanApplied: true,
      updated: new Date(2020, 5, 2),
    });
    const d = p.duplicate();
    expect(d.id).not.toBe(p.id);
    expect(d.name).toBe('X (salinan)');
    expect(d.usePlanApplied).toBe(false);
    expect(d.plan?.toJson()).toEqual(p.plan?.toJson());
    expect(d.date.getTime()).toBe(p.date.getTime());
    expect(d.updated.getTime()).toBeGreaterThan(p.updated.getTime());
    expect([p.name, p.usePlanApplied]).toEqual(['X', true]);
  });
});

describe('OffcutItem', () => {
  it('becomes a one-off offcut sheet, longer side first, named in stored order', () => {
    expect(offcut('o1', { length: 300, width: 600 }).toSheet().toJson()).toEqual({
      id: 'off-o1',
      name: 'Sisa 30.0x60.0',
      length: 600,
      width: 300,
      price: 0,
      stock: 1,
      isOffcut: true,
      offcutId: 'o1',
    });
    expect(offcut('o2', { length: 455, width: 305 }).toSheet().name).toBe('Sisa 45.5x30.5');
  });

  it('round-trips its JSON and requires its measured fields', () => {
    const item = offcut('o', {
      color: 'merah',
      photoPath: '/p.jpg',
      location: 'rak 2',
      note: 'n',
      created: NOW,
    });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'material',
      'thickness',
      'color',
      'length',
      'width',
      'photoPath',
      'location',
      'note',
      'created',
      'v',
    ]);
    expect(OffcutItem.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
    expect(offcut('o').toJson().photoPath).toBeNull();
    for (const key of ['id', 'material', 'thickness', 'length', 'width']) {
      const { [key]: _gone, ...rest } = json as unknown as Record<string, unknown>;
      expect(() => OffcutItem.fromJson(rest)).toThrow(key);
    }
  });

  it('keeps the project it was saved from, written only when there is one', () => {
    const old = JSON.stringify(offcut('o', { created: NOW }).toJson());
    const read = OffcutItem.fromJson(JSON.parse(old));
    expect(read.sourceProjectId).toBeNull();
    // A row stored before the field existed is written back as it was.
    expect(JSON.stringify(read.toJson())).toBe(old);
    expect(OffcutItem.fromJson({ ...JSON.parse(old), sourceProjectId: null }).sourceProjectId).toBeNull();

    const saved = offcut('o', { created: NOW, sourceProjectId: 'p7' });
    const json = saved.toJson();
    expect(Object.keys(json).at(-1)).toBe('sourceProjectId');
    expect(OffcutItem.fromJson(JSON.parse(JSON.stringify(json))).sourceProjectId).toBe('p7');
    expect(saved.copyWith({ note: 'x' }).sourceProjectId).toBe('p7');
    expect(saved.copyWith({ sourceProjectId: null }).toJson()).toEqual(JSON.parse(old));
    expect(() => OffcutItem.fromJson({ ...json, sourceProjectId: 7 })).toThrow('sourceProjectId');
  });
});

describe('record versions', () => {
  const oldOffcut = { id: 'o', material: 'mdf', thickness: 18, length: 600, width: 300 };

  it('reads a record without a version as the first form and writes the current one', () => {
    const item = OffcutItem.fromJson(oldOffcut);
    expect(item.sourceProjectId).toBeNull();
    expect(item.toJson().v).toBe(2);
    expect('sourceProjectId' in item.toJson()).toBe(false);
    expect(OffcutItem.fromJson({ ...oldOffcut, v: 2, sourceProjectId: 'p7' }).sourceProjectId).toBe('p7');
    expect(PartTemplate.fromJson({ id: 't', name: 'n', parts: [] }).toJson().v).toBe(1);
  });

  it('reads the known keys of a newer record, and refuses a version that is no version', () => {
    expect(OffcutItem.fromJson({ ...oldOffcut, v: 9, laterField: 1 }).length).toBe(600);
    expect(() => refuseNewer('offcut', { ...oldOffcut, v: 9 })).toThrow(NewerRecordError);
    expect(() => refuseNewer('offcut', { ...oldOffcut, v: 2 })).not.toThrow();
    for (const v of [0, 1.5, '2']) expect(() => Project.fromJson({ id: 'p', v })).toThrow('"v"');
  });
});

describe('PartTemplate', () => {
  it('ships three built-in templates', () => {
    const t = PartTemplate.builtIns();
    expect(t.map((x) => [x.id, x.name, x.unit, x.parts.length])).toEqual([
      ['tpl-box20', 'Kotak 20×20×20 cm (5 sisi)', 'cm', 3],
      ['tpl-mahar', 'Kotak mahar 40×30×5 cm', 'cm', 4],
      ['tpl-laci', 'Laci 40×45×12 cm', 'cm', 4],
    ]);
    expect(t[2].parts[0].toJson()).toEqual({
      id: 'l1',
      label: 'Muka laci',
      length: 400,
      width: 120,
      qty: 1,
      canRotate: false,
      priority: 0,
      colorIndex: -1,
    });
    expect(t[1].parts[3].toJson()).toMatchObject({
      id: 'm4',
      label: 'Sisi pendek',
      length: 296,
      width: 50,
      qty: 2,
      canRotate: true,
    });
  });

  it('scales into fresh parts and leaves the template as it was', () => {
    const box = PartTemplate.builtIns()[0];
    const parts = box.scaled(0.5);
    expect(parts.map((p) => [p.label, p.length, p.width, p.qty, p.canRotate, p.colorIndex])).toEqual([
      ['Alas', 100, 100, 1, true, -1],
      ['Depan/Belakang', 100, 100, 2, true, -1],
      ['Samping', 97, 100, 2, true, -1],
    ]);
    expect(new Set(parts.map((p) => p.id)).size).toBe(3);
    expect(parts.map((p) => p.id)).not.toContain('b1');
    expect(box.parts[2].length).toBe(194);
  });

  it('round-trips its JSON; name and parts are required', () => {
    const t = new PartTemplate({
      id: 't',
      name: 'Rak',
      unit: 'mm',
      parts: [new PartSpec({ id: 'a', length: 1, width: 2 })],
    });
    expect(PartTemplate.fromJson(t.toJson()).toJson()).toEqual(t.toJson());
    expect(PartTemplate.fromJson({ id: 't', name: 'n', parts: [] }).unit).toBe('cm');
    expect(() => PartTemplate.fromJson({ id: 't', parts: [] })).toThrow('name');
    expect(() => PartTemplate.fromJson({ id: 't', name: 'n' })).toThrow('parts');
  });
});

describe('repositories', () => {
  beforeEach(() => AppDatabase.useDriver(openMemoryDriver));

  it('lists projects newest save first; a save stamps the caller object and replaces by id', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const repo = new ProjectRepo();
      const [a, b] = [new Project({ id: 'a', name: 'A' }), new Project({ id: 'b', name: 'B' })];
      vi.setSystemTime(new Date(2024, 0, 1, 10));
      await repo.save(a);
      expect(a.updated.getTime()).toBe(new Date(2024, 0, 1, 10).getTime());
      vi.setSystemTime(new Date(2024, 0, 1, 11));
      await repo.save(b);
      expect((await repo.all()).map((p) => p.id)).toEqual(['b', 'a']);

      vi.setSystemTime(new Date(2024, 0, 1, 12));
      a.name = 'A2';
      await repo.save(a);
      const all = await repo.all();
      expect(all.map((p) => [p.id, p.name])).toEqual([
        ['a', 'A2'],
        ['b', 'B'],
      ]);
      expect(all[0]).not.toBe(a);
      expect(await repo.count()).toBe(2);

      const db = await AppDatabase.open();
      expect(await db.query('SELECT id, name, customer, updated FROM projects WHERE id = ?', ['a'])).toEqual([
        { id: 'a', name: 'A2', customer: '', updated: new Date(2024, 0, 1, 12).getTime() },
      ]);
      await repo.delete('a');
      await repo.delete('missing');
      expect(await repo.count()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts projects with a plain COUNT(*) statement, 0 on an empty store', async () => {
    const statements: string[] = [];
    AppDatabase.useDriver(async () => {
      const driver = await openMemoryDriver();
      return {
        exec: (sql, params) => driver.exec(sql, params),
        query: (sql, params) => {
          statements.push(sql);
          return driver.query(sql, params);
        },
        transaction: (list) => driver.transaction(list),
      };
    });
    const repo = new ProjectRepo();
    expect(await repo.count()).toBe(0);
    await repo.save(new Project({ id: 'a' }));
    expect(await repo.count()).toBe(1);
    expect(statements.filter((sql) => sql.includes('COUNT'))).toEqual([
      'SELECT COUNT(*) FROM projects',
      'SELECT COUNT(*) FROM projects',
    ]);
  });

  it('lists offcuts by material, thickness, then larger piece, and replaces by id', async () => {
    const repo = new OffcutRepo();
    await repo.save(offcut('small', { length: 200, width: 200 }));
    await repo.save(offcut('big', { length: 900, width: 600 }));
    await repo.save(offcut('thick', { thickness: 5 }));
    await repo.save(offcut('mdf', { material: 'mdf', thickness: 1 }));
    await repo.save(offcut('small', { length: 1000, width: 1000 }));
    expect((await repo.all()).map((o) => o.id)).toEqual(['small', 'big', 'thick', 'mdf']);
    await repo.delete('big');
    expect((await repo.all()).map((o) => o.id)).toEqual(['small', 'thick', 'mdf']);
  });

  it.each([
    ['any colour when none is asked, thickness within 0.01 mm', 'acrylic', '', 3, ['red', 'blue', 'plain']],
    ['a piece without colour fits any request', 'acrylic', 'Green', 3, ['plain']],
    ['colour without regard to case', 'acrylic', 'RED', 3, ['red', 'plain']],
    ['another material', 'mdf', '', 3, []],
  ])('matching: %s', async (_what, material, color, thickness, expected) => {
    const repo = new OffcutRepo();
    await repo.save(offcut('red', { color: 'Red', length: 900, width: 900 }));
    await repo.save(offcut('plain', { color: '', thickness: 3.005, length: 800, width: 800 }));
    await repo.save(offcut('blue', { color: 'blue', length: 700, width: 700 }));
    await repo.save(offcut('too-thick', { thickness: 3.01 }));
    await repo.save(offcut('acp', { material: MaterialKind.acp }));
    expect((await repo.matching(material, color, thickness)).map((o) => o.id)).toEqual(expected);
  });

  it('lists the built-in templates first, then stored ones by name', async () => {
    const repo = new TemplateRepo();
    expect((await repo.all()).map((t) => t.id)).toEqual(['tpl-box20', 'tpl-mahar', 'tpl-laci']);
    await repo.save(new PartTemplate({ id: 'z', name: 'Rak', parts: [] }));
    await repo.save(new PartTemplate({ id: 'y', name: 'Meja', parts: [] }));
    await repo.save(new PartTemplate({ id: 'z', name: 'Almari', parts: [] }));
    expect((await repo.all()).map((t) => t.name).slice(3)).toEqual(['Almari', 'Meja']);
    await repo.delete('y');
    expect((await repo.all()).map((t) => t.id)).toEqual(['tpl-box20', 'tpl-mahar', 'tpl-laci', 'z']);
  });

  it.each([
    ['projects', () => new ProjectRepo().all(), '{"id":"ok"}', '{"name":"no id"}'],
    [
      'offcuts',
      () => new OffcutRepo().matching('acrylic', '', 3),
      '{"id":"ok","material":"acrylic","thickness":3,"length":1,"width":1}',
      '{"id":"b","material":"wood","thickness":3,"length":1,"width":1}',
    ],
    ['templates', () => new TemplateRepo().all(), '{"id":"ok","name":"n","parts":[]}', 'not json'],
  ])(
    'a %s row that cannot be read fails the listing, naming the table and row',
    async (table, list, good, bad) => {
      const db = await AppDatabase.open();
      // Statement text per table is fixed here; values go in as parameters.
      const insert = {
        projects: 'INSERT INTO projects (id, updated, data) VALUES (?, 0, ?)',
        offcuts: "INSERT INTO offcuts (id, material, thickness, area, data) VALUES (?, 'acrylic', 3, 1, ?)",
        templates: "INSERT INTO templates (id, name, data) VALUES (?, 'n', ?)",
      }[table] as string;
      await db.exec(insert, ['ok', good]);
      await db.exec(insert, ['broken-1', bad]);
      await expect(list()).rejects.toThrow(new RegExp(`^${table} row "broken-1" cannot be read: `));
    },
  );
});
