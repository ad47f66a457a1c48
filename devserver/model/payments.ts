import { randomUUID } from 'node:crypto';
import { refuse } from '../http_error.ts';
import { appendEvent, SERVICE_EVENTS } from './events.ts';
import { roundMoney, sumMoney } from './money.ts';
import { addRecord, findRecord, recordsWhere } from './record_index.ts';
import type { BillRecord, PaymentMethod, PaymentRecord } from './service.ts';
import type { ModelStore } from './store.ts';
import { findTable } from './tables.ts';

export const PAYMENT_TEXTS = {
  paymentNotFound: 'Ödeme bulunamadı.',
  notCollectable: 'Yalnızca onaylı nakit ödeme tahsil edilebilir.',
  notVoidable: 'Bu ödeme artık iptal edilemez.',
  notPending: 'Yalnızca bekleyen ödeme onaylanabilir.',
  nothingToPay: 'Bu masanın ödenecek bakiyesi yok.',
  amountRange: 'Tutar sıfırdan büyük ve kalan bakiyeden fazla olmamalıdır.',
} as const;

/** How long after its authorisation a card payment is captured automatically. */
export const DEFAULT_CAPTURE_AFTER_MS = 60_000;

const OPEN_STATUSES = new Set(['pending', 'authorized']);

/** What the bill's orders (cancelled ones left out) come to. */
export function billTotal(store: ModelStore, bill: BillRecord): number {
  const orders = recordsWhere(store.service.orders, 'bill_id', bill.id).filter((o) => o.status !== 'cancelled');
  return sumMoney(orders.map((o) => o.total_amount));
}

export function billPayments(store: ModelStore, bill: BillRecord): PaymentRecord[] {
  return recordsWhere(store.service.payments, 'bill_id', bill.id);
}

/** The part of the bill not yet captured. */
export function billBalance(store: ModelStore, bill: BillRecord): number {
  const captured = billPayments(store, bill).filter((p) => p.status === 'captured');
  return roundMoney(billTotal(store, bill) - sumMoney(captured.map((p) => p.amount)));
}

/** The part of the bill that no payment covers yet, captured or still open. */
export function billUncovered(store: ModelStore, bill: BillRecord): number {
  const covering = billPayments(store, bill).filter((p) => p.status === 'captured' || OPEN_STATUSES.has(p.status));
  return roundMoney(billTotal(store, bill) - sumMoney(covering.map((p) => p.amount)));
}

export function openBillOf(store: ModelStore, venueId: string, tableId: string): BillRecord | undefined {
  return recordsWhere(store.service.bills, 'table_id', tableId).find(
    (b) => b.venue_id === venueId && b.closed_at === null,
  );
}

/**
 * A bill whose orders are all paid closes, and its table is free again: after a capture, and after an
 * order changed (confirmed once paid, cancelled down to nothing owed).
 */
export function closeIfPaid(store: ModelStore, bill: BillRecord, now: string): void {
  if (bill.closed_at !== null || billBalance(store, bill) > 0) return;
  const pendingOrders = recordsWhere(store.service.orders, 'bill_id', bill.id).some((o) => o.status === 'pending');
  if (pendingOrders) return;
  bill.closed_at = now;
  const table = findTable(store.tables, bill.venue_id, bill.table_id);
  if (table && table.status === 'active') table.status = 'available';
}

export interface NewPayment {
  venueId: string;
  tableId: string;
  method: PaymentMethod;
  /** Omitted: what no payment covers yet. */
  amount?: number;
  captureAfterMs?: number;
  /**
   * Not authorised yet (a card whose issuer has not answered, a cash payment the venue has not
   * accepted): "pending" until `authorizePayment`.
   */
  pending?: boolean;
  now: Date;
}

/**
 * A guest pays (part of) the table's open bill: a card payment is authorised and captured at
 * `capture_at`; a cash payment is authorised and waits for the cashier's collection. A pending
 * payment (`pending`) covers its amount already; a card gets its capture time when it is authorised.
 */
