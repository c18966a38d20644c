import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { BandingType, LengthUnit, PartSpec } from 'cut_engine';
import { PartImporter, splitCsv } from '../src/services/part_import';
import {
  corruptWorkbookMessage,
  partListLimits,
  textTooLargeMessage,
  workbookTooLargeMessage,
} from '../src/services/part_list_limits';
import { partFileJob, servePartFile } from '../src/services/part_import_worker';
import { workbookFiles, zip } from './fixtures/hostile_part_lists';

const fixture = (name: string): Uint8Array =>
  new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url)));

/** The parts of a picked file. */
const fromFile = async (name: string, bytes: Uint8Array, unit: LengthUnit): Promise<PartSpec[]> => [
  ...(await PartImporter.readFile(new File([bytes as Uint8Array<ArrayBuffer>], name), unit)).parts,
];

/** The fields that matter, in a form that reads well in a failure. */
const brief = (parts: PartSpec[]): (string | number | boolean)[][] =>
  parts.map((p) => [p.id, p.label, p.length, p.width, p.qty, p.canRotate, p.priority]);

describe('splitCsv', () => {
  it.each([
    ['a,b,c', ',', ['a', 'b', 'c']],
    ['"Rak, atas",1200,300', ',', ['Rak, atas', '1200', '300']],
    ['"say ""hi""";2', ';', ['say "hi"', '2']],
    ['a,', ',', ['a', '']],
    ['', ',', ['']],
    [' a ; b ', ';', [' a ', ' b ']],
    ['x"y"z,1', ',', ['xyz', '1']],
    ['"open, never closed', ',', ['open, never closed']],
    ['a\tb,c', '\t', ['a', 'b,c']],
  ])('%j split at %j', (line, sep, cells) => {
    expect(splitCsv(line, sep)).toEqual(cells);
  });

  it('gives back any cells written with quotes as spreadsheets write them', () => {
    const cell = fc.string({ unit: fc.constantFrom('a', ' ', '"', ',', ';', '\t', 'é') });
    fc.assert(
      fc.property(fc.array(cell, { minLength: 1 }), fc.constantFrom(',', ';', '\t'), (cells, sep) => {
        const line = cells.map((c) => `"${c.replaceAll('"', '""')}"`).join(sep);
        expect(splitCsv(line, sep)).toEqual(cells);
      }),
    );
  });
});

describe('PartImporter.fromCsv', () => {
  it('reads an Indonesian header list in a cm project', () => {
    const parts = PartImporter.fromCsv('Nama;Panjang;Lebar;Jumlah\nPintu;60;40;2\n', LengthUnit.cm);
    expect(brief(parts)).toEqual([['imp1', 'Pintu', 600, 400, 2, true, 0]]);
    expect(parts[0].colorIndex).toBe(-1);
  });

  it('reads a header-less line by the default columns', () => {
    expect(brief(PartImporter.fromCsv('A,100,50,3,tidak,2', LengthUnit.mm))).toEqual([
      ['imp1', 'A', 100, 50, 3, false, 2],
    ]);
  });

  it('keeps a separator inside quotes, and reads blanks and decimal commas in numbers', () => {
    expect(brief(PartImporter.fromCsv('"Rak, atas",1200,300', LengthUnit.mm))).toEqual([
      ['imp1', 'Rak, atas', 1200, 300, 1, true, 0],
    ]);
    expect(brief(PartImporter.fromCsv('B;12 2,5;1,5', LengthUnit.mm))).toEqual([
      ['imp1', 'B', 122.5, 1.5, 1, true, 0],
    ]);
  });

  it("splits every line at the first line's separator, whatever the line ends", () => {
    // "b,30,40" is one cell under ";" and has no size, so it is skipped and not counted.
    const parts = PartImporter.fromCsv('a;10;20\nb,30,40\r\nc;50;60\rd;70;80', LengthUnit.mm);
    expect(parts.map((p) => [p.id, p.label])).toEqual([
      ['imp1', 'a'],
      ['imp2', 'c'],
      ['imp3', 'd'],
    ]);
  });

  it.each([
    // ";" wins over a tab: the tab stays inside the length cell and is removed as a blank.
    ['x;1\t2;3', ['x', 12, 3]],
    ['x\t1,5\t20', ['x', 1.5, 20]],
    ['x,1,5', ['x', 1, 5]],
  ])('takes the separator of %j by the first line: ";", then tab, then ","', (text, part) => {
    expect(PartImporter.fromCsv(text, LengthUnit.mm).map((p) => [p.label, p.length, p.width])).toEqual([
      part,
    ]);
  });

  it('answers nothing for an empty or blank text', () => {
    expect(PartImporter.fromCsv('', LengthUnit.mm)).toEqual([]);
    expect(PartImporter.fromCsv(' \r\n\t\n\n', LengthUnit.mm)).toEqual([]);
  });
});

