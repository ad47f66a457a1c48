import type { LiveStats } from '../../../common/wire/live_stats.ts';
import type { Store } from '../../areas.ts';
import { unreadAlertCount } from '../../model/alerts.ts';
import { dayFigures, venueZone } from '../../model/figures.ts';
import { isLowOnStock, venueProducts } from '../../model/menu.ts';
import { venueRecords } from '../../model/record_index.ts';
import { venueTables } from '../../model/tables.ts';
import { dateIn } from '../../model/zoned_time.ts';

/**
 * The running day at `now`, computed from the venue's records: the day's revenue and confirmed orders
 * are the day close's own figures of today (the venue's calendar date in its time zone); the rest is
 * what stands open at this moment, whatever the day it was opened.
 */
export function liveStats(store: Store, venueId: string, now: number): LiveStats {
  const zone = venueZone(store, venueId);
  const today = dayFigures(store, venueId, dateIn(now, zone), zone);
  const tableIds = new Set(venueTables(store.tables, venueId).map((t) => t.id));
  const inUse = new Set(
    venueRecords(store.service.bills, venueId)
      .filter((b) => b.closed_at === null && tableIds.has(b.table_id))
      .map((b) => b.table_id),
  );
  return {
    today_revenue: today.total_revenue,
    active_tables: inUse.size,
    total_tables: tableIds.size,
    today_orders: today.total_orders,
    pending_orders: venueRecords(store.service.orders, venueId).filter((o) => o.status === 'pending').length,
    open_waiter_calls: venueRecords(store.service.calls, venueId).filter((c) => c.status === 'open').length,
    low_stock_count: venueProducts(store.menu, venueId).filter(isLowOnStock).length,
    unread_alert_count: unreadAlertCount(store.alerts, venueId),
  };
}
