import * as v from 'valibot';
import { amount, count, type Read, record } from '../../core/answer.ts';
import type { LiveStats as LiveStatsRecord } from '../../../common/wire/live_stats.ts';

/**
 * The running day's figures: the revenue an amount, every other figure a count. A figure of another kind
 * ("9" in quotes, 1e309, -1, 0.3 orders) fails the load: the screen shows its notice, never a made-up
 * figure nor one it could not read.
 */
export const liveStats = record({
  today_revenue: amount,
  active_tables: count,
  total_tables: count,
  today_orders: count,
  pending_orders: count,
  open_waiter_calls: count,
  low_stock_count: count,
  unread_alert_count: count,
}) satisfies v.GenericSchema<unknown, LiveStatsRecord>;

export type LiveStats = Read<typeof liveStats>;
