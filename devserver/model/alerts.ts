import { randomUUID } from 'node:crypto';
import type { Alert } from '../../common/wire/alerts.ts';
import { addRecord, findRecord, venueRecords } from './record_index.ts';

/**
 * The venue's alerts: event alerts the server raises (a table left open, a balance left unpaid), which
 * staff mark read, each belonging to the calendar date (in the venue's time zone) it was raised on.
 * Stock alerts are not stored: they follow the stock (`isLowOnStock`, menu.ts) until it is refilled.
 */
export interface AlertRecord extends Alert {
  venue_id: string;
  /** YYYY-MM-DD in the venue's time zone. */
  alert_date: string;
  /** What the alert is about, so that one situation raises one alert a day. */
  subject_id: string | null;
}

export interface AlertsSlice {
  alerts: Record<string, AlertRecord>;
}

export function emptyAlerts(): AlertsSlice {
  return { alerts: {} };
}

export type NewAlert = Pick<AlertRecord, 'alert_type' | 'title' | 'message' | 'alert_date' | 'subject_id'>;

/** The venue's alert raised that date of that type about that subject, if any. */
export function findRaisedAlert(
  slice: AlertsSlice,
  venueId: string,
  key: Pick<AlertRecord, 'alert_type' | 'alert_date' | 'subject_id'>,
): AlertRecord | undefined {
  return venueRecords(slice.alerts, venueId).find(
    (a) => a.alert_type === key.alert_type && a.subject_id === key.subject_id && a.alert_date === key.alert_date,
  );
}

/** Raises an event alert, unless one of the same type about the same subject was raised that date. */
export function raiseAlert(slice: AlertsSlice, venueId: string, input: NewAlert, now: string): AlertRecord {
  const same = findRaisedAlert(slice, venueId, input);
  if (same) return same;
  return addRecord(slice.alerts, { id: randomUUID(), venue_id: venueId, ...input, created_at: now, is_read: false });
}

export function venueAlerts(slice: AlertsSlice, venueId: string, date?: string): AlertRecord[] {
  return venueRecords(slice.alerts, venueId).filter((a) => date === undefined || a.alert_date === date);
}

/** The venue's own alert of that id (another venue's id finds nothing). */
export function findAlert(slice: AlertsSlice, venueId: string, id: string): AlertRecord | undefined {
  return findRecord(slice.alerts, venueId, id);
}

/** The venue's event alerts no one has marked read yet, of any date. */
export function unreadAlertCount(slice: AlertsSlice, venueId: string): number {
  return venueAlerts(slice, venueId).filter((a) => !a.is_read).length;
}
