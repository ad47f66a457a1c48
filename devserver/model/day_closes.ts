import { randomUUID } from 'node:crypto';
import type { DaySettings } from '../../common/wire/day_close.ts';
import type { DayFigures } from '../../common/wire/reports.ts';
import { dayFigures } from './figures.ts';
import { billBalance, openBillOf } from './payments.ts';
import { addRecord, venueRecords } from './record_index.ts';
import type { ModelStore } from './store.ts';
import { venueTables, type TableRecord } from './tables.ts';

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

/** When the server closes a venue's day by itself; the zone it is read in is the venue's own setting. */
export type DayCloseSettings = Omit<DaySettings, 'close_timezone'>;

export const DEFAULT_DAY_CLOSE_SETTINGS: Readonly<DayCloseSettings> = {
  day_close_time: '23:59',
  auto_close_enabled: false,
};

export interface DayClosesSlice {
  closes: Record<string, DayCloseRecord>;
  /** By venue id; a venue without an entry has the defaults. */
  settings: Record<string, DayCloseSettings>;
}

export function emptyDayCloses(): DayClosesSlice {
  return { closes: {}, settings: {} };
}

export function findDayClose(store: ModelStore, venueId: string, date: string): DayCloseRecord | undefined {
  return venueRecords(store.dayCloses.closes, venueId).find((c) => c.date === date);
}

/** Closes the date with its figures as they stand; a date already closed keeps its first close. */
export function closeDay(
  store: ModelStore,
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
  return addRecord(store.dayCloses.closes, record);
}

export function dayCloseSettings(store: ModelStore, venueId: string): DayCloseSettings {
  const stored = Object.hasOwn(store.dayCloses.settings, venueId) ? store.dayCloses.settings[venueId] : undefined;
  return { ...DEFAULT_DAY_CLOSE_SETTINGS, ...stored };
}

/**
 * The venue's tables that hold the day open: those whose bill is still open with something to settle,
 * money owed or an order not yet confirmed. A bill whose orders were all cancelled owes nothing and holds
 * nothing open, even though no payment ever closed it. In the order the tables were created.
 */
export function openTables(store: ModelStore, venueId: string): TableRecord[] {
  const pendingBills = new Set(
    venueRecords(store.service.orders, venueId)
      .filter((o) => o.status === 'pending')
      .map((o) => o.bill_id),
  );
  return venueTables(store.tables, venueId).filter((table) => {
    const bill = openBillOf(store, venueId, table.id);
    return bill !== undefined && (billBalance(store, bill) > 0 || pendingBills.has(bill.id));
  });
}