describe('PartImporter.fromRows', () => {
  const mm = LengthUnit.mm;

  it('numbers only accepted rows, naming unlabelled ones by that number', () => {
    const rows = [
      ['Label', 'Length', 'Width'],
      ['bad', 'x', '10'],
      ['', '10', '20'],
      ['zero', '0', '20'],
      ['neg', '10', '-5'],
      ['short', '10'],
      ['  ', '30', '40'],
    ];
    expect(brief(PartImporter.fromRows(rows, mm))).toEqual([
      ['imp1', 'P1', 10, 20, 1, true, 0],
      ['imp2', 'P2', 30, 40, 1, true, 0],
    ]);
  });

  it.each([
    ['0', 1],
    ['-4', 1],
    ['2,6', 3],
    ['2.5', 3],
    ['1 000', 1000],
    ['100001', 100000],
    ['1e9', 100000],
    ['', 1],
    ['dua', 1],
  ])('quantity %j becomes %d', (cell, qty) => {
    expect(PartImporter.fromRows([['a', '10', '10', cell]], mm)[0].qty).toBe(qty);
  });

  it.each([
    ['tidak', false],
    ['NO', false],
    [' n ', false],
    ['0', false],
    ['False', false],
    ['', true],
    ['ya', true],
    ['none', true],
    ['1', true],
  ])('rotation %j gives canRotate %s', (cell, canRotate) => {
    expect(PartImporter.fromRows([['a', '10', '10', '1', cell]], mm)[0].canRotate).toBe(canRotate);
  });

  it.each([
    ['2,5', 3],
    ['-2,5', -3],
    ['', 0],
    ['hoch', 0],
  ])('priority %j becomes %d', (cell, priority) => {
    expect(PartImporter.fromRows([['a', '10', '10', '1', '', cell]], mm)[0].priority).toBe(priority);
  });

  it('treats a first row of numbers, or one without a size word, as data', () => {
    expect(
      PartImporter.fromRows(
        [
          ['1', '20', '30'],
          ['2', '40', '50'],
        ],
        mm,
      ).map((p) => p.label),
    ).toEqual(['1', '2']);
    // Words but no size word: the row is data, and is skipped for its unreadable size.
    expect(
      brief(
        PartImporter.fromRows(
          [
            ['Item', 'P', 'L'],
            ['x', '7', '8'],
          ],
          mm,
        ),
      ),
    ).toEqual([['imp1', 'x', 7, 8, 1, true, 0]]);
  });

  it('finds columns by the first matching header cell, in any order and case', () => {
    const rows = [
      ['No', 'Jml', 'Lebar (cm)', 'Panjang (cm)', 'Nama Part', 'Nama lain', 'Putar?', 'Prioritas'],
      ['1', '4', '30', '80', 'Rak', 'ignored', 'tidak', '2'],
    ];
    expect(brief(PartImporter.fromRows(rows, LengthUnit.cm))).toEqual([
      ['imp1', 'Rak', 800, 300, 4, false, 2],
    ]);
  });

  it('matches "p " and "l " only with their blank', () => {
    const withBlank = [
      ['Nama', 'L (mm)', 'P (mm)'],
      ['a', '22', '11'],
    ];
    expect(brief(PartImporter.fromRows(withBlank, mm))).toEqual([['imp1', 'a', 11, 22, 1, true, 0]]);
    // A bare "P" is no length header: the length is the "Panjang" column further right.
    const bare = [
      ['P', 'Nama', 'Panjang', 'Lebar', 'Qty'],
      ['9', 'b', '30', '40', '2'],
    ];
    expect(brief(PartImporter.fromRows(bare, mm))).toEqual([['imp1', 'b', 30, 40, 2, true, 0]]);
  });

  it('converts inches to millimetres', () => {
    expect(
      PartImporter.fromRows([['a', '10', '2,5']], LengthUnit.inch).map((p) => [p.length, p.width]),
    ).toEqual([[254, 63.5]]);
  });

  it('answers nothing for no rows or a header alone', () => {
    expect(PartImporter.fromRows([], mm)).toEqual([]);
    expect(PartImporter.fromRows([['Nama', 'Panjang', 'Lebar']], mm)).toEqual([]);
  });
});

