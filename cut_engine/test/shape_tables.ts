/** Drawings written as short texts, and the checks every shape read from one must pass. */
import { readFileSync } from 'node:fs';
import { FormatError, Poly, Pt, type ShapeSpec, ShapeImporter } from '../src/index';
import { expect } from 'vitest';

export const fixture = (name: string): string =>
  readFileSync(new URL(`./fixtures/shapes/${name}`, import.meta.url), 'utf8');

/** Points from [x, y] pairs. */
export const P = (pairs: [number, number][]): Pt[] => pairs.map(([x, y]) => new Pt(x, y));
/** The rectangle at (x, y) of size w × h, counter-clockwise with y up. */
export const rect = (x: number, y: number, w: number, h: number): Pt[] =>
  P([
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ]);

export const xy = (pts: readonly Pt[]): [number, number][] => pts.map((p) => [p.x, p.y]);
export const size = (s: ShapeSpec): [number, number] => {
  const b = Poly.bounds(s.allPoints);
  return [b.w, b.h];
};
export const dist = (p: Pt, cx: number, cy: number): number => Math.hypot(p.x - cx, p.y - cy);

export const svg = (body: string, root = '<svg>'): string => `${root}${body}</svg>`;
export const one = (body: string, root?: string): ShapeSpec => {
  const shapes = ShapeImporter.fromSvg(svg(body, root), 'a.svg');
  expect(shapes).toHaveLength(1);
  return shapes[0];
};

/** Every result is a list of normalised, finite shapes, or one FormatError. */
export function expectShapesOrFormatError(read: () => ShapeSpec[]): void {
  let shapes: ShapeSpec[];
  try {
    shapes = read();
  } catch (e) {
    expect(e).toBeInstanceOf(FormatError);
    return;
  }
  for (const s of shapes) {
    expect(s.contours.length).toBeGreaterThan(0);
    for (const c of s.contours) {
      expect(c.length).toBeGreaterThanOrEqual(3);
      expect(Poly.area(c)).toBeGreaterThan(0.001);
    }
    const pts = s.allPoints;
    expect(pts.every((p) => Number.isFinite(p.x) && Number.isFinite(p.y))).toBe(true);
    const b = Poly.bounds(pts);
    expect([b.x, b.y]).toEqual([0, 0]);
  }
}

/** Contours as text, "x,y x,y …" each, to keep tables of points short. */
export const asText = (contours: readonly (readonly Pt[])[]): string[] =>
  contours.map((c) => c.map((p) => `${p.x},${p.y}`).join(' '));

/** DXF text from entities given as [type, [code, value]…]. */
export function dxf(
  entities: [string, ...[number, number | string][]][],
  header: [number, number | string][] = [],
): string {
  const pairs: [number, number | string][] = [[0, 'SECTION'], [2, 'HEADER'], ...header, [0, 'ENDSEC']];
  pairs.push([0, 'SECTION'], [2, 'ENTITIES']);
  for (const [type, ...data] of entities) pairs.push([0, type], [8, '0'], ...data);
  pairs.push([0, 'ENDSEC'], [0, 'EOF']);
  return pairs.map(([c, v]) => `${String(c).padStart(3)}\n${v}`).join('\n') + '\n';
}

export type Entity = [string, ...[number, number | string][]];
export const line = (x1: number, y1: number, x2: number, y2: number): Entity => [
  'LINE',
  [10, x1],
  [20, y1],
  [11, x2],
  [21, y2],
];
export const circle = (cx: number, cy: number, r: number): Entity => ['CIRCLE', [10, cx], [20, cy], [40, r]];
export const lwpolyline = (pts: [number, number][]): Entity => [
  'LWPOLYLINE',
  [90, pts.length],
  [70, 1],
  ...pts.flatMap(([x, y]): [number, number][] => [
    [10, x],
    [20, y],
  ]),
];
export const arcEntity = (
  cx: number,
  cy: number,
  r: number,
  a0: number | string,
  a1: number | string,
): Entity => ['ARC', [10, cx], [20, cy], [40, r], [50, a0], [51, a1]];

export function permutations<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((x, i) =>
    permutations([...items.slice(0, i), ...items.slice(i + 1)]).map((p) => [x, ...p]),
  );
}
