import { describe, expect, it } from 'vitest';
import { CutSettings } from 'cut_engine';
import { CutListExporter } from '../src/index';
import { bandedPlan, layout, part, plan, sheet } from './fixtures';
import { python, tempFile } from './readers';

const HEADER = 'Lembar;Bahan;No;Label;Panjang (mm);Lebar (mm);X (mm);Y (mm);Diputar\n';

/** Quoting, the two real forms, a rotated part, and the running number restarting per sheet. */
function mixedPlan() {
  return plan(
    [
      layout(sheet(2440, 1220, 'Multiplek; 18mm'), [
        part('Pintu "kiri"', 0, 0, 600, 400),
        part('Rak, atas', 603, 0, 400, 600, true),
        part('baris\nbaru', 12.346, 603.5, 600.5, 400),
      ]),
      layout(sheet(1220, 610, 'Sisa', true), [part('cr\ronly', 0, 0, 100, 50)]),
    ],
    new CutSettings({ kerf: 3.2 }),
  );
}

describe('CutListExporter.csv', () => {
  it('writes the golden text: quoted cells, 2-decimal reals, LF after every line', () => {
    expect(CutListExporter.csv(mixedPlan())).toBe(
      HEADER +
        '1;"Multiplek; 18mm";1;"Pintu ""kiri""";600;400;0;0;Tidak\n' +
        '1;"Multiplek; 18mm";2;"Rak, atas";600;400;603;0;Ya\n' +
        '1;"Multiplek; 18mm";3;"baris\nbaru";600.50;400;12.35;603.50;Tidak\n' +
        '2;Sisa;1;"cr\ronly";100;50;0;0;Tidak\n',
    );
  });

  it.each([
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+1+2', "'+1+2"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tindent', "'\tindent"],
    ['\rstart', `"'\rstart"`],
    ['  =1+2', "'  =1+2"],
    [' \u00a0@SUM(A1)', "' \u00a0@SUM(A1)"],
    ['Rak-2 = atas', 'Rak-2 = atas'],
  ])('keeps the label %j from running as a formula: %s', (label, cell) => {
    const csv = CutListExporter.csv(plan([layout(sheet(2440, 1220, '=cmd'), [part(label, 0, 0, 100, 50)])]));
    expect(csv.split('\n')[1]).toBe(`1;'=cmd;1;${cell};100;50;0;0;Tidak`);
  });

  it('writes only the header for a plan without placements', () => {
    expect(CutListExporter.csv(plan([layout(sheet(2440, 1220), [])]))).toBe(HEADER);
    expect(CutListExporter.csv(plan([]))).toBe(HEADER);
  });
});

interface Workbook {
  sheets: string[];
  active: string;
  rows: Record<string, [unknown, string][][]>;
}

/** Every cell as [value, Python type name], per sheet. */
const READ_XLSX = `
import sys, json, openpyxl
wb = openpyxl.load_workbook(sys.argv[1])
print(json.dumps({
  'sheets': wb.sheetnames,
  'active': wb.active.title,
  'rows': {ws.title: [[[c.value, type(c.value).__name__] for c in row] for row in ws.iter_rows()] for ws in wb},
}))
`;

async function readXlsx(p: ReturnType<typeof plan>): Promise<Workbook> {
  return python<Workbook>(READ_XLSX, tempFile('xlsx', await CutListExporter.xlsx(p)));
}

