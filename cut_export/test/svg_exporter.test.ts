import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SvgExporter, VectorExportOptions } from '../src/index';
import { svgNum } from '../src/svg_exporter';
import { layout, part, plan, sheet, smallNest, smallPlan } from './fixtures';
import { python, tempFile } from './readers';

const full = new VectorExportOptions({ hairline: false, sheetOutline: true });
const hairline = new VectorExportOptions({ hairline: true, sheetOutline: false });

interface Element {
  tag: string;
  attrs: Record<string, string>;
  text: string;
  children: Element[];
}

/** Parsed by Python's XML parser; namespaces written as {uri}name. */
const READ_SVG = `
import sys, json
import xml.etree.ElementTree as ET
def walk(e):
  return {'tag': e.tag, 'attrs': dict(e.attrib), 'text': e.text or '', 'children': [walk(c) for c in e]}
print(json.dumps(walk(ET.parse(sys.argv[1]).getroot())))
`;

const SVG = '{http://www.w3.org/2000/svg}';
const INK = '{http://www.inkscape.org/namespaces/inkscape}';

function readSvg(text: string): Element {
  return python<Element>(READ_SVG, tempFile('svg', text));
}

function group(root: Element, id: string): Element | undefined {
  return root.children.find((c) => c.tag === `${SVG}g` && c.attrs.id === id);
}

describe('svgNum', () => {
  it.each([
    [2440, '2440'],
    [12.5, '12.5'],
    [0.1234, '0.123'],
    [0.0004, '0'],
    [12.25, '12.25'],
    [100.0001, '100'],
    [-3.5, '-3.5'],
  ])('%d is written %s', (v, text) => {
    expect(svgNum(v)).toBe(text);
  });
});

describe('SvgExporter.exportPlan', () => {
  it('sizes the document in mm with a matching viewBox, sheets stacked 50 mm apart', () => {
    const s = sheet(2440, 1220);
    const root = readSvg(SvgExporter.exportPlan(plan([layout(s, []), layout(s, [])]), null, full));
    expect(root.tag).toBe(`${SVG}svg`);
    expect(root.attrs).toMatchObject({
      width: '2440mm',
      height: '2490mm',
      viewBox: '0 0 2440 2490',
      version: '1.1',
    });
    const sheets = group(root, 'SHEET')!;
    expect(sheets.attrs).toMatchObject({
      [`${INK}groupmode`]: 'layer',
      [`${INK}label`]: 'SHEET',
      stroke: '#0000FF',
    });
    expect(sheets.children.map((r) => r.attrs.y)).toEqual(['0', '1270']);
    // Nothing is placed, yet the cut layer is there; no labels, no label layer.
    expect(group(root, 'CUT')?.children).toEqual([]);
    expect(group(root, 'LABELS')).toBeUndefined();
  });

  it('writes outlines and centred, escaped labels with a clamped font size', () => {
    const p = plan([
      layout(sheet(122.5, 1220), [part('A & "B"', 0, 0, 600, 400), part('<k>', 0, 410, 10, 8)]),
    ]);
    const text = SvgExporter.exportPlan(p, null, full);
    expect(text).toContain('    <rect x="0" y="0" width="122.5" height="1220"/>\n');
    expect(text).toContain(
      '    <text x="300" y="200" font-size="40" text-anchor="middle" dominant-baseline="middle">' +
        'A &amp; &quot;B&quot; 600x400</text>\n',
    );
    expect(text).toContain(
      'font-size="3" text-anchor="middle" dominant-baseline="middle">&lt;k&gt; 10x8</text>',
    );
    const root = readSvg(text);
    expect(group(root, 'CUT')?.children.map((r) => r.attrs)).toEqual([
      { x: '0', y: '0', width: '600', height: '400' },
      { x: '0', y: '410', width: '10', height: '8' },
    ]);
    expect(group(root, 'LABELS')?.children.map((t) => t.text)).toEqual(['A & "B" 600x400', '<k> 10x8']);
  });

  it('leaves out what XML forbids in a label, so the drawing stays readable', () => {
    const label = 'a\u0001b\u001fc\uFFFEd\uFFFFe\uD800f\uDC00g\u0000h 漢😀\tend';
    const root = readSvg(
      SvgExporter.exportPlan(plan([layout(sheet(2440, 1220), [part(label, 0, 0, 600, 400)])]), null, full),
    );
    expect(group(root, 'LABELS')?.children.map((t) => t.text)).toEqual(['abcdefgh 漢😀\tend 600x400']);
  });

  it('with hairline holds only the cut layer, and one sheet is drawn from the top', () => {
    const text = SvgExporter.exportPlan(smallPlan(), 1, hairline);
    const root = readSvg(text);
    expect(root.children.map((c) => c.attrs.id)).toEqual(['CUT']);
    expect(root.attrs).toMatchObject({ width: '1220mm', height: '610mm' });
    expect(text.split('\n').slice(0, 2)).toEqual([
      '<?xml version="1.0" encoding="UTF-8" standalone="no"?>',
      '<!-- Lathrim \u2014 skala 1:1, satuan mm -->',
    ]);
    expect(text.endsWith('  </g>\n</svg>\n')).toBe(true);
  });

  it('draws hairlines for the laser and strokes a phone can see in the full drawing', () => {
    const widths = (o: VectorExportOptions): string[] =>
      readSvg(SvgExporter.exportPlan(smallPlan(), null, o))
        .children.filter((c) => c.attrs.id !== 'LABELS')
        .map((c) => c.attrs['stroke-width']);
    expect(widths(hairline)).toEqual(['0.01']);
    expect(widths(full).map(Number)).toEqual([0.3, 0.3]);
  });
});

describe('SvgExporter.exportNest', () => {
  it('writes one path per shape with every contour closed, and the bare label', () => {
    const root = readSvg(SvgExporter.exportNest(smallNest()));
    const paths = group(root, 'CUT')!.children.map((c) => c.attrs.d);
    expect(paths).toEqual([
      'M10 10 L110 10 L110 110 L10 110 Z M35 35 L85 35 L85 85 L35 85 Z',
      'M120 10 L220.25 10 L170 60.5 Z',
    ]);
    const labels = group(root, 'LABELS')!.children;
    expect(labels.map((t) => [t.text, t.attrs.x, t.attrs.y, t.attrs['font-size']])).toEqual([
      ['Bingkai & "A"', '60', '60', '12'],
      ['Segitiga', '170.125', '35.25', '6.06'],
    ]);
    expect(group(root, 'SHEET')!.children).toHaveLength(1);
  });
});

describe('SVG golden files', () => {
  it.each([
    ['plan.svg', () => SvgExporter.exportPlan(smallPlan(), null, full)],
    ['nest.svg', () => SvgExporter.exportNest(smallNest())],
  ])('%s is unchanged', (name, make) => {
    const path = new URL(`./golden/${name}`, import.meta.url);
    // Run with UPDATE_GOLDEN=1 to rewrite them after an intended change, then review the diff.
    if (process.env.UPDATE_GOLDEN) writeFileSync(path, make());
    expect(make()).toBe(readFileSync(path, 'utf8'));
  });
});
