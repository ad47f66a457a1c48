/*
 * Builds the requests of the report tabs in two steps: the outer call fixes path and query from
 * the dates or the period, and the function it returns takes the token and sends. A caller can
 * therefore prepare a request without knowing the token. The JSON reports share one helper that
 * pairs a path with the schema for its answer, while the export asks for a Blob.
 */
import { apiDownload, apiFetch, type Request } from '../core/api.ts';
import type { Schema } from '../core/answer.ts';
import type { ComparePeriod, ExportFileFormat, ExportReportType } from './records.ts';
import * as schemas from './schemas.ts';

/** The reports screen's calls. Dates go as the date fields hold them (YYYY-MM-DD, or empty). */

export interface DateRange {
  from: string;
  to: string;
}

/**
 * `URLSearchParams` escapes the values and keeps empty ones: an empty `from` with `to` 2026-03-05
 * gives `date_from=&date_to=2026-03-05`.
 */
const report =
  <S extends Schema>(path: string, query: Record<string, string>, schema: S) =>
  (token: string) =>
    apiFetch(`${path}?${new URLSearchParams(query)}`, { token, schema });

export const dailyReport = (date: string) => report('/reports/daily', { report_date: date }, schemas.dailyReport);

export const productsReport = ({ from, to }: DateRange) =>
  report('/reports/products', { date_from: from, date_to: to }, schemas.productsReport);

export const hourlyReport = ({ from, to }: DateRange) =>
  report('/reports/hourly', { date_from: from, date_to: to }, schemas.hourlyReport);

export const compareReport = (period: ComparePeriod) => report('/reports/compare', { period }, schemas.compareReport);

export const adjustmentsReport = ({ from, to }: DateRange) =>
  report('/reports/adjustments', { date_from: from, date_to: to }, schemas.adjustmentsReport);

/** The file the server makes of a report: its body, or the refusal. */
export const exportReport =
  (type: ExportReportType, format: ExportFileFormat, { from, to }: DateRange): Request<Blob> =>
  (token) =>
    apiDownload(
      `/reports/export?${new URLSearchParams({ report_type: type, file_format: format, date_from: from, date_to: to })}`,
      { token },
    );
