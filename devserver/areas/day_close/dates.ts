import type { Store } from '../../areas.ts';
import type { FieldIssue } from '../../http_error.ts';
import { venueZone } from '../../model/figures.ts';
import { dateIn, isCalendarDate } from '../../model/zoned_time.ts';
import type { Field } from '../../validate.ts';

/** A query or body value that must be a calendar date: anything else is a 422 field issue. */
export function calendarDate(): Field<string> {
  return {
    optional: false,
    parse(value: unknown, loc: (string | number)[], issues: FieldIssue[]) {
      if (typeof value === 'string' && isCalendarDate(value)) return value;
      issues.push({
        type: 'date_type',
        loc,
        msg: 'Input should be a valid date in the format YYYY-MM-DD',
        input: value,
      });
      return undefined;
    },
  };
}

/** HH:MM from 00:00 to 23:59. */
export function isClockTime(text: string): boolean {
  return /^([01]\d|2[0-3]):[0-5]\d$/.test(text);
}

/** The venue's business day at an instant: its calendar date in the venue's time zone. */
export function venueToday(store: Store, venueId: string, now: number): string {
  return dateIn(now, venueZone(store, venueId));
}
