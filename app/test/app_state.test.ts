/*
 * Checks the settings object against an in-memory preference store, from the defaults of an empty
 * store to the values written back. Each test builds its own pair of store and state, so nothing
 * carries over. Some tests write through the setters and read the raw keys; others write raw keys
 * and read through the state, which pins both the stored form and the fallback for values it
 * cannot use. The last two cover the listener side: when a snapshot is replaced and who is told.
 */
import { describe, it, expect } from 'vitest';
import { Banding, BandingType, LengthUnit } from 'cut_engine';
import { MemoryPrefs } from '../src/platform/prefs';
import { AppState, ThemeMode } from '../src/state/app_state';

/**
 * Hands out the store along with the state, so a test can look at or spoil the raw keys behind the
 * setters.
 */
function fresh(): { prefs: MemoryPrefs; app: AppState } {
  const prefs = new MemoryPrefs();
  return { prefs, app: new AppState(prefs) };
}

describe('AppState', () => {
  it('starts a fresh installation Indonesian, dark, in cm, 150 × 100, no business name, awake, improving plans', () => {
    const { app } = fresh();
    expect(app.getSnapshot()).toEqual({
      english: false,
      locale: 'id',
      themeMode: ThemeMode.dark,
      unit: LengthUnit.cm,
      minOffcutLength: 150,
      minOffcutWidth: 100,
      businessName: '',
      businessContact: '',
      keepAwakeWorkshop: true,
      autoImprove: true,
      bandingTypes: Banding.defaultTypes(),
      bandingAllowance: 20,
    });
    // The comparison above would pass whatever `defaultTypes()` returned; this one pins the actual
    // names, thicknesses, prices and flags.
    expect(app.bandingTypes.map((t) => [t.name, t.thickness, t.pricePerMetre, t.takenOff])).toEqual([
      ['PVC 1 mm', 1, 0, true],
      ['PVC 2 mm', 2, 0, true],
    ]);
  });

  it('stores the banding types as JSON and falls back to the defaults on a text it cannot read', () => {
    const { prefs, app } = fresh();
    const types = [
      new BandingType({
        id: 'x',
        name: 'ABS 2 mm putih',
        thickness: 2,
        pricePerMetre: 4500,
        takenOff: false,
      }),
    ];
    app.bandingTypes = types;
    app.bandingAllowance = 30;
    expect(app.getSnapshot().bandingTypes).toEqual(types);
    expect(prefs.getDouble('bandAllowance')).toBe(30);
    // Three ways to be unreadable: broken JSON, valid JSON that is an object instead of a list,
    // and a list whose entry lacks its id.
    for (const bad of ['{', '{"id":"x"}', '[{"name":"no id"}]']) {
      prefs.setString('bandTypes', bad);
      expect(new AppState(prefs).bandingTypes).toEqual(Banding.defaultTypes());
    }
  });

  it('writes each setting under its key with its type, and reads it back', () => {
    const { prefs, app } = fresh();
    app.english = true;
    app.themeMode = ThemeMode.system;
    app.unit = LengthUnit.inch;
    app.setMinOffcut(200.5, 80);
    app.businessName = 'Toko Kaca';
    app.businessContact = '0812 / Jl. Mawar 3';
    app.keepAwakeWorkshop = false;
    app.autoImprove = false;
    // The theme is stored as a number, with 0 for `system`, and the unit as its name. The length
    // 200.5 shows that fractions survive.
    expect([
      prefs.getBool('english'),
      prefs.getInt('theme'),
      prefs.getString('unit'),
      prefs.getDouble('minOffL'),
      prefs.getDouble('minOffW'),
      prefs.getString('business'),
      prefs.getString('contact'),
      prefs.getBool('awake'),
      prefs.getBool('autoImprove'),
    ]).toEqual([true, 0, 'inch', 200.5, 80, 'Toko Kaca', '0812 / Jl. Mawar 3', false, false]);
    // `locale` has no setter call here: it follows `english`, from 'id' to 'en'.
    expect([
      app.english,
      app.locale,
      app.themeMode,
      app.unit,
      app.minOffcutLength,
      app.minOffcutWidth,
    ]).toEqual([true, 'en', ThemeMode.system, LengthUnit.inch, 200.5, 80]);
    expect([app.businessName, app.businessContact, app.keepAwakeWorkshop, app.autoImprove]).toEqual([
      'Toko Kaca',
      '0812 / Jl. Mawar 3',
      false,
      false,
    ]);
  });

  it('asks for the letterhead once while the business name is empty', () => {
    const skipped = fresh();
    expect(skipped.app.asksLetterhead).toBe(true);
    skipped.app.businessContact = '0812';
    // Null means the question was skipped. It still counts as answered, and the contact typed
    // before stays.
    skipped.app.answerLetterhead(null);
    expect([skipped.app.asksLetterhead, skipped.app.businessName, skipped.app.businessContact]).toEqual([
      false,
      '',
      '0812',
    ]);

    const answered = fresh();
    // The spaces around the name are trimmed before it is stored.
    answered.app.answerLetterhead({ name: ' Toko Kaca Jaya ', contact: 'WA 0812' });
    expect([
      answered.app.asksLetterhead,
      answered.prefs.getString('business'),
      answered.prefs.getString('contact'),
    ]).toEqual([false, 'Toko Kaca Jaya', 'WA 0812']);
    // Emptied again in the settings later, the name is not asked for again.
    answered.app.businessName = '';
    expect(answered.app.asksLetterhead).toBe(false);

    const named = fresh();
    named.app.businessName = 'Kaca Mulia';
    expect(named.app.asksLetterhead).toBe(false);
  });

  it('reads the store afresh on every access', () => {
    const { prefs, app } = fresh();
    // These writes go past the state object, so a value cached at construction would show up as a
    // stale default. The length is written as an int and must still read as a number.
    prefs.setInt('theme', 1);
    prefs.setString('unit', 'mm');
    prefs.setInt('minOffL', 300);
    expect([app.themeMode, app.unit, app.minOffcutLength]).toEqual([ThemeMode.light, LengthUnit.mm, 300]);
  });

  it.each([
    ['theme', (p: MemoryPrefs) => p.setInt('theme', 7)],
    ['theme', (p: MemoryPrefs) => p.setInt('theme', -1)],
    ['theme', (p: MemoryPrefs) => p.setString('theme', '1')],
    ['unit', (p: MemoryPrefs) => p.setString('unit', 'meter')],
    ['unit', (p: MemoryPrefs) => p.setString('unit', 'constructor')],
  ])('reads an unusable stored %s as its default', (_key, write) => {
    // 7 and -1 lie outside the theme values and '1' has the wrong type. 'constructor' is a name
    // plain objects inherit, so a careless lookup by name would find something for it.
    const { prefs, app } = fresh();
    write(prefs);
    expect([app.themeMode, app.unit]).toEqual([ThemeMode.dark, LengthUnit.cm]);
  });

  it('notifies once per change, with a new snapshot each time and the same one in between', () => {
    const { app } = fresh();
    const seen: boolean[] = [];
    const unsubscribe = app.subscribe(() => seen.push(app.getSnapshot().english));
    const before = app.getSnapshot();
    expect(app.getSnapshot()).toBe(before);
    app.english = true;
    // Two values change in one call, yet listeners hear of it once: `seen` gets one entry for
    // `english` and one for this.
    app.setMinOffcut(10, 20);
    const after = app.getSnapshot();
    expect(after).not.toBe(before);
    expect(after.minOffcutWidth).toBe(20);
    expect(seen).toEqual([true, true]);
    // Writing the same value is still a change that listeners hear of.
    app.english = true;
    expect(app.getSnapshot()).not.toBe(after);
    unsubscribe();
    app.english = false;
    // Three entries: the language, the offcut size and the repeated language. The write after
    // `unsubscribe` adds none.
    expect(seen).toHaveLength(3);
  });

  it('lets a listener unsubscribe while being notified without skipping the others', () => {
    const { app } = fresh();
    const calls: string[] = [];
    // The first change reaches a and then b, although a removes itself in between; the second
    // reaches b alone, hence a, b, b.
    const offA = app.subscribe(() => {
      calls.push('a');
      offA();
    });
    app.subscribe(() => calls.push('b'));
    app.unit = LengthUnit.mm;
    app.unit = LengthUnit.cm;
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
