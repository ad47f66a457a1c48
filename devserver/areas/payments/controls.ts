import type { Payment } from '../../../common/wire/payments.ts';
import { control, type ControlTable } from '../../kit/operation.ts';

/** A payment as a guest starts it at the table. */
export interface NewControlPayment {
  venue_id: string;
  table_id: string;
  method: 'card' | 'cash';
  /** Lira; omitted: what no payment of the bill covers yet. */
  amount?: number;
  /** A card is captured this long after its authorisation; default 60000. */
  capture_after_ms?: number;
  /** Not authorised yet: "pending" until `authorizePayment`. */
  pending?: boolean;
}

/** The table's open bill after `addToBill`. */
export interface ControlBill {
  bill_id: string;
  order_id: string;
  /** What the bill's orders come to, in lira. */
  bill_total: number;
}

/** What guests and card issuers do to payments, which no panel can: for tests and the demo. */
export const PAYMENT_CONTROLS = {
  /**
   * An order of `amount` lira on the table (one line of a product priced so, in the category "Kasa
   * Testi"), which opens the table's bill when it has none: a bill to pay (404: unknown table).
   */
  addToBill: control('POST', '/payments/bill', (venueId: string, tableId: string, amount: number) => ({
    body: { venue_id: venueId, table_id: tableId, amount },
  })).answers<ControlBill>({ status: 201 }),
  /** A guest pays (part of) the table's open bill (409: nothing to pay; 422: more than is left). */
  startPayment: control('POST', '/payments', (payment: NewControlPayment) => ({ body: payment })).answers<Payment>({
    status: 201,
  }),
  /** A pending payment is authorised; a card is then captured `captureAfterMs` later (409: not pending). */
  authorizePayment: control('POST', '/payments/:id/authorize', (id: string, captureAfterMs?: number) => ({
    params: { id },
    body: { capture_after_ms: captureAfterMs },
  })).answers<Payment>(),
  /** The card issuer refuses an open payment, with its message (409: no longer open). */
  failPayment: control('POST', '/payments/:id/fail', (id: string, errorMsg: string) => ({
    params: { id },
    body: { error_msg: errorMsg },
  })).answers<Payment>(),
  /** An open payment is cancelled and "payment.voided" announced (409: no longer open). */
  voidPayment: control('POST', '/payments/:id/void', (id: string) => ({ params: { id } })).answers<Payment>(),
} satisfies ControlTable;
