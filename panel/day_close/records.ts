export type { Alert as AlertRecord } from '../../common/wire/alerts.ts';
export type { CloseDayAnswer, DaySettings, DaySummary, OpenTablesDetail } from '../../common/wire/day_close.ts';
