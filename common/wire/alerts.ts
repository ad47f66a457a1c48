/**
 * The alert record as the venue API sends it (`GET /venues/alerts`, `PATCH /venues/alerts/{id}/read`).
 * Types only: the simulator builds its answers to this shape and the panel reads them with it.
 */
export interface Alert {
  id: string;
  /** "stock_low" for a stock alert; "unpaid_balance", "open_table" or another type for an event alert. */
  alert_type: string;
  title: string;
  message: string;
  /** ISO 8601: when the alert was raised (for a stock alert: when the stock last changed). */
  created_at: string;
  /** Whether staff marked it read; stock alerts are never read, they go when the stock is refilled. */
  is_read: boolean;
}
