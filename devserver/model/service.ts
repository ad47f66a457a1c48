import type { Order, OrderItem, WaiterCall } from '../../common/wire/orders.ts';
import type { Payment } from '../../common/wire/payments.ts';
import type { AdjustmentLine } from '../../common/wire/reports.ts';
import type { ServiceEvent } from './events.ts';

/**
 * What happens in the venue during service, as the simulator keeps it: bills (one per table visit),
 * orders with their items, waiter calls, payments, and the adjustments (cancellations, item edits) that
 * the reports list. Everything the live screens, the cash desk, the day close and the reports show is
 * computed from these records. Each extends the record the API answers (`common/wire/`), with what the
 * simulator keeps beside it and the simulator's own, narrower, types (amounts are numbers).
 */

export type OrderStatus = 'pending' | 'confirmed' | 'cancelled' | 'delivered';

export interface OrderItemRecord extends Required<OrderItem> {
  category_id: string | null;
  category_name: string | null;
  unit_price: number;
  /** quantity × unit_price, in lira. */
  total_price: number;
  /** The printer the item's ticket went to, or null when the venue had none for it. */
  printer_id: string | null;
}

export interface OrderRecord extends Required<Omit<Order, 'items'>> {
  venue_id: string;
  bill_id: string;
  status: OrderStatus;
  cancel_reason: string | null;
  presence_status: 'review' | 'ok';
  items: OrderItemRecord[];
  /** Sum of the items' totals, in lira. */
  total_amount: number;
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

export interface PaymentRecord extends Required<Payment> {
  venue_id: string;
  bill_id: string;
  amount: number;
  method: PaymentMethod;
  status: PaymentStatus;
}

export interface WaiterCallRecord extends Required<WaiterCall> {
  venue_id: string;
  status: 'open' | 'answered';
}

export type AdjustmentType = 'cancel' | 'item_edit';

export interface AdjustmentRecord extends Required<AdjustmentLine> {
  id: string;
  venue_id: string;
  order_id: string;
  type: AdjustmentType;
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
