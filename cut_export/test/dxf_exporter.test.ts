import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DxfExporter, VectorExportOptions } from '../src/index';
import { layout, part, plan, sheet, smallNest, smallPlan } from './fixtures';
import { python, tempFile } from './readers';

const full = new VectorExportOptions({ hairline: false, sheetOutline: true });
const hairline = new VectorExportOptions({ hairline: true, sheetOutline: false });

interface Read {
  version: string;
  codepage: string;
  insunits: number;
  errors: string[];
  layers: [string, number, string][];
  entities: {
    type: string;
    layer: string;
    closed?: boolean;
    points?: number[][];
    /** As R12 readers show it: the "\\U+XXXX" escapes decoded (ezdxf's recovering reader does so). */
    text?: string;
    /** The value line as written. */
    raw?: string;
    insert?: number[];
    height?: number;
  }[];
}

const READ_DXF = `
import sys, json, ezdxf
doc = ezdxf.readfile(sys.argv[1])
auditor = doc.audit()
out = {
  'version': doc.dxfversion,
  'codepage': doc.header.get('$DWGCODEPAGE', ''),
  'insunits': doc.header.get('$INSUNITS', 0),
  'errors': [str(e.message) for e in auditor.errors],
  'layers': [[l.dxf.name, l.dxf.color, l.dxf.linetype] for l in doc.layers if l.dxf.name in ('SHEET', 'CUT', 'LABELS', 'CUTPATH')],
  'entities': [],
}
for e in doc.modelspace():
  if e.dxftype() == 'POLYLINE':
    out['entities'].append({'type': 'POLYLINE', 'layer': e.dxf.layer, 'closed': e.is_closed,
      'points': [[v.dxf.location.x, v.dxf.location.y] for v in e.vertices]})
  elif e.dxftype() == 'TEXT':
    out['entities'].append({'type': 'TEXT', 'layer': e.dxf.layer, 'text': ezdxf.decode_dxf_unicode(e.dxf.text), 'raw': e.dxf.text,
      'insert': [e.dxf.insert.x, e.dxf.insert.y], 'height': e.dxf.height})
  else:
    out['entities'].append({'type': e.dxftype(), 'layer': e.dxf.layer})
print(json.dumps(out))
`;

function readDxf(text: string): Read {
  return python<Read>(READ_DXF, tempFile('dxf', text));
}

/** The whole file of a drawing without entities, line by line as it must be written. */
const EMPTY_FILE = [
  '999', 'Lathrim DXF R12 - satuan mm, skala 1:1',
  '0', 'SECTION', '2', 'HEADER',
  '9', '$ACADVER', '1', 'AC1009',
  '9', '$DWGCODEPAGE', '3', 'ANSI_1252',
  '9', '$INSUNITS', '70', '4',
  '9', '$MEASUREMENT', '70', '1',
  '0', 'ENDSEC',
  '0', 'SECTION', '2', 'TABLES',
  '0', 'TABLE', '2', 'LTYPE', '70', '1',
  '0', 'LTYPE', '2', 'CONTINUOUS', '70', '0', '3', 'Solid line', '72', '65', '73', '0', '40', '0.0',
  '0', 'ENDTAB',
  '0', 'TABLE', '2', 'LAYER', '70', '4',
  '0', 'LAYER', '2', 'SHEET', '70', '0', '62', '5', '6', 'CONTINUOUS',
  '0', 'LAYER', '2', 'CUT', '70', '0', '62', '1', '6', 'CONTINUOUS',
  '0', 'LAYER', '2', 'LABELS', '70', '0', '62', '7', '6', 'CONTINUOUS',
  '0', 'LAYER', '2', 'CUTPATH', '70', '0', '62', '3', '6', 'CONTINUOUS',
  '0', 'ENDTAB', '0', 'ENDSEC',
  '0', 'SECTION', '2', 'ENTITIES',
  '0', 'ENDSEC', '0', 'EOF',
].map((l) => l + '\n').join(''); // prettier-ignore

function entitiesOf(text: string): string {
  const start = text.indexOf('2\nENTITIES\n') + '2\nENTITIES\n'.length;
  return text.slice(start, text.lastIndexOf('0\nENDSEC\n'));
}

