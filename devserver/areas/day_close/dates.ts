import type { Store } from '../../areas.ts';
import type { FieldIssue } from '../../http_error.ts';
import { dateIn, venueZone } from '../../model/figures.ts';
import type { Field } from '../../validate.ts';

/** A real calendar date written YYYY-MM-DD (2026-02-30 is none). */
export function isCalendarDate(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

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

export function isTimeZone(zone: string): boolean {
  try {
    return new Intl.DateTimeFormat('en-GB', { timeZone: zone }).resolvedOptions().timeZone !== '';
  } catch {
    return false;
  }
}

const clockFormats = new Map<string, Intl.DateTimeFormat>();

/** The time of day (HH:MM, 24-hour) of an instant in a time zone. */
export function clockTimeIn(instant: number, zone: string): string {
  let format = clockFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    clockFormats.set(zone, format);
  }
  const parts = Object.fromEntries(format.formatToParts(instant).map((p) => [p.type, p.value]));
  return `${parts.hour}:${parts.minute}`;
}

/** The venue's business day at an instant: its calendar date in the venue's time zone. */
export function venueToday(store: Store, venueId: string, now: number): string {
  return dateIn(now, venueZone(store, venueId));
}

/** The instant a date's wall-clock time (HH:MM) happens in a time zone. */
export function instantAt(date: string, time: string, zone: string): number {
  const asUtc = Date.parse(`${date}T${time}:00Z`);
  const wall = Date.parse(`${dateIn(asUtc, zone)}T${clockTimeIn(asUtc, zone)}:00Z`);
  return asUtc - (wall - asUtc);
}
