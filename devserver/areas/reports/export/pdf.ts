/*
 * Draws a report table on A4 pages with pdfkit and answers the finished bytes. The heading flows
 * with pdfkit's own cursor; from there the local `y` places each row, and `nextRow` starts a new
 * page when a row would not fit. Pages stay buffered until the rows are done, because the footers
 * need the page count. Ending the document then releases the bytes that the promise collects.
 */
import PDFDocument from 'pdfkit';
import { PDF_FONTS } from './fonts.ts';
import { cellText, periodText, type Cell, type ReportTable } from './report_table.ts';

const MARGIN = 40;
const ROW_HEIGHT = 18;
const CELL_PAD = 4;
const FONT_SIZE = 9;
const GREY = '#6b7280';
const LINE = '#d1d5db';
const HEAD_FILL = '#f3f4f6';

/** The report as a PDF on A4 pages: heading lines, the table (its header repeated on every page), page numbers. */
export function writePdf(table: ReportTable, madeAt: Date): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    layout: table.landscape ? 'landscape' : 'portrait',
    margin: MARGIN,
    bufferPages: true,
    info: { Title: table.title, Author: table.venueName, Creator: 'Servira', CreationDate: madeAt },
  });
  doc.registerFont('regular', PDF_FONTS.regular);
  doc.registerFont('bold', PDF_FONTS.bold);
  // Listening starts before anything is drawn, so no chunk is missed. The promise settles only
  // after `doc.end()` below.
  const done = new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = MARGIN;
  const width = doc.page.width - 2 * MARGIN;
  // The lowest `y` at which a row may still begin: on portrait A4, 841.89 - 40 - 18 = 783.89.
  const bottom = () => doc.page.height - MARGIN - ROW_HEIGHT;

  doc.font('bold').fontSize(16).fillColor('black').text(table.title, left, MARGIN, { width });
  doc.font('regular').fontSize(11).text(table.venueName, { width });
  doc.fontSize(10).text(`Dönem: ${periodText(table.range)}`, { width });
  doc.fontSize(9).fillColor(GREY).text(`Oluşturulma: ${table.madeAt}`, { width });
  doc.fillColor('black').fontSize(10);
  for (const line of table.summary) doc.text(line, { width });
  let y = doc.y + 10;

  const total = table.columns.reduce((sum, c) => sum + c.width, 0);
  // Scales the relative widths to fill the page: a column of 34 out of 80 gets 34 / 80 × 515.28,
  // about 219 points in portrait.
  const widths = table.columns.map((c) => (c.width / total) * width);

  const drawRow = (cells: Cell[], font: 'regular' | 'bold', fill?: string) => {
    // The fill goes first, or it would cover the text, and black is set again after it because
    // filling changes the current colour.
    if (fill) doc.rect(left, y, width, ROW_HEIGHT).fill(fill);
    doc.font(font).fontSize(FONT_SIZE).fillColor('black');
    let x = left;
    cells.forEach((cell, i) => {
      const column = table.columns[i]!;
      const w = widths[i]!;
      doc.text(cellText(cell, column.kind), x + CELL_PAD, y + (ROW_HEIGHT - FONT_SIZE) / 2 - 1, {
        width: w - 2 * CELL_PAD,
        height: ROW_HEIGHT,
        ellipsis: true,
        lineBreak: false,
        align: column.kind === 'text' ? 'left' : 'right',
      });
      x += w;
    });
    y += ROW_HEIGHT;
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .lineWidth(0.5)
      .strokeColor(LINE)
      .stroke();
  };
  const drawHead = () =>
    drawRow(
      table.columns.map((c) => c.header),
      'bold',
      HEAD_FILL,
    );
  // Called before a row, not after, so a new page starts only when a row is there to go on it.
  // After a break that row begins at 58, under the repeated header.
  const nextRow = () => {
    if (y <= bottom()) return;
    doc.addPage();
    y = MARGIN;
    drawHead();
  };

  if (table.rows.length === 0) {
    doc.font('regular').fontSize(10).fillColor(GREY).text(table.emptyText, left, y, { width });
  } else {
    drawHead();
    for (const row of table.rows) {
      nextRow();
      drawRow(row, 'regular');
    }
    if (table.totals) {
      nextRow();
      drawRow(table.totals, 'bold');
    }
  }

  // Only now is the page count final, for "Sayfa 1 / 3".
  const pages = doc.bufferedPageRange();
  for (let i = 0; i < pages.count; i++) {
    doc.switchToPage(pages.start + i);
    // Below the bottom margin: without it, pdfkit would take the footer's text for an overflow and add a page.
    doc.page.margins.bottom = 0;
    doc
      .font('regular')
      .fontSize(8)
      .fillColor(GREY)
      .text(`Sayfa ${i + 1} / ${pages.count}`, left, doc.page.height - MARGIN + 10, {
        width,
        align: 'right',
        lineBreak: false,
      });
  }
  // Must follow the footers: ending flushes the buffered pages, which can't be changed afterwards.
  doc.end();
  return done;
}
