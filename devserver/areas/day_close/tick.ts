import type { Store } from '../../areas.ts';
import { findRaisedAlert, raiseAlert, type NewAlert } from '../../model/alerts.ts';
import { closeDay, dayCloseSettings, findDayClose, openTables } from '../../model/day_closes.ts';
import { venueZone } from '../../model/figures.ts';
import { billBalance, openBillOf } from '../../model/payments.ts';
import { clockTimeIn, dateIn } from '../../model/zoned_time.ts';
import { openTableAlertText, unpaidBalanceAlertText } from './texts.ts';

/** A bill open this long raises an "open_table" alert (once a date). */
export const OPEN_TABLE_ALERT_AFTER_MS = 3 * 60 * 60 * 1000;

const HOUR_MS = 60 * 60 * 1000;

/** Raises the alert unless it was raised already that date; answers whether it was raised now. */
function raiseOnce(store: Store, venueId: string, alert: NewAlert, now: Date): boolean {
  if (findRaisedAlert(store.alerts, venueId, alert)) return false;
  raiseAlert(store.alerts, venueId, alert, now.toISOString());
  return true;
}

/**
 * What the server does for one venue at an instant, read in the venue's time zone:
 * - a bill open for `OPEN_TABLE_ALERT_AFTER_MS` raises "open_table" (once a date);
 * - from the day's close time to the end of the date, every open bill with money owed raises
 *   "unpaid_balance" (once a date), and, with the automatic close on, the first moment without an open
 *   table closes the day ("auto").
 * Answers whether the store changed.
 */
export function venueTick(store: Store, venueId: string, now: Date): boolean {
  const zone = venueZone(store, venueId);
  const date = dateIn(now.getTime(), zone);
  const open = openTables(store, venueId).flatMap((table) => {
    const bill = openBillOf(store, venueId, table.id);
    return bill ? [{ table, bill }] : [];
  });
  let changed = false;
  for (const { table, bill } of open) {
    const openFor = now.getTime() - Date.parse(bill.opened_at);
    if (openFor < OPEN_TABLE_ALERT_AFTER_MS) continue;
    const text = openTableAlertText(table.name, Math.floor(openFor / HOUR_MS));
    const alert = { alert_type: 'open_table', ...text, alert_date: date, subject_id: bill.id };
    if (raiseOnce(store, venueId, alert, now)) changed = true;
  }

  const settings = dayCloseSettings(store, venueId);
  if (clockTimeIn(now.getTime(), zone) < settings.day_close_time) return changed;
  for (const { table, bill } of open) {
    const owed = billBalance(store, bill);
    if (owed <= 0) continue;
    const alert = {
      alert_type: 'unpaid_balance',
      ...unpaidBalanceAlertText(table.name, owed),
      alert_date: date,
      subject_id: bill.id,
    };
    if (raiseOnce(store, venueId, alert, now)) changed = true;
  }
  if (settings.auto_close_enabled && open.length === 0 && !findDayClose(store, venueId, date)) {
    closeDay(store, venueId, date, 'auto', now);
    changed = true;
  }
  return changed;
}

export function dayCloseTick(store: Store, now: Date): boolean {
  let changed = false;
  for (const venueId of Object.keys(store.accounts.venues)) {
    if (venueTick(store, venueId, now)) changed = true;
  }
  return changed;
}