describe('DxfExporter.exportPlan', () => {
  it('writes an empty plan as the complete file with an empty ENTITIES section', () => {
    expect(DxfExporter.exportPlan(plan([]), null, full)).toBe(EMPTY_FILE);
  });

  it('writes a part as a closed polyline flipped into y-up, labelled inside its top-left corner', () => {
    const text = DxfExporter.exportPlan(
      plan([layout(sheet(2440, 1220), [part('A', 0, 0, 600, 400)])]),
      null,
      full,
    );
    const ent = entitiesOf(text);
    expect(ent).toContain(
      '0\nPOLYLINE\n8\nCUT\n66\n1\n70\n1\n10\n0.0000\n20\n0.0000\n30\n0.0000\n' +
        '0\nVERTEX\n8\nCUT\n10\n0.0000\n20\n820.0000\n30\n0.0000\n' +
        '0\nVERTEX\n8\nCUT\n10\n600.0000\n20\n820.0000\n30\n0.0000\n' +
        '0\nVERTEX\n8\nCUT\n10\n600.0000\n20\n1220.0000\n30\n0.0000\n' +
        '0\nVERTEX\n8\nCUT\n10\n0.0000\n20\n1220.0000\n30\n0.0000\n' +
        '0\nSEQEND\n8\nCUT\n',
    );
    expect(ent).toContain(
      '0\nTEXT\n8\nLABELS\n10\n2.0000\n20\n1178.0000\n30\n0.0000\n40\n40.0000\n1\nA 600x400\n',
    );
    expect(text).not.toMatch(/\r|\n\n|^ /m);
  });

  it.each([
    ['a tiny part gets the smallest label height', part('T', 0, 0, 10, 8), 3, 'T 10x8'],
    ['a half-millimetre size keeps one decimal', part('L', 0, 0, 600.5, 400), 40, 'L 600.5x400'],
    ['a line break becomes a space', part('Pintu\r\natas', 0, 0, 100, 100), 15, 'Pintu  atas 100x100'],
    ['other control characters become spaces', part('a\u0001b\u007fc', 0, 0, 100, 100), 15, 'a b c 100x100'],
    // Written as R12 escapes in an ASCII file, read back as typed.
    [
      'letters beyond ASCII read back as typed',
      part('Pintu é Ø 漢 ☺', 0, 0, 100, 100),
      15,
      'Pintu é Ø 漢 ☺ 100x100',
    ],
  ])('%s', (_name, p, height, content) => {
    const read = readDxf(DxfExporter.exportPlan(plan([layout(sheet(2440, 1220), [p])]), null, full));
    const label = read.entities.find((e) => e.type === 'TEXT');
    expect(label?.height).toBeCloseTo(height, 9);
    expect(label?.text).toBe(content);
    expect(label?.raw).toMatch(/^[\x20-\x7e]*$/);
  });

  it('with hairline and no outline writes only CUT polylines and keeps header and tables', () => {
    const text = DxfExporter.exportPlan(smallPlan(), 0, hairline);
    const read = readDxf(text);
    expect(read.entities.map((e) => `${e.type} ${e.layer}`)).toEqual(Array(3).fill('POLYLINE CUT'));
    expect(text.slice(0, text.indexOf('2\nENTITIES\n'))).toBe(
      EMPTY_FILE.slice(0, EMPTY_FILE.indexOf('2\nENTITIES\n')),
    );
  });

  it('stacks sheets upwards from the last, 50 mm apart, the first on top', () => {
    const s = sheet(2440, 1220);
    const read = readDxf(
      DxfExporter.exportPlan(plan([layout(s, []), layout(s, []), layout(s, [])]), null, full),
    );
    const bands = read.entities.map((e) => [
      Math.min(...e.points!.map((p) => p[1])),
      Math.max(...e.points!.map((p) => p[1])),
    ]);
    expect(bands).toEqual([
      [0, 1220],
      [1270, 2490],
      [2540, 3760],
    ]);
  });

  it('exports a single sheet at the origin and refuses a sheet the plan does not have', () => {
    const read = readDxf(DxfExporter.exportPlan(smallPlan(), 1, full));
    expect(read.entities[0].points).toEqual([
      [0, 0],
      [1220, 0],
      [1220, 610],
      [0, 610],
    ]);
    expect(() => DxfExporter.exportPlan(smallPlan(), 2, full)).toThrow(RangeError);
  });

  it('is read and audited cleanly by ezdxf, with layers, entities and coordinates as written', () => {
    const read = readDxf(DxfExporter.exportPlan(smallPlan(), null, full));
    expect(read.version).toBe('AC1009');
    expect(read.codepage).toBe('ANSI_1252');
    expect(read.insunits).toBe(4);
    expect(read.errors).toEqual([]);
    expect(read.layers).toEqual([
      ['SHEET', 5, 'CONTINUOUS'],
      ['CUT', 1, 'CONTINUOUS'],
      ['LABELS', 7, 'CONTINUOUS'],
      ['CUTPATH', 3, 'CONTINUOUS'],
    ]);
    // Last sheet first: the 610-wide offcut at y 0, the full sheet above it from 660.
    expect(read.entities.map((e) => `${e.type} ${e.layer}`)).toEqual([
      'POLYLINE SHEET',
      'POLYLINE CUT',
      'TEXT LABELS',
      'POLYLINE SHEET',
      ...Array<string[]>(3).fill(['POLYLINE CUT', 'TEXT LABELS']).flat(),
    ]);
    expect(read.entities.every((e) => e.type !== 'POLYLINE' || e.closed)).toBe(true);
    const rotated = read.entities[6];
    expect(rotated.points).toEqual([
      [603, 660 + 620],
      [1003, 660 + 620],
      [1003, 660 + 1220],
      [603, 660 + 1220],
    ]);
    expect(read.entities[7].text).toBe('Rak 400x600');
  });
});

describe('DxfExporter.exportNest', () => {
  it('writes every contour, holes included, with the sheet outline and a label at mid-height', () => {
    const read = readDxf(DxfExporter.exportNest(smallNest()));
    expect(read.errors).toEqual([]);
    expect(read.entities.map((e) => `${e.type} ${e.layer}`)).toEqual([
      'POLYLINE SHEET',
      'POLYLINE CUT',
      'POLYLINE CUT',
      'TEXT LABELS',
      'POLYLINE CUT',
      'TEXT LABELS',
    ]);
    expect(read.entities[2].points).toEqual([
      [35, 465],
      [85, 465],
      [85, 415],
      [35, 415],
    ]);
    expect(read.entities[3]).toMatchObject({ text: 'Bingkai & "A"', insert: [12, 440], height: 10 });
    expect(read.entities[5].height).toBeCloseTo(5.05, 9);
  });
});

describe('DXF golden files', () => {
  it.each([
    ['plan.dxf', () => DxfExporter.exportPlan(smallPlan(), null, full)],
    ['nest.dxf', () => DxfExporter.exportNest(smallNest())],
  ])('%s is unchanged', (name, make) => {
    const path = new URL(`./golden/${name}`, import.meta.url);
    // Run with UPDATE_GOLDEN=1 to rewrite them after an intended change, then review the diff.
    if (process.env.UPDATE_GOLDEN) writeFileSync(path, make());
    expect(make()).toBe(readFileSync(path, 'utf8'));
  });
});