describe('CutListExporter.xlsx', () => {
  it('holds the cut list with integer, number and text cells, shown on opening', async () => {
    const wb = await readXlsx(mixedPlan());
    expect(wb.sheets).toEqual(['Daftar Potong', 'Ringkasan']);
    expect(wb.active).toBe('Daftar Potong');
    const list = wb.rows['Daftar Potong'];
    expect(list[0].map(([v]) => v)).toEqual(HEADER.trim().split(';'));
    expect(list[3]).toEqual([
      [1, 'int'],
      ['Multiplek; 18mm', 'str'],
      [3, 'int'],
      ['baris\nbaru', 'str'],
      [600.5, 'float'],
      [400, 'int'],
      [12.35, 'float'],
      [603.5, 'float'],
      ['Tidak', 'str'],
    ]);
    // The label is left out: XML readers turn its lone CR into LF.
    expect(list[4].map(([v]) => v).filter((_, i) => i !== 3)).toEqual([2, 'Sisa', 1, 100, 50, 0, 0, 'Tidak']);
  });

  it('sums up the plan, offcut sheets counted among the sheets used', async () => {
    const wb = await readXlsx(mixedPlan());
    const summary: Record<string, [unknown, string]> = {};
    for (const [label, value] of wb.rows.Ringkasan) summary[String(label[0])] = value;
    // Used 600·400·2 + 600.5·400 + 100·50 = 725200 of 2440·1220 + 1220·610 = 3721000.
    expect(summary).toMatchObject({
      'Lembar terpakai': [2, 'int'],
      'Efisiensi (%)': [19.49, 'float'],
      'Kerf (mm)': [3.2, 'float'],
    });
    expect(summary['Jumlah potong'][1]).toBe('int');
    expect(wb.rows.Ringkasan.map(([[k]]) => k)).toEqual([
      'Lembar terpakai',
      'Efisiensi (%)',
      'Jumlah potong',
      'Total panjang potong (m)',
      'Kerf (mm)',
    ]);
  });

  it('has only the header row for a plan without placements', async () => {
    const wb = await readXlsx(plan([]));
    expect(wb.rows['Daftar Potong']).toHaveLength(1);
    expect(wb.rows.Ringkasan[1][1]).toEqual([0, 'int']);
  });
});

describe('the cut list of a banded plan', () => {
  it('adds the finished size before the cut size and the edge types at the end', () => {
    const { plan: p, banding } = bandedPlan();
    expect(CutListExporter.csv(p, banding)).toBe(
      'Lembar;Bahan;No;Label;Panjang jadi (mm);Lebar jadi (mm);Panjang potong (mm);Lebar potong (mm);' +
        'X (mm);Y (mm);Diputar;Tepi L1;Tepi L2;Tepi W1;Tepi W2\n' +
        '1;Multiplek 18mm;1;Pintu;700;400;698;398;0;0;Tidak;PVC 1 mm;PVC 1 mm;PVC 1 mm;PVC 1 mm\n' +
        // ABS is glued on without taking its thickness off: cut and finished size agree.
        '1;Multiplek 18mm;2;Rak;560;300;560;300;703;0;Ya;ABS 2 mm;;;\n' +
        '1;Multiplek 18mm;3;Belakang;600;300;600;300;0;403;Tidak;;;;\n',
    );
  });

  it('lists a plan without banded parts exactly as before, banding types or not', () => {
    const { banding } = bandedPlan();
    const plain = mixedPlan();
    expect(CutListExporter.csv(plain, banding)).toBe(CutListExporter.csv(plain));
  });

  it('reads back with openpyxl: number cells for both sizes and a "List tepi" sheet of metres', async () => {
    const { plan: p, banding } = bandedPlan();
    const wb = python<Workbook>(READ_XLSX, tempFile('xlsx', await CutListExporter.xlsx(p, banding)));
    expect(wb.sheets).toEqual(['Daftar Potong', 'Ringkasan', 'List tepi']);
    expect(wb.rows['Daftar Potong'][1].slice(4, 8)).toEqual([
      [700, 'int'],
      [400, 'int'],
      [698, 'int'],
      [398, 'int'],
    ]);
    expect(wb.rows['Daftar Potong'][2].slice(11).map(([v]) => v)).toEqual(['ABS 2 mm', '', '', '']);
    // Door: 2 × 740 + 2 × 440 = 2360 mm → 2.4 m; shelf: 560 + 40 = 600 mm → 0.6 m.
    expect(wb.rows['List tepi'].map((r) => r.map(([v]) => v))).toEqual([
      ['Jenis', 'Tebal (mm)', 'Panjang (m)', 'Harga per meter', 'Biaya'],
      ['PVC 1 mm', 1, 2.4, 3500, 8400],
      ['ABS 2 mm', 2, 0.6, 5000, 3000],
    ]);
  });
});
