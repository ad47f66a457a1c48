import type { ServiceEvent } from './events.ts';

/**
 * What happens in the venue during service, as the simulator keeps it: bills (one per table visit),
 * orders with their items, waiter calls, payments, and the adjustments (cancellations, item edits) that
 * the reports list. Everything the live screens, the cash desk, the day close and the reports show is
 * computed from these records.
 */

export type OrderStatus = 'pending' | 'confirmed' | 'cancelled' | 'delivered';

export interface OrderItemRecord {
  id: string;
  product_id: string;
  product_name: string;
  category_id: string | null;
  category_name: string | null;
  quantity: number;
  unit_price: number;
  /** quantity × unit_price, in lira. */
  total_price: number;
  /** The printer the item's ticket went to, or null when the venue had none for it. */
  printer_id: string | null;
}

export interface OrderRecord {
  id: string;
  venue_id: string;
  table_id: string;
  table_name: string;
  bill_id: string;
  status: OrderStatus;
  created_at: string;
  /** While pending: when the order is confirmed automatically. */
  confirm_at: string | null;
  confirmed_at: string | null;
  delivered_at: string | null;
  cancelled_at: string | null;
  cancel_reason: string | null;
  /** "review" while the guest's presence at the venue awaits a staff member's approval. */
  presence_status: 'review' | 'ok';
  /** The presence check an approval names; set while `presence_status` is "review". */
  check_id: string | null;
  note: string | null;
  items: OrderItemRecord[];
  /** Sum of the items' totals, in lira. */
  total_amount: number;
  /** Counts the order's changes from 1, so a reader can tell the newer of two copies. */
  revision: number;
}

/** A table visit: opened by its first order, closed when its orders are paid. */
export interface BillRecord {
  id: string;
  venue_id: string;
  table_id: string;
  opened_at: string;
  closed_at: string | null;
}

export type PaymentStatus = 'pending' | 'authorized' | 'captured' | 'voided' | 'failed';
export type PaymentMethod = 'card' | 'cash';

export interface PaymentRecord {
  id: string;
  venue_id: string;
  table_id: string;
  bill_id: string;
  amount: number;
  method: PaymentMethod;
  status: PaymentStatus;
  created_at: string;
  /** An authorised card payment is captured by the server at this time. */
  capture_at: string | null;
  captured_at: string | null;
  voided_at: string | null;
  error_msg: string | null;
}

export interface WaiterCallRecord {
  id: string;
  venue_id: string;
  table_id: string;
  table_name: string;
  /** What the guest asked for ("Hesap", "Su"), or null for a plain call. */
  reason: string | null;
  status: 'open' | 'answered';
  created_at: string;
  answered_at: string | null;
  /** Counts the call's changes from 1. */
  revision: number;
}

export type AdjustmentType = 'cancel' | 'item_edit';

export interface AdjustmentRecord {
  id: string;
  venue_id: string;
  order_id: string;
  type: AdjustmentType;
  description: string;
  /** The value taken off the bill, in lira. */
  amount: number;
  reason: string | null;
  occurred_at: string;
}

export interface ServiceSlice {
  bills: Record<string, BillRecord>;
  orders: Record<string, OrderRecord>;
  calls: Record<string, WaiterCallRecord>;
  payments: Record<string, PaymentRecord>;
  adjustments: Record<string, AdjustmentRecord>;
  /** Per venue, its latest events in order (the oldest are dropped past `EVENT_HISTORY`). */
  events: Record<string, ServiceEvent[]>;
  next_event_id: number;
}

export function emptyService(): ServiceSlice {
  return { bills: {}, orders: {}, calls: {}, payments: {}, adjustments: {}, events: {}, next_event_id: 1 };
}
