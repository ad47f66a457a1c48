/**
 * The running day's figures as `GET /venues/live-stats` sends them to the live dashboard, all
 * computed by the server. Types only, shared by the simulator's answer builder and the panel.
 */
export interface LiveStats {
  /** Lira captured today (the venue's calendar date in its time zone). */
  today_revenue: number;
  /** Tables with an open bill. */
  active_tables: number;
  total_tables: number;
  /** Orders placed today and confirmed (delivered ones included). */
  today_orders: number;
  /** Orders awaiting the kitchen's or the bar's confirmation. */
  pending_orders: number;
  /** Waiter calls not answered yet. */
  open_waiter_calls: number;
  /** Tracked products at or below their stock warning threshold. */
  low_stock_count: number;
  /** The venue's alerts no one has marked read. */
  unread_alert_count: number;
}
