/** Reading exported files back as a spreadsheet program and a PDF reader would, for the tests. */
import { execFileSync } from 'node:child_process';
import ExcelJS from 'exceljs';

/** The text of a PDF, laid out as on its pages (`pdftotext -layout` of Debian's poppler-utils). */
export function pdfText(pdf: Uint8Array): string {
  return execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', '-', '-'], { input: pdf, encoding: 'utf8' });
}

/** The first sheet's name and its rows as cell values (numbers stay numbers), empty rows left out. */
export async function xlsxRows(xlsx: Uint8Array): Promise<{ sheet: string; rows: unknown[][] }> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(xlsx) as unknown as ExcelJS.Buffer);
  const sheet = workbook.worksheets[0]!;
  const rows: unknown[][] = [];
  sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return { sheet: sheet.name, rows };
}

/** The number format of a cell, 1-based as a spreadsheet counts. */
export async function xlsxNumberFormat(xlsx: Uint8Array, row: number, column: number): Promise<string> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(xlsx) as unknown as ExcelJS.Buffer);
  return workbook.worksheets[0]!.getRow(row).getCell(column).numFmt;
}
