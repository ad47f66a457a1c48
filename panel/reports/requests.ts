import { apiDownload, apiFetch, type Request } from '../core/api.ts';
import type {
  AdjustmentsReport,
  ComparePeriod,
  CompareReport,
  DailyReport,
  ExportFileFormat,
  ExportReportType,
  HourlyReport,
  ProductsReport,
} from './records.ts';

/** The reports screen's calls. Dates go as the date fields hold them (YYYY-MM-DD, or empty). */

export interface DateRange {
  from: string;
  to: string;
}

const report =
  <T>(path: string, query: Record<string, string>): Request<T> =>
  (token) =>
    apiFetch<T>(`${path}?${new URLSearchParams(query)}`, { token });

export const dailyReport = (date: string) => report<DailyReport>('/reports/daily', { report_date: date });

export const productsReport = ({ from, to }: DateRange) =>
  report<ProductsReport>('/reports/products', { date_from: from, date_to: to });

export const hourlyReport = ({ from, to }: DateRange) =>
  report<HourlyReport>('/reports/hourly', { date_from: from, date_to: to });

export const compareReport = (period: ComparePeriod) => report<CompareReport>('/reports/compare', { period });

export const adjustmentsReport = ({ from, to }: DateRange) =>
  report<AdjustmentsReport>('/reports/adjustments', { date_from: from, date_to: to });

/** The file the server makes of a report: its body, or the refusal. */
export const exportReport =
  (type: ExportReportType, format: ExportFileFormat, { from, to }: DateRange): Request<Blob> =>
  (token) =>
    apiDownload(
      `/reports/export?${new URLSearchParams({ report_type: type, file_format: format, date_from: from, date_to: to })}`,
      { token },
    );
