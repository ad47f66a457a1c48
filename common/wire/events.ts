import type { Order, WaiterCall } from './orders.ts';

/**
 * The data of each named event of the venue's orders stream (`GET /orders/stream/{venueId}`). Types
 * only: the panel reads each event into its type where it enters, before any screen sees it. The order
 * and call events carry the whole record as it stands after the change.
 */
export interface VenueEvents {
  'order.created': Order;
  'order.updated': Order;
  'waiter_call.created': WaiterCall;
  'waiter_call.answered': WaiterCall;
  'payment.captured': PaymentEventData;
  'payment.voided': PaymentEventData;
}

/** A payment event names the payment; the cash desk holds the record itself. */
export interface PaymentEventData {
  payment_id: string;
}

export type VenueEventType = keyof VenueEvents;
