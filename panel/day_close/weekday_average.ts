import type { DayFiguresRead } from './schemas.ts';

/**
 * Today beside the same weekday of the weeks before: the dates, their average and today's change
 * against it. Dates are calendar dates YYYY-MM-DD of the venue's business day; they step by whole
 * days of the calendar, whatever the time zone.
 */

/** How many weeks back the comparison reaches. */
export const WEEKS_BACK = 4;

const DAY_MS = 86_400_000;

/** The same weekday in each of the `weeks` weeks before `date`, the nearest first. */
export function sameWeekdaysBefore(date: string, weeks = WEEKS_BACK): string[] {
  const at = Date.parse(`${date}T00:00:00Z`);
  return Array.from({ length: weeks }, (_, i) => new Date(at - (i + 1) * 7 * DAY_MS).toISOString().slice(0, 10));
}

export interface WeekdayAverage {
  revenue: number;
  orders: number;
  /** How many of the dates had figures: the average is theirs. */
  days: number;
}

/** A date whose report holds no sale nor order: the venue was closed, or nothing was recorded. */
const hasData = (day: DayFiguresRead): boolean => day.total_revenue > 0 || day.total_orders > 0;

/**
 * The average revenue and order count of the days that had figures; a day without data, or whose
 * report could not be read (null), is left out. None of them: null.
 */
export function weekdayAverage(days: readonly (DayFiguresRead | null)[]): WeekdayAverage | null {
  const counted = days.filter((day): day is DayFiguresRead => day !== null && hasData(day));
  if (counted.length === 0) return null;
  const sum = (pick: (day: DayFiguresRead) => number) => counted.reduce((total, day) => total + pick(day), 0);
  return {
    revenue: sum((day) => day.total_revenue) / counted.length,
    orders: sum((day) => day.total_orders) / counted.length,
    days: counted.length,
  };
}

/** Today's change against the average in percent; null when the average is 0 (no change to tell). */
export function changeAgainst(today: number, average: number): number | null {
  return average === 0 ? null : ((today - average) / average) * 100;
}