describe('edge banding columns', () => {
  const types = [
    new BandingType({ id: 'pvc1', name: 'PVC 1 mm' }),
    new BandingType({ id: 'abs2', name: 'ABS 2 mm putih' }),
  ];
  const edges = (parts: PartSpec[]) =>
    parts.map((p) => (p.banding === null ? null : [p.banding.l1, p.banding.l2, p.banding.w1, p.banding.w2]));

  it.each<[string, string[], (string | null)[] | null]>([
    [
      'English edge names, type names',
      ['Edge L1', 'Edge L2', 'Edge W1', 'Edge W2'],
      ['pvc1', null, 'abs2', null],
    ],
    ['our own cut list', ['Tepi L1', 'Tepi L2', 'Tepi W1', 'Tepi W2'], ['pvc1', null, 'abs2', null]],
    // With P for panjang, L is a width edge (lebar).
    ['Indonesian P and L', ['Tepi P1', 'Tepi P2', 'Tepi L1', 'Tepi L2'], ['pvc1', null, 'abs2', null]],
  ])('reads %s', (_, heads, expected) => {
    const csv = `Nama;Panjang;Lebar;${heads.join(';')}\nPintu;70;40;PVC 1 mm;;abs 2 MM putih;tidak\n`;
    expect(edges(PartImporter.fromCsv(csv, LengthUnit.cm, types))).toEqual([expected]);
  });

  it('takes type numbers and yes for the first type, and leaves unknown names unbanded', () => {
    const csv =
      'label,length,width,edge l1,edge l2,edge w1,edge w2\nA,700,400,2,ya,x,3\nB,700,400,,,,\nC,1,1,Kayu,0,-,tanpa\n';
    expect(edges(PartImporter.fromCsv(csv, LengthUnit.mm, types))).toEqual([
      ['abs2', 'pvc1', 'pvc1', null],
      null,
      null,
    ]);
    // Without banding types the columns band nothing, and lists without them read as before.
    expect(edges(PartImporter.fromCsv(csv, LengthUnit.mm))).toEqual([null, null, null]);
  });

  it('reads the banded cut list it wrote back as the finished parts', () => {
    const csv =
      'Lembar;Bahan;No;Label;Panjang jadi (mm);Lebar jadi (mm);Panjang potong (mm);Lebar potong (mm);X (mm);Y (mm);Diputar;Tepi L1;Tepi L2;Tepi W1;Tepi W2\n' +
      '1;MDF;1;Pintu;700;400;698;398;0;0;Tidak;PVC 1 mm;PVC 1 mm;;\n';
    const [p] = PartImporter.fromCsv(csv, LengthUnit.mm, types);
    expect([p.label, p.length, p.width]).toEqual(['Pintu', 700, 400]);
    expect(edges([p])).toEqual([['pvc1', 'pvc1', null, null]]);
  });
});

