import { randomUUID } from 'node:crypto';
import type { Store } from '../areas.ts';
import { dayFigures, type DayFigures } from './figures.ts';

/**
 * Closed business days: a close freezes the day's figures under an id, which the day close screen and
 * the daily report take as the sign that the day is closed. A day is closed once; it cannot be reopened.
 */
export interface DayCloseRecord extends DayFigures {
  id: string;
  venue_id: string;
  /** YYYY-MM-DD in the venue's time zone. */
  date: string;
  closed_at: string;
  /** "auto" when the server closed the day at its configured time, "manual" otherwise. */
  closed_by: 'auto' | 'manual';
  email_sent: boolean;
}

export interface DayClosesSlice {
  closes: Record<string, DayCloseRecord>;
}

export function emptyDayCloses(): DayClosesSlice {
  return { closes: {} };
}

export function findDayClose(store: Store, venueId: string, date: string): DayCloseRecord | undefined {
  return Object.values(store.dayCloses.closes).find((c) => c.venue_id === venueId && c.date === date);
}

/** Closes the date with its figures as they stand; a date already closed keeps its first close. */
export function closeDay(
  store: Store,
  venueId: string,
  date: string,
  by: 'auto' | 'manual',
  now: Date,
  emailSent = true,
): DayCloseRecord {
  const closed = findDayClose(store, venueId, date);
  if (closed) return closed;
  const record: DayCloseRecord = {
    id: randomUUID(),
    venue_id: venueId,
    date,
    closed_at: now.toISOString(),
    closed_by: by,
    email_sent: emailSent,
    ...dayFigures(store, venueId, date),
  };
  store.dayCloses.closes[record.id] = record;
  return record;
}
