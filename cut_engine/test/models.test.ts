import { describe, expect, it } from 'vitest';
import { CutSettings, FormatError, PartSpec } from '../src/index';

describe('smoke', () => {
  it('reads a minimal part', () => {
    const p = PartSpec.fromJson({ id: 'a', length: 10, width: 5 });
    expect(p.qty).toBe(1);
    expect(() => CutSettings.fromJson({ mode: 'laser' })).toThrow(FormatError);
  });
});
