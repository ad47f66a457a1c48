/*
 * Builds one downloadable report: it gathers the venue's name, zone and range, has `reportTable`
 * lay the figures out, and passes that one table to the Excel or the PDF writer. The answer joins
 * the bytes with a file name and content type that both follow from the query's format.
 */
import type { ExportFileFormat } from '../../../../common/wire/reports.ts';
import type { RouteContext } from '../../../context.ts';
import { venueZone } from '../../../model/figures.ts';
import { localIso } from '../../../model/zoned_time.ts';
import type { ExportQuery } from '../queries.ts';
import { writePdf } from './pdf.ts';
import { reportTable } from './tables.ts';
import { writeXlsx } from './xlsx.ts';

export interface ExportedFile {
  name: string;
  contentType: string;
  body: Buffer;
}

const CONTENT_TYPES: Record<ExportFileFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pdf: 'application/pdf',
};

/** The chosen report of the range as a file, named as the panel saves it: rapor_{type}_{from}_{to}.{format}. */
export async function exportFile(ctx: RouteContext, venueId: string, query: ExportQuery): Promise<ExportedFile> {
  const zone = venueZone(ctx.store, venueId);
  // Read once, so the PDF's creation date and the printed time agree: 2026-03-05T22:15:40+03:00
  // prints as "2026-03-05 22:15".
  const now = ctx.clock.date();
  const table = reportTable(query.reportType, {
    store: ctx.store,
    venueId,
    venueName: ctx.store.accounts.venues[venueId]?.name ?? '',
    zone,
    range: query.range,
    madeAt: localIso(now.getTime(), zone).slice(0, 16).replace('T', ' '),
  });
  const body = query.fileFormat === 'xlsx' ? await writeXlsx(table) : await writePdf(table, now);
  const { from, to } = query.range;
  return {
    name: `rapor_${query.reportType}_${from}_${to}.${query.fileFormat}`,
    contentType: CONTENT_TYPES[query.fileFormat],
    body,
  };
}