describe('files saved by other programs', () => {
  it('reads a semicolon CSV with a byte-order mark, CRLF ends and quoted cells', async () => {
    const parts = await fromFile('daftar.CSV', fixture('parts_semicolon_bom.csv'), LengthUnit.cm);
    expect(brief(parts)).toEqual([
      ['imp1', 'Pintu', 600, 400, 2, true, 0],
      ['imp2', 'Rak; atas', 805, 300, 4, false, 0],
      ['imp3', 'Laci "kecil"', 450, 200, 1, true, 0],
    ]);
  });

  it('reads a tab-separated text file without a header, skipping blank and unreadable lines', async () => {
    const parts = await fromFile('lemari.txt', fixture('parts_tabs.txt'), LengthUnit.mm);
    expect(brief(parts)).toEqual([
      ['imp1', 'Sisi', 720, 560, 2, false, 1],
      ['imp2', 'Alas', 1164, 560, 1, true, 0],
    ]);
  });

  it('removes every byte-order mark and replaces malformed bytes', async () => {
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('\uFEFFNama,Panjang,Lebar\n\uFEFFPintu caf'),
      0xe9, // "é" in a single-byte code page: not UTF-8
      ...new TextEncoder().encode(',60,40\n'),
    ]);
    expect(brief(await fromFile('x.csv', bytes, LengthUnit.mm))).toEqual([
      ['imp1', 'Pintu caf\uFFFD', 60, 40, 1, true, 0],
    ]);
  });

  it('takes the first worksheet that yields parts, with numbers stored as numbers or text', async () => {
    const parts = await PartImporter.fromXlsx(fixture('parts_workbook.xlsx'), LengthUnit.cm);
    expect(brief(parts)).toEqual([
      ['imp1', 'Pintu', 600, 405, 2, false, 1],
      ['imp2', 'Rak', 805, 300, 3, true, 0],
      ['imp3', 'P3', 120, 80, 3, true, 2],
    ]);
  });

  it('reads a list below empty rows, ignoring a stray cell far down and to the right', async () => {
    // Only the first row can be a header, so the "Nama, Panjang, Lebar" row on row 3 is data and
    // is skipped for its unreadable size; the default columns match the list.
    const parts = await fromFile('potong.xlsx', fixture('parts_wide.xlsx'), LengthUnit.mm);
    expect(brief(parts)).toEqual([['imp1', 'Sisi', 70, 50, 1, true, 0]]);
  });

  it.each([
    ['text', new TextEncoder().encode('Nama;Panjang\nPintu;60')],
    ['a truncated workbook', fixture('parts_workbook.xlsx').slice(0, 2000)],
    ['nothing', new Uint8Array()],
  ])('refuses %s as a damaged workbook', async (_what, bytes) => {
    await expect(PartImporter.fromXlsx(bytes, LengthUnit.mm)).rejects.toThrow(corruptWorkbookMessage);
  });

  it('answers nothing for a workbook without a usable row', async () => {
    const ExcelJS = (await import('exceljs')).default;
    const wb = new ExcelJS.Workbook();
    wb.addWorksheet('Satu').addRow(['Nama', 'Panjang', 'Lebar']);
    wb.addWorksheet('Dua');
    const bytes = new Uint8Array(await wb.xlsx.writeBuffer());
    expect(await PartImporter.fromXlsx(bytes, LengthUnit.mm)).toEqual([]);
  });
});

