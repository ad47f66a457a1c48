import * as v from 'valibot';
import type { PaymentEventData } from '../../common/wire/events.ts';
import type { Order, OrderItem, WaiterCall } from '../../common/wire/orders.ts';
import { amount, count, id, list, optionalText, record, type Schema, stateText, text } from './answer.ts';

/**
 * The records of the venue's live events (orders, waiter calls, payments named by their events), the
 * same whether they come in a list answer, in the answer to a change or on the stream: one schema each.
 * A record's figures must be what they say (an amount finite and not below zero, a quantity a count); a
 * state the screen does not know is kept as the server's text, one of another type reads as none; an
 * order's item list of another type reads as no items (the order is still acted on).
 */

/** A name the record may leave out or send as null: none then. */
const name = v.pipe(
  v.nullish(text),
  v.transform((value) => value ?? undefined),
);

const orderItem = record({
  id,
  product_id: text,
  product_name: name,
  quantity: count,
  total_price: amount,
}) satisfies v.GenericSchema<unknown, OrderItem>;

const items = v.pipe(
  v.optional(v.unknown(), null),
  v.transform((value) => (Array.isArray(value) ? value : [])),
  list(orderItem),
);

export const orderRecord = record({
  id,
  table_id: text,
  table_name: name,
  status: stateText,
  created_at: text,
  confirm_at: optionalText,
  confirmed_at: optionalText,
  delivered_at: optionalText,
  cancelled_at: optionalText,
  presence_status: stateText,
  check_id: optionalText,
  note: optionalText,
  items,
  total_amount: amount,
  revision: v.optional(count),
}) satisfies v.GenericSchema<unknown, Order>;

export const callRecord = record({
  id,
  table_id: text,
  table_name: name,
  reason: optionalText,
  status: stateText,
  created_at: text,
  answered_at: optionalText,
  revision: v.optional(count),
}) satisfies v.GenericSchema<unknown, WaiterCall>;

const paymentEvent = record({ payment_id: id }) satisfies v.GenericSchema<unknown, PaymentEventData>;

/** The record `schema` reads from `raw`, or null when `raw` is no such record. */
const reader =
  <S extends Schema>(schema: S) =>
  (raw: unknown): v.InferOutput<S> | null => {
    const result = v.safeParse(schema, raw);
    return result.success ? result.output : null;
  };

export const readOrder: (raw: unknown) => Order | null = reader(orderRecord);
export const readCall: (raw: unknown) => WaiterCall | null = reader(callRecord);
/** A payment event's data: it names the payment by a text `payment_id`, or it is none. */
export const readPaymentEvent: (raw: unknown) => PaymentEventData | null = reader(paymentEvent);
