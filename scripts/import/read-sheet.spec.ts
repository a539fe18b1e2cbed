// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { decodeSheet, readCsvText, readSheet, UnreadableSheet } from './read-sheet.mjs';

/**
 * One folder serves every test here, so each file name is used once, and nothing.csv must never be
 * written.
 */
const dir = mkdtempSync(join(tmpdir(), 'read-sheet-'));
/**
 * Keeps the row number beside the cells, so a skipped blank row shows as a gap in the numbers.
 */
const cellsOf = (sheet: { rows: { number: number; cells: string[] }[] }) => sheet.rows.map((row) => [row.number, row.cells]);

/**
 * Goes through a real file on disk, because readSheet takes a path and chooses the parser by its
 * ending.
 */
async function workbook(name: string, fill: (book: ExcelJS.Workbook) => void): Promise<string> {
  const book = new ExcelJS.Workbook();
  fill(book);
  const file = join(dir, name);
  await book.xlsx.writeFile(file);
  return file;
}

describe('reading a CSV sheet', () => {
  // Each case gives a title, the text, the separator expected and the second row's cells. In the
  // first, the header counts two semicolons and no comma, so the comma in 10,5 does not split the
  // cell; the later rows are never counted.
  it.each([
    ['Spanish locale: ; between cells, decimal commas in them', 'correo;orden;ciudad\r\nana@example.com;10,5;"Lisboa; Portugal"\r\n', ';', ['ana@example.com', '10,5', 'Lisboa; Portugal']],
    ['commas, quoted commas and quotes', 'email,name\nana@example.com,"Ferreira, ""Ana"""\n', ',', ['ana@example.com', 'Ferreira, "Ana"']],
    ['tabs', 'email\tname\nana@example.com\tAna\n', '\t', ['ana@example.com', 'Ana']],
    ['a cell kept from a formula by a quote, blanks around cells', "email;name\n ana@example.com ;'=HYPERLINK(\"x\")\n", ';', ['ana@example.com', '=HYPERLINK("x")']],
  ])('%s', (_, text, separator, second) => {
    const sheet = readCsvText(text);
    expect(sheet.separator).toBe(separator);
    // Only the second row is compared: the line break at the end leaves one more row with a single
    // empty cell, as blank lines are kept to hold the numbering. Links stay empty for CSV.
    expect(sheet.rows[1]).toEqual({ number: 2, cells: second, links: [] });
    expect(sheet.problems).toEqual([]);
  });

  // The same text in four encodings. In the Windows-1252 case the byte f3 is followed by a plain
  // n, which UTF-8 does not allow, so the strict decoder throws and the fallback reads it.
  it.each([
    ['UTF-8 with its mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('correo;habitación\n', 'utf8')]), 'UTF-8'],
    ['UTF-8 without it', Buffer.from('correo;habitación\n', 'utf8'), 'UTF-8'],
    ['Windows-1252, as Excel saves "CSV" on Windows', Buffer.from('correo;habitaci\xf3n\n', 'latin1'), 'Windows-1252'],
    ['UTF-16 with its mark', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('correo;habitación\n', 'utf16le')]), 'UTF-16'],
  ])('decodes %s', (_, bytes, encoding) => {
    // Comparing the whole text also proves that no byte order mark is left before the first
    // header.
    expect(decodeSheet(bytes)).toEqual({ text: 'correo;habitación\n', encoding });
  });

  it('says so when it read a file as Windows-1252, and names a row whose quotes do not close', async () => {
    const file = join(dir, 'ansi.csv');
    // Two faults in one file: the byte ed before a line break is not valid UTF-8, and the quote
    // opened before Luc never closes.
    writeFileSync(file, Buffer.from('correo;nombre\nana@example.com;"Luc\xeda\n', 'latin1'));
    const sheet = await readSheet(file);
    expect(sheet.notes).toEqual([expect.stringMatching(/read as Windows-1252/)]);
    // Papa Parse counts rows from 0, so its row 1 is reported as 2. The pattern spans its own
    // message and the advice added after it.
    expect(sheet.problems).toEqual([{ row: 2, message: expect.stringMatching(/quote.*check the quotes of this row/i) }]);
  });
});

