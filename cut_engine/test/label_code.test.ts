import { describe, expect, it } from 'vitest';
import { labelCode, parseLabelCode } from '../src';

describe('label codes', () => {
  it('reads back what it writes', () => {
    const text = labelCode('m1x2k3ab9', 2, 14);
    expect(text).toBe('lathrim:m1x2k3ab9/2/14');
    expect(parseLabelCode(text)).toEqual({ projectId: 'm1x2k3ab9', sheetIndex: 2, placementIndex: 14 });
    expect(parseLabelCode(` ${text}\n`)).toEqual({
      projectId: 'm1x2k3ab9',
      sheetIndex: 2,
      placementIndex: 14,
    });
  });

  it.each([
    '',
    'https://example.com/x',
    'lathrim:',
    'lathrim:abc/1',
    'lathrim:abc/1/2/3',
    'lathrim:abc/-1/2',
    'lathrim:abc/1.5/2',
    'lathrim:a b/1/2',
    'LATHRIM:abc/1/2',
    `lathrim:${'a'.repeat(65)}/1/2`,
    'lathrim:abc/1/9999999',
  ])('refuses %j', (text) => {
    expect(parseLabelCode(text)).toBeNull();
  });
});
