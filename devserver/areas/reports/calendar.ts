import type { ComparePeriod } from '../../../common/wire/reports.ts';
import type { DateRange } from '../../model/figures.ts';
import { addDays } from '../../model/zoned_time.ts';

/** The calendar periods the reports compare, on YYYY-MM-DD dates free of time zones (each taken at UTC midnight). */

const DAY_MS = 86_400_000;

const toMs = (date: string) => Date.parse(`${date}T00:00:00Z`);
const toDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The Monday of the date's week. */
function weekStart(date: string): string {
  const weekday = (new Date(toMs(date)).getUTCDay() + 6) % 7;
  return addDays(date, -weekday);
}

/** The whole month of the date, or of a month before or after it. */
function monthOf(date: string, monthsLater = 0): DateRange {
  const d = new Date(toMs(date));
  const first = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + monthsLater, 1);
  const next = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + monthsLater + 1, 1);
  return { from: toDate(first), to: toDate(next - DAY_MS) };
}

export interface ComparedPeriods {
  current: DateRange & { label: string };
  previous: DateRange & { label: string };
}

/**
 * The calendar period holding `today`, from its start to today, and the whole period before it: today
 * and yesterday, this week from Monday and last week (Monday to Sunday), this month from its first and
 * last month.
 */
export function comparedPeriods(period: ComparePeriod, today: string): ComparedPeriods {
  switch (period) {
    case 'day':
      return {
        current: { label: 'Bugün', from: today, to: today },
        previous: { label: 'Dün', from: addDays(today, -1), to: addDays(today, -1) },
      };
    case 'week': {
      const monday = weekStart(today);
      return {
        current: { label: 'Bu Hafta', from: monday, to: today },
        previous: { label: 'Geçen Hafta', from: addDays(monday, -7), to: addDays(monday, -1) },
      };
    }
    case 'month':
      return {
        current: { label: 'Bu Ay', from: monthOf(today).from, to: today },
        previous: { label: 'Geçen Ay', ...monthOf(today, -1) },
      };
  }
}