export function startPayment(store: ModelStore, input: NewPayment): PaymentRecord {
  const bill = openBillOf(store, input.venueId, input.tableId);
  const uncovered = bill ? billUncovered(store, bill) : 0;
  if (!bill || uncovered <= 0) throw refuse(409, PAYMENT_TEXTS.nothingToPay);
  const amount = roundMoney(input.amount ?? uncovered);
  if (!(amount > 0) || amount > uncovered) throw refuse(422, PAYMENT_TEXTS.amountRange);
  const card = input.method === 'card';
  const pending = input.pending === true;
  const payment: PaymentRecord = {
    id: randomUUID(),
    venue_id: input.venueId,
    table_id: input.tableId,
    bill_id: bill.id,
    amount,
    method: input.method,
    status: pending ? 'pending' : 'authorized',
    created_at: input.now.toISOString(),
    capture_at: card && !pending ? captureTime(input.now, input.captureAfterMs) : null,
    captured_at: null,
    voided_at: null,
    error_msg: null,
  };
  addRecord(store.service.payments, payment);
  return payment;
}

function captureTime(authorisedAt: Date, captureAfterMs = DEFAULT_CAPTURE_AFTER_MS): string {
  return new Date(authorisedAt.getTime() + captureAfterMs).toISOString();
}

/** A pending payment is authorised: a card is captured `captureAfterMs` from now, cash waits for collection. */
export function authorizePayment(payment: PaymentRecord, now: Date, captureAfterMs?: number): PaymentRecord {
  if (payment.status !== 'pending') throw refuse(409, PAYMENT_TEXTS.notPending);
  payment.status = 'authorized';
  payment.capture_at = payment.method === 'card' ? captureTime(now, captureAfterMs) : null;
  return payment;
}

export function findPayment(store: ModelStore, venueId: string, id: string): PaymentRecord {
  const payment = findRecord(store.service.payments, venueId, id);
  if (!payment) throw refuse(404, PAYMENT_TEXTS.paymentNotFound);
  return payment;
}

function capture(store: ModelStore, payment: PaymentRecord, now: Date): PaymentRecord {
  const at = now.toISOString();
  payment.status = 'captured';
  payment.captured_at = at;
  payment.capture_at = null;
  appendEvent(store.service, payment.venue_id, SERVICE_EVENTS.paymentCaptured, { payment_id: payment.id }, at);
  const bill = findRecord(store.service.bills, payment.venue_id, payment.bill_id);
  if (bill) closeIfPaid(store, bill, at);
  return payment;
}

/** The cashier has received the cash of an authorised cash payment. */
export function collectCash(store: ModelStore, payment: PaymentRecord, now: Date): PaymentRecord {
  if (payment.status !== 'authorized' || payment.method !== 'cash') throw refuse(409, PAYMENT_TEXTS.notCollectable);
  return capture(store, payment, now);
}

/** Captures every authorised card payment whose capture time has come; answers them. */
export function captureDuePayments(store: ModelStore, now: Date): PaymentRecord[] {
  const due = Object.values(store.service.payments).filter(
    (p) => p.status === 'authorized' && p.capture_at !== null && Date.parse(p.capture_at) <= now.getTime(),
  );
  return due.map((payment) => capture(store, payment, now));
}

/** Cancels an open payment (the guest changed their mind, the card was withdrawn). */
export function voidPayment(store: ModelStore, payment: PaymentRecord, now: Date): PaymentRecord {
  if (!OPEN_STATUSES.has(payment.status)) throw refuse(409, PAYMENT_TEXTS.notVoidable);
  const at = now.toISOString();
  payment.status = 'voided';
  payment.voided_at = at;
  payment.capture_at = null;
  appendEvent(store.service, payment.venue_id, SERVICE_EVENTS.paymentVoided, { payment_id: payment.id }, at);
  return payment;
}

/** An open payment the card issuer refused. */
export function failPayment(payment: PaymentRecord, message: string): PaymentRecord {
  if (!OPEN_STATUSES.has(payment.status)) throw refuse(409, PAYMENT_TEXTS.notVoidable);
  payment.status = 'failed';
  payment.capture_at = null;
  payment.error_msg = message;
  return payment;
}
