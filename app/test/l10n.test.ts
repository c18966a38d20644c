import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { MaterialKind } from 'cut_engine';
import { S, TrX } from '../src/core/l10n';

// Transcribed from the product documentation's text table by fixtures/make_texts.py, in its order.
const expected = JSON.parse(readFileSync(new URL('./fixtures/texts.json', import.meta.url), 'utf8')) as [
  string,
  string,
  string,
][];

describe('text table', () => {
  it('holds the documented keys and texts first, in order, in both languages', () => {
    expect(expected).toHaveLength(136);
    const documented = expected.length;
    expect(Object.entries(S.english).slice(0, documented)).toEqual(expected.map(([key, en]) => [key, en]));
    expect(Object.entries(S.indonesian).slice(0, documented)).toEqual(
      expected.map(([key, , id]) => [key, id]),
    );
  });

  it("holds the screens' own keys after them, in the same order in both languages", () => {
    expect(Object.keys(S.indonesian)).toEqual(Object.keys(S.english));
  });
});

describe('S.tr', () => {
  it('looks a key up in the chosen language', () => {
    expect(S.tr(false, 'optimize')).toBe('Optimasi');
    expect(S.tr(true, 'optimize')).toBe('Optimize');
    expect(S.tr(true, 'noProjects')).toBe('No projects yet.\nTap + to start planning your cuts.');
  });

  it('shows an unknown key itself, also one named like a built-in property', () => {
    for (const english of [false, true]) {
      expect(S.tr(english, 'noSuchKey')).toBe('noSuchKey');
      expect(S.tr(english, 'constructor')).toBe('constructor');
      expect(S.tr(english, '__proto__')).toBe('__proto__');
    }
  });

  it('fills every occurrence of each placeholder in order, leaving unknown ones', () => {
    expect(S.tr(true, 'Sheet {n} of {total}: {n}', { n: 2, total: 5 })).toBe('Sheet 2 of 5: 2');
    expect(S.tr(false, '{a}{b}', { a: '{b}', b: 'x' })).toBe('xx');
    expect(S.tr(false, '{a} {c}', { a: true })).toBe('true {c}');
    // A placeholder name is plain text, never a pattern.
    expect(S.tr(false, 'x{.*}y', { '.*': '$&' })).toBe('x$&y');
  });
});

describe('screen lookups', () => {
  it('follow the context setting', () => {
    const ctx = { english: false };
    expect(S.t(ctx, 'save')).toBe('Simpan');
    expect(TrX.tr({ english: true }, 'save')).toBe('Save');
  });

  it('name a material from its preset in the current language', () => {
    expect(TrX.matName({ english: false }, MaterialKind.plywood)).toBe('Triplek / Plywood');
    expect(TrX.matName({ english: true }, MaterialKind.plywood)).toBe('Plywood');
  });
});
