import ExcelJS from 'exceljs';
import { periodText, type ColumnKind, type ReportTable } from './report_table.ts';

/** Number formats a spreadsheet program shows in its own locale; the cells keep plain numbers. */
const FORMATS: Record<ColumnKind, string | undefined> = {
  text: undefined,
  money: '#,##0.00 "₺"',
  integer: '0',
};

/** The report as an Excel workbook of one sheet: heading lines, the header row, the rows, the totals. */
export async function writeXlsx(table: ReportTable): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.creator = 'Servira';
  // Sheet names may not hold / \ ? * [ ] : and have 31 characters at most.
  const sheet = workbook.addWorksheet(table.title.replace(/[/\\?*[\]:]/g, '-').slice(0, 31));
  sheet.addRow([table.title]).font = { bold: true, size: 14 };
  sheet.addRow([table.venueName]);
  sheet.addRow([`Dönem: ${periodText(table.range)}`]);
  sheet.addRow([`Oluşturulma: ${table.madeAt}`]);
  for (const line of table.summary) sheet.addRow([line]);
  sheet.addRow([]);

  const head = sheet.addRow(table.columns.map((c) => c.header));
  head.font = { bold: true };
  head.eachCell((cell) => {
    cell.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF3F4F6' } };
    cell.border = { bottom: { style: 'thin' } };
  });
  sheet.views = [{ state: 'frozen', ySplit: head.number }];

  if (table.rows.length === 0) sheet.addRow([table.emptyText]);
  for (const values of table.rows) sheet.addRow(values);
  if (table.rows.length > 0 && table.totals) sheet.addRow(table.totals).font = { bold: true };

  table.columns.forEach((column, i) => {
    const col = sheet.getColumn(i + 1);
    col.width = Math.max(column.width, column.header.length + 2);
    const format = FORMATS[column.kind];
    if (format) col.numFmt = format;
    if (column.kind !== 'text') col.alignment = { horizontal: 'right' };
  });
  return Buffer.from(await workbook.xlsx.writeBuffer());
}
