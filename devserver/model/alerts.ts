import { randomUUID } from 'node:crypto';

/**
 * The venue's alerts: event alerts the server raises (a table left open, a balance left unpaid), which
 * staff mark read, each belonging to the calendar date (in the venue's time zone) it was raised on.
 * Stock alerts are not stored: they follow the stock (`isLowOnStock`, menu.ts) until it is refilled.
 */
export interface AlertRecord {
  id: string;
  venue_id: string;
  /** "open_table", "unpaid_balance", or another event type. */
  alert_type: string;
  title: string;
  message: string;
  created_at: string;
  /** YYYY-MM-DD in the venue's time zone. */
  alert_date: string;
  is_read: boolean;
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

/** Raises an event alert, unless one of the same type about the same subject was raised that date. */
export function raiseAlert(slice: AlertsSlice, venueId: string, input: NewAlert, now: string): AlertRecord {
  const same = Object.values(slice.alerts).find(
    (a) =>
      a.venue_id === venueId &&
      a.alert_type === input.alert_type &&
      a.subject_id === input.subject_id &&
      a.alert_date === input.alert_date,
  );
  if (same) return same;
  const alert: AlertRecord = { id: randomUUID(), venue_id: venueId, ...input, created_at: now, is_read: false };
  slice.alerts[alert.id] = alert;
  return alert;
}

export function venueAlerts(slice: AlertsSlice, venueId: string, date?: string): AlertRecord[] {
  return Object.values(slice.alerts).filter(
    (a) => a.venue_id === venueId && (date === undefined || a.alert_date === date),
  );
}

/** The venue's event alerts no one has marked read yet, of any date. */
export function unreadAlertCount(slice: AlertsSlice, venueId: string): number {
  return venueAlerts(slice, venueId).filter((a) => !a.is_read).length;
}