describe('reading an XLSX workbook', () => {
  it('reads stored values, never formulas, with the row numbers the spreadsheet shows', async () => {
    const file = await workbook('values.xlsx', (book) => {
      const sheet = book.addWorksheet('Asistentes');
      sheet.addRow(['correo', 'habitación', 'nombre', 'agenda', 'orden', 'llegada']);
      // One cell for each shape ExcelJS gives a value: formula with a result, number, rich text,
      // hyperlink, decimal and date.
      sheet.addRow([
        { formula: 'LOWER("ANA@EXAMPLE.COM")', result: 'ana@example.com' },
        412,
        { richText: [{ text: 'Ana ', font: { bold: true } }, { text: 'Ferreira' }] },
        { text: 'PDF', hyperlink: 'https://example.com/agendas/7c1e9a40d2b35f86.pdf' },
        10.5,
        new Date(Date.UTC(2027, 4, 12)),
      ]);
      // Row 3 is left out on purpose: the reader skips it, yet this row must still be numbered 4.
      sheet.getRow(4).values = ['luis@example.com', '  Habitación 12 ', 'Luis'];
    });
    const sheet = await readSheet(file);
    expect(sheet.sheet).toBe('Asistentes');
    // Everything comes back as text. The date is midnight UTC with month 4 counted from 0, so it
    // shortens to 2027-05-12, and the last row has only as many cells as were filled.
    expect(cellsOf(sheet)).toEqual([
      [1, ['correo', 'habitación', 'nombre', 'agenda', 'orden', 'llegada']],
      [2, ['ana@example.com', '412', 'Ana Ferreira', 'PDF', '10.5', '2027-05-12']],
      [4, ['luis@example.com', 'Habitación 12', 'Luis']],
    ]);
    // Both indexes count from 0: row 2 of the sheet, column D. The cell's text holds only the
    // words shown, PDF.
    expect(sheet.rows[1]!.links[3]).toBe('https://example.com/agendas/7c1e9a40d2b35f86.pdf');
    expect(sheet.notes).toEqual(['1 cell held a formula: the value the spreadsheet stored was read, the formula never run']);
    expect(sheet.problems).toEqual([]);
  });

  it('refuses a formula with no stored value and an error value, naming the cell', async () => {
    const file = await workbook('faults.xlsx', (book) => {
      const sheet = book.addWorksheet('Hoja1');
      sheet.addRow(['correo', 'nombre']);
      // ExcelJS does not calculate formulas, so without a result the file holds none to read.
      sheet.addRow([{ formula: 'CONCAT("a","@example.com")' }, 'Ana']);
      sheet.addRow(['luis@example.com', { error: '#N/A' }]);
    });
    // The read still resolves: bad cells are listed in row order and do not stop the rest from
    // being read.
    expect((await readSheet(file)).problems).toEqual([
      { row: 2, message: 'the cell A2 holds a formula whose value was never stored; copy the column and paste it back as values' },
      { row: 3, message: 'the cell B3 holds the error #N/A; put the value itself there' },
    ]);
  });

  it('reads the first sheet the organiser sees, or the one --sheet names, and names the sheets when there is no such one', async () => {
    const file = await workbook('two.xlsx', (book) => {
      // The hidden sheet comes first, so taking simply the first worksheet would return oculto
      // instead of nada.
      book.addWorksheet('Cálculos', { state: 'hidden' }).addRow(['oculto']);
      book.addWorksheet('Notas').addRow(['nada']);
      book.addWorksheet('Asistentes').addRow(['correo']);
    });
    expect(cellsOf(await readSheet(file))).toEqual([[1, ['nada']]]);
    expect(cellsOf(await readSheet(file, { sheet: 'Asistentes' }))).toEqual([[1, ['correo']]]);
    // The message lists hidden sheets too, since they can also be asked for by name.
    await expect(readSheet(file, { sheet: 'Lista' })).rejects.toThrow(/no sheet is named "Lista" \(the sheets: "Cálculos", "Notas", "Asistentes"\)/);
  });

  it.each([
    ['an old Excel file', 'attendees.xls', /save it as XLSX \(Excel workbook\) or CSV first/],
    ['a file that is no workbook', 'broken.xlsx', /broken\.xlsx: not an XLSX workbook/],
    ['a missing file', 'nothing.csv', /nothing\.csv: cannot be read \(there is no such file\)/],
  ])('refuses %s in one sentence', async (_, name, message) => {
    // The .xls is refused for its ending alone. The .xlsx gets as far as the zip check, where 14
    // bytes are too few for the 22 of an end record.
    if (name !== 'nothing.csv') writeFileSync(join(dir, name), 'not a workbook');
    // One promise serves both expectations, so the file is read once and the class and the message
    // belong to the same error.
    const reading = readSheet(join(dir, name));
    await expect(reading).rejects.toBeInstanceOf(UnreadableSheet);
    await expect(reading).rejects.toThrow(message);
  });
});
