import type { ComparePeriod, ExportFileFormat, ExportReportType } from '../../../common/wire/reports.ts';
import { refuse } from '../../http_error.ts';
import type { DateRange } from '../../model/figures.ts';
import { isCalendarDate } from '../../model/zoned_time.ts';
import { field, parseObject, type Shape } from '../../validate.ts';

/** The refusals of the report routes, as docs/api.md lists them. */
export const REPORT_TEXTS = {
  reportDate: 'Geçerli bir tarih girin (YYYY-AA-GG).',
  dateFrom: 'Geçerli bir başlangıç tarihi girin (YYYY-AA-GG).',
  dateTo: 'Geçerli bir bitiş tarihi girin (YYYY-AA-GG).',
  rangeOrder: 'Başlangıç tarihi bitiş tarihinden sonra olamaz.',
} as const;

/** Fastify's query object has a prototype of its own, which a body check refuses: read it as a plain object. */
function parseQuery<S extends Shape>(shape: S, query: unknown) {
  return parseObject(shape, typeof query === 'object' && query !== null ? { ...query } : query, 'query');
}

function calendarDate(text: string, refusal: string): string {
  if (!isCalendarDate(text)) throw refuse(422, refusal);
  return text;
}

/** `report_date`: missing or not a text is the 422 list; a text that is no date, a Turkish refusal. */
export function reportDateQuery(query: unknown): string {
  const { report_date } = parseQuery({ report_date: field.string() }, query);
  return calendarDate(report_date, REPORT_TEXTS.reportDate);
}

const RANGE = { date_from: field.string(), date_to: field.string() };

/** `date_from` and `date_to`, both ends included. A start after the end is an empty range. */
export function rangeQuery(query: unknown): DateRange {
  const q = parseQuery(RANGE, query);
  return { from: calendarDate(q.date_from, REPORT_TEXTS.dateFrom), to: calendarDate(q.date_to, REPORT_TEXTS.dateTo) };
}

export function periodQuery(query: unknown): ComparePeriod {
  return parseQuery({ period: field.oneOf('day', 'week', 'month') }, query).period;
}

export interface ExportQuery {
  reportType: ExportReportType;
  fileFormat: ExportFileFormat;
  range: DateRange;
}

/** The export's choice; a file of an empty range helps no one, so a start after the end is refused. */
export function exportQuery(query: unknown): ExportQuery {
  const q = parseQuery(
    {
      report_type: field.oneOf('daily', 'products', 'adjustments'),
      file_format: field.oneOf('xlsx', 'pdf'),
      ...RANGE,
    },
    query,
  );
  const range = rangeQuery(q);
  if (range.from > range.to) throw refuse(422, REPORT_TEXTS.rangeOrder);
  return { reportType: q.report_type, fileFormat: q.file_format, range };
}