describe('workbooks too large to read safely', () => {
  const huge = new Uint8Array(partListLimits.bytes + 1).fill(0x61);
  const rows = (n: number): Uint8Array =>
    new TextEncoder().encode(
      `<worksheet><sheetData>${'<row r="1"><c/></row>'.repeat(n)}</sheetData></worksheet>`,
    );
  const tooMany = (sheetName?: string): ReturnType<typeof workbookFiles> =>
    workbookFiles(
      Array.from({ length: partListLimits.rows + 1 }, (_, i) => [`P${i}`, 10, 10]),
      [],
      sheetName,
    );

  it.each([
    ['that says it unpacks past the limit', zip([{ name: 'xl/sharedStrings.xml', data: huge }])],
    [
      'that understates its unpacked size',
      zip([{ name: 'xl/sharedStrings.xml', data: huge, declared: 100 }]),
    ],
    [
      'with more rows than the limit',
      zip([{ name: 'xl/worksheets/sheet1.xml', data: rows(partListLimits.rows + 1) }]),
    ],
    ['with bytes in front of the archive', zip(tooMany(), { prefix: new Uint8Array(64).fill(7) })],
    ['whose worksheet name starts with "/"', zip(tooMany('/xl/worksheets/sheet1.xml'))],
    ['whose worksheet name hides behind ".."', zip(tooMany('docProps/../xl/worksheets/sheet1.xml'))],
    [
      'with more shared text than a list holds',
      zip(workbookFiles([['A', 10, 10]], ['x'.repeat(partListLimits.sharedStringsBytes)])),
    ],
  ])('refuses a workbook %s before the library unpacks it', async (_what, bytes) => {
    await expect(PartImporter.fromXlsx(bytes, LengthUnit.mm)).rejects.toThrow(workbookTooLargeMessage);
  });

  it.each([
    ['that states no entries', zip(tooMany(), { count: 0 })],
    [
      'whose local name differs from its directory name',
      zip([
        ...workbookFiles([['A', 10, 10]]),
        { name: 'docProps/extra.xml', localName: 'xl/worksheets/sheet2.xml', data: rows(5) },
      ]),
    ],
    [
      'with one part twice',
      zip([...workbookFiles([['A', 10, 10]]), { name: 'xl//workbook.xml', data: rows(1) }]),
    ],
  ])('refuses a workbook %s as damaged, unread', async (_what, bytes) => {
    await expect(PartImporter.fromXlsx(bytes, LengthUnit.mm)).rejects.toThrow(corruptWorkbookMessage);
  });

  it('cuts every cell text to the bound, so one huge shared label cannot multiply', async () => {
    const label = 'L'.repeat(1 << 20);
    const list = Array.from({ length: 50 }, () => [{ shared: 0 }, 100, { shared: 1 }]);
    const bytes = zip(workbookFiles([['Nama', 'Panjang', 'Lebar'], ...list], [label, '5'.repeat(300)]));
    const parts = await PartImporter.fromXlsx(bytes, LengthUnit.mm);
    // The width cell is cut as well, and a cut number does not read.
    expect(parts).toEqual([]);
    const named = zip(
      workbookFiles(
        [
          ['Nama', 'Panjang', 'Lebar'],
          [{ shared: 0 }, 100, 50],
        ],
        [label],
      ),
    );
    const [part] = await PartImporter.fromXlsx(named, LengthUnit.mm);
    expect(part.label).toBe(`${'L'.repeat(partListLimits.cellChars - 1)}…`);
  });

  it('lets a workbook at the row limit through to the library', async () => {
    const bytes = zip([{ name: 'xl/worksheets/sheet1.xml', data: rows(partListLimits.rows) }]);
    // Not a whole workbook: the library finds no sheet in it, so no parts; the size check let it by.
    await expect(PartImporter.fromXlsx(bytes, LengthUnit.mm)).resolves.toEqual([]);
  });
});

describe('text files in UTF-16', () => {
  const list = 'Nama\tPanjang\tLebar\r\nPintu\t60\t40\r\n';
  const utf16 = (bigEndian: boolean): Uint8Array => {
    const le = Buffer.from(`\uFEFF${list}`, 'utf16le');
    return new Uint8Array(bigEndian ? le.swap16() : le);
  };
  it.each([
    ['little-endian', false],
    ['big-endian', true],
  ])('reads a %s file by its byte-order mark', async (_what, bigEndian) => {
    expect(brief(await fromFile('daftar.txt', utf16(bigEndian), LengthUnit.cm))).toEqual([
      ['imp1', 'Pintu', 600, 400, 1, true, 0],
    ]);
  });
});

