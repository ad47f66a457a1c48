import type { HoursRecord } from './records.ts';

/** The week as the hours screen edits it: seven rows, Monday first, and what changes them. */

export const DAY_NAMES = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'] as const;

export const WEEKDAYS = [0, 1, 2, 3, 4] as const;
export const WEEKEND = [5, 6] as const;

export const DEFAULT_OPENS_AT = '09:00';
export const DEFAULT_CLOSES_AT = '22:00';

/** The table's fixed widths in pixels: the day, the gap before the times, the gap before "Açık", "Açık". */
export const COL_GUN = 130;
export const GAP_SAAT = 40;
export const GAP_ACIK = 24;
export const COL_ACIK = 48;

export interface DayRow {
  day_of_week: number;
  /** HH:MM. */
  opens_at: string;
  closes_at: string;
  is_closed: boolean;
  /** Changed since it was loaded or last saved. */
  dirty: boolean;
}

export type DayField = 'opens_at' | 'closes_at' | 'is_closed';

/**
 * The rows from a served list, which may lack days: a day without a record (or a time) opens 09:00 to
 * 22:00; of two records of one day the first counts.
 */
export function makeDefaultRows(records: readonly HoursRecord[]): DayRow[] {
  return DAY_NAMES.map((_, day) => {
    const record = records.find((r) => r.day_of_week === day);
    return {
      day_of_week: day,
      opens_at: record?.opens_at?.slice(0, 5) ?? DEFAULT_OPENS_AT,
      closes_at: record?.closes_at?.slice(0, 5) ?? DEFAULT_CLOSES_AT,
      is_closed: record?.is_closed ?? false,
      dirty: false,
    };
  });
}

/** Sets one field of one day and marks it changed, even when the value is the one loaded. */
export function update<F extends DayField>(rows: readonly DayRow[], day: number, field: F, value: DayRow[F]): DayRow[] {
  return rows.map((row) => (row.day_of_week === day ? { ...row, [field]: value, dirty: true } : row));
}

function applyTo(rows: readonly DayRow[], days: readonly number[], opensAt: string, closesAt: string): DayRow[] {
  return rows.map((row) =>
    days.includes(row.day_of_week)
      ? { ...row, opens_at: opensAt, closes_at: closesAt, is_closed: false, dirty: true }
      : row,
  );
}

/** Monday to Friday open with the given times, all marked changed. */
export const applyWeekday = (rows: readonly DayRow[], opensAt: string, closesAt: string) =>
  applyTo(rows, WEEKDAYS, opensAt, closesAt);

/** Saturday and Sunday open with the given times, both marked changed. */
export const applyWeekend = (rows: readonly DayRow[], opensAt: string, closesAt: string) =>
  applyTo(rows, WEEKEND, opensAt, closesAt);

/** The rows after a load: the served week, except the rows changed meanwhile, which stay as edited. */
export function loadedRows(current: readonly DayRow[], records: readonly HoursRecord[]): DayRow[] {
  return makeDefaultRows(records).map((served) => {
    const edited = current.find((row) => row.day_of_week === served.day_of_week);
    return edited?.dirty ? edited : served;
  });
}
