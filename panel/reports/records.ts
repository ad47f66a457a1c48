export type {
  AdjustmentLine,
  AdjustmentsReport,
  ComparePeriod,
  CompareReport,
  DailyReport,
  ExportFileFormat,
  ExportReportType,
  HourLine,
  HourlyReport,
  PeriodFigures,
  ProductLine,
  ProductsReport,
} from '../../common/wire/reports.ts';
