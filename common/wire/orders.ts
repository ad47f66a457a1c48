/**
 * The orders and waiter-call records as the venue API sends them (`GET /orders`, `GET /waiter-calls`,
 * their changes and the events of the orders stream). Types only: the simulator builds its answers to
 * these shapes and the panel reads them with them. Fields a server may leave out are optional; the
 * panel reads every record through its schema (`panel/core/live_records.ts`), since what the server
 * sends is not trusted.
 */

/** One product line of an order. */
export interface OrderItem {
  /** Tells the lines of an order apart. */
  id: string;
  product_id: string;
  /** The product's name when the order was placed. */
  product_name?: string;
  quantity: number;
  /** The price of one, in lira: a number or a decimal text. */
  unit_price?: number | string;
  /** quantity × unit price, in lira: a number or a decimal text. */
  total_price: number | string;
}

/** A guest's order. */
export interface Order {
  id: string;
  table_id: string;
  table_name?: string;
  /** "pending", "confirmed", "cancelled" or "delivered"; a reader shows any other text unchanged. */
  status: string;
  /** ISO 8601. */
  created_at: string;
  /** While pending: when the server confirms the order by itself (ISO 8601), else null. */
  confirm_at?: string | null;
  confirmed_at?: string | null;
  delivered_at?: string | null;
  cancelled_at?: string | null;
  /** "review" while the guest's presence at the venue awaits a staff member's approval, else "ok". */
  presence_status?: string;
  /** The presence check an approval names; set while `presence_status` is "review". */
  check_id?: string | null;
  /** The guest's note to the kitchen. */
  note?: string | null;
  items?: OrderItem[];
  /** In lira: a number or a decimal text. */
  total_amount: number | string;
  /**
   * Counts the record's changes, from 1: of two copies of one order the one with the higher revision is
   * the newer, whichever arrived last (a list answered while an event was on its way, a replayed event).
   */
  revision?: number;
}

/** A guest's call for a waiter at the table. */
export interface WaiterCall {
  id: string;
  table_id: string;
  table_name?: string;
  /** What the guest asked for ("Hesap", "Su"), or null for a plain call. */
  reason?: string | null;
  /** "open" until a staff member answers it, then "answered". */
  status: string;
  /** ISO 8601. */
  created_at: string;
  answered_at?: string | null;
  /** As an order's: the higher one is the newer copy. */
  revision?: number;
}

/**
 * The named events of the venue's orders stream (`GET /orders/stream/{venueId}`), each with an id.
 * The order and call events carry the whole record as it stands after the change; the payment events
 * carry `{ "payment_id": "…" }`.
 */
export type OrderStreamEvent =
  | 'order.created'
  | 'order.updated'
  | 'waiter_call.created'
  | 'waiter_call.answered'
  | 'payment.captured'
  | 'payment.voided';