describe('text part lists from outside', () => {
  const read = (text: string) => PartImporter.readFile(new File([text], 'daftar.csv'), LengthUnit.mm);

  it('keeps line breaks inside quoted cells and counts the rows it skipped', async () => {
    const list = await read(
      'Nama,Panjang,Lebar\r\n"Rak\r\natas",100,50\n"Laci ""kecil""\nkiri",20,30\n' +
        'tanpa ukuran,,\n\n  \nB,5,5\nsalah,x,1\n"Pintu\nbawah",7,7',
    );
    expect(list.parts.map((p) => [p.label, p.length, p.width])).toEqual([
      ['Rak\r\natas', 100, 50],
      ['Laci "kecil"\nkiri', 20, 30],
      ['B', 5, 5],
      ['Pintu\nbawah', 7, 7],
    ]);
    expect(list.skipped).toBe(2);
  });

  it('ends a quote opened inside a cell at the line, so a stray inch mark costs only its line', async () => {
    const list = await read('Rak 5" tebal,100,50\nB,20,30\nC,1,1');
    expect(list.parts.map((p) => p.label)).toEqual(['B', 'C']);
    expect(list.skipped).toBe(1);
  });

  it('cuts a long cell to the bound with "…"', async () => {
    const [part] = (await read(`${'x'.repeat(5000)},100,50`)).parts;
    expect(part.label).toBe(`${'x'.repeat(partListLimits.cellChars - 1)}…`);
  });

  it('reads a list at the row limit and refuses one past it, or past the size limit', async () => {
    const rows = (n: number): string => 'A,10,10\n'.repeat(n);
    expect((await read(rows(partListLimits.rows))).parts).toHaveLength(partListLimits.rows);
    await expect(read(rows(partListLimits.rows + 1))).rejects.toThrow(textTooLargeMessage);
    const big = new File([new Uint8Array(partListLimits.bytes + 1).fill(0x20)], 'x.txt');
    await expect(PartImporter.readFile(big, LengthUnit.mm)).rejects.toThrow(textTooLargeMessage);
    expect(() => PartImporter.fromCsv(' '.repeat(partListLimits.bytes + 1), LengthUnit.mm)).toThrow(
      textTooLargeMessage,
    );
  });

  it('reads a file larger than one decoded piece, with a letter split across pieces', async () => {
    // "é" is two bytes in UTF-8; a blank line puts its first byte at the end of the first megabyte.
    const head = 'Nama,Panjang,Lebar\n';
    const pad = ' '.repeat((1 << 20) - head.length - 2);
    const list = await read(`${head}${pad}\né,10,10\nB,20,20\n`);
    expect(list.parts.map((p) => [p.label, p.length])).toEqual([
      ['é', 10],
      ['B', 20],
    ]);
  });
});

describe('the part list worker', () => {
  it('answers the parts and skipped rows in plain form, read back as they were, or the message', async () => {
    const file = new File(['Nama;Panjang;Lebar\nPintu;60;40\nsalah;x;1\n'], 'daftar.csv');
    const job = partFileJob(file, LengthUnit.cm);
    const reply = await servePartFile(job.message as Parameters<typeof servePartFile>[0]);
    if (!('ok' in reply)) throw new Error(reply.error);
    const list = job.read(structuredClone(reply.ok));
    expect(brief([...list.parts])).toEqual([['imp1', 'Pintu', 600, 400, 1, true, 0]]);
    expect(list.skipped).toBe(1);
    const broken = await servePartFile({ file: new File(['x'], 'a.xlsx'), unit: LengthUnit.mm, types: [] });
    expect(broken).toEqual({ error: corruptWorkbookMessage });
  });
});
