import type { Store } from '../areas.ts';
import { sumMoney, roundMoney } from './money.ts';
import { venueRecords } from './service.ts';

/**
 * A venue's business figures of a calendar date in its time zone, computed from its orders, bills and
 * payments: the one computation behind the day close, the daily report and the live figures.
 */
export interface DayFigures {
  /** Captured payments of the day (by their capture time). */
  total_revenue: number;
  cash_revenue: number;
  card_revenue: number;
  /** Orders placed that day and confirmed (delivered ones included). */
  total_orders: number;
  /** Bills opened that day: one per table visit. */
  session_count: number;
  /** Revenue per bill; 0 without bills. */
  avg_order_amount: number;
  /** Orders cancelled that day, and what they came to. */
  cancelled_count: number;
  cancelled_amount: number;
}

function parts(instant: number, zone: string): Record<string, string> {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return Object.fromEntries(format.formatToParts(new Date(instant)).map((p) => [p.type, p.value]));
}

/** The calendar date (YYYY-MM-DD) of an instant in a time zone. */
export function dateIn(instant: number | string, zone: string): string {
  const p = parts(typeof instant === 'string' ? Date.parse(instant) : instant, zone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The hour of day (0–23) of an instant in a time zone. */
export function hourIn(instant: number | string, zone: string): number {
  return Number(parts(typeof instant === 'string' ? Date.parse(instant) : instant, zone).hour);
}

/** The venue's time zone: its setting, Europe/Istanbul when it has none. */
export function venueZone(store: Store, venueId: string): string {
  const venue = Object.hasOwn(store.accounts.venues, venueId) ? store.accounts.venues[venueId] : undefined;
  return venue?.settings.close_timezone || 'Europe/Istanbul';
}

export function dayFigures(store: Store, venueId: string, date: string, zone = venueZone(store, venueId)): DayFigures {
  const onDate = (at: string | null) => at !== null && dateIn(at, zone) === date;
  const captured = venueRecords(store.service.payments, venueId).filter(
    (p) => p.status === 'captured' && onDate(p.captured_at),
  );
  const orders = venueRecords(store.service.orders, venueId);
  const bills = venueRecords(store.service.bills, venueId).filter((b) => onDate(b.opened_at));
  const cancelled = orders.filter((o) => o.status === 'cancelled' && onDate(o.cancelled_at));
  const cancelledAmount = sumMoney(
    venueRecords(store.service.adjustments, venueId)
      .filter((a) => a.type === 'cancel' && onDate(a.occurred_at))
      .map((a) => a.amount),
  );
  const revenue = sumMoney(captured.map((p) => p.amount));
  return {
    total_revenue: revenue,
    cash_revenue: sumMoney(captured.filter((p) => p.method === 'cash').map((p) => p.amount)),
    card_revenue: sumMoney(captured.filter((p) => p.method === 'card').map((p) => p.amount)),
    total_orders: orders.filter((o) => (o.status === 'confirmed' || o.status === 'delivered') && onDate(o.created_at))
      .length,
    session_count: bills.length,
    avg_order_amount: bills.length === 0 ? 0 : roundMoney(revenue / bills.length),
    cancelled_count: cancelled.length,
    cancelled_amount: cancelledAmount,
  };
}
