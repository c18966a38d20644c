/**
 * The part templates that ship with the app: they live in code, are never stored, and read as
 * templates before the stored ones.
 */

export type BuiltInPart = [
  id: string,
  label: string,
  length: number,
  width: number,
  qty: number,
  canRotate: boolean,
];

export const BUILT_IN_TEMPLATES: readonly [id: string, name: string, parts: readonly BuiltInPart[]][] = [
  [
    'tpl-box20',
    'Kotak 20×20×20 cm (5 sisi)',
    [
      ['b1', 'Alas', 200, 200, 1, true],
      ['b2', 'Depan/Belakang', 200, 200, 2, true],
      ['b3', 'Samping', 194, 200, 2, true],
    ],
  ],
  [
    'tpl-mahar',
    'Kotak mahar 40×30×5 cm',
    [
      ['m1', 'Alas', 400, 300, 1, true],
      ['m2', 'Tutup', 400, 300, 1, true],
      ['m3', 'Sisi panjang', 400, 50, 2, true],
      ['m4', 'Sisi pendek', 296, 50, 2, true],
    ],
  ],
  [
    'tpl-laci',
    'Laci 40×45×12 cm',
    [
      ['l1', 'Muka laci', 400, 120, 1, false],
      ['l2', 'Belakang', 364, 110, 1, true],
      ['l3', 'Samping', 450, 110, 2, true],
      ['l4', 'Alas', 440, 364, 1, true],
    ],
  ],
];
