import type { PaymentEventData } from '../../common/wire/events.ts';
import type { Order, OrderItem, WaiterCall } from '../../common/wire/orders.ts';

/**
 * The records of the venue's live events (orders, waiter calls, payments named by their events), read
 * from what the server sent, not trusted: a record is taken only as an object with a text `id`
 * (the one thing the screen cannot do without), and every other field is kept only with the type the
 * contract names, else a harmless fallback. Anything else is dropped.
 */

type Raw = Record<string, unknown>;

function isRaw(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const amount = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : Number.NaN;
const revision = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

function readItem(raw: unknown, index: number): OrderItem | null {
  if (!isRaw(raw)) return null;
  return {
    // Only to tell the lines apart on screen.
    id: typeof raw.id === 'string' && raw.id !== '' ? raw.id : `#${index}`,
    product_id: text(raw.product_id),
    product_name: optionalText(raw.product_name),
    quantity: typeof raw.quantity === 'number' && Number.isFinite(raw.quantity) ? raw.quantity : 0,
    total_price: amount(raw.total_price),
  };
}

export function readOrder(raw: unknown): Order | null {
  if (!isRaw(raw) || typeof raw.id !== 'string' || raw.id === '') return null;
  const items = Array.isArray(raw.items) ? raw.items.map(readItem).filter((i) => i !== null) : [];
  return {
    id: raw.id,
    table_id: text(raw.table_id),
    table_name: optionalText(raw.table_name),
    status: text(raw.status),
    created_at: text(raw.created_at),
    confirm_at: textOrNull(raw.confirm_at),
    confirmed_at: textOrNull(raw.confirmed_at),
    delivered_at: textOrNull(raw.delivered_at),
    cancelled_at: textOrNull(raw.cancelled_at),
    presence_status: optionalText(raw.presence_status),
    check_id: textOrNull(raw.check_id),
    note: textOrNull(raw.note),
    items,
    total_amount: amount(raw.total_amount),
    revision: revision(raw.revision),
  };
}

export function readCall(raw: unknown): WaiterCall | null {
  if (!isRaw(raw) || typeof raw.id !== 'string' || raw.id === '') return null;
  return {
    id: raw.id,
    table_id: text(raw.table_id),
    table_name: optionalText(raw.table_name),
    reason: textOrNull(raw.reason),
    status: text(raw.status),
    created_at: text(raw.created_at),
    answered_at: textOrNull(raw.answered_at),
    revision: revision(raw.revision),
  };
}

/** A payment event's data: it names the payment by a text `payment_id`, or it is none. */
export function readPaymentEvent(raw: unknown): PaymentEventData | null {
  if (!isRaw(raw) || typeof raw.payment_id !== 'string' || raw.payment_id === '') return null;
  return { payment_id: raw.payment_id };
}
