import type { Store } from '../../areas.ts';
import { HttpError } from '../../http_error.ts';
import { callWaiter } from '../../model/calls.ts';
import { venueCategories, venueProducts, type ProductRecord } from '../../model/menu.ts';
import { placeGuestOrder } from '../../model/order_tickets.ts';
import { billUncovered, openBillOf, startPayment } from '../../model/payments.ts';
import { recordsWhere, venueRecords } from '../../model/record_index.ts';
import { type TableRecord, venueTables } from '../../model/tables.ts';

/**
 * The guests of a venue, played by the simulator: they sit down and order from the menu (through the
 * order road, so every order is also printed), call a waiter, and pay their table's bill by card or
 * in cash. Without a menu nobody orders, and without an order nobody sits, calls or pays.
 */

/** What the guests ask for when they call a waiter; null: a plain call. */
const CALL_REASONS = ['Hesap', 'Su', 'Peçete', null] as const;
const NOTES = ['Az acılı olsun', 'Soğansız', 'Buzsuz', null, null, null, null] as const;

export type GuestAction =
  | { kind: 'order'; orderId: string; tableId: string }
  | { kind: 'call'; callId: string; tableId: string }
  | { kind: 'payment'; paymentId: string; tableId: string; method: 'card' | 'cash' };

type Random = () => number;

function pick<T>(items: readonly T[], random: Random): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))] as T;
}

/** What a guest may order: available, visible products of active categories. */
function orderable(store: Store, venueId: string): ProductRecord[] {
  const active = new Set(
    venueCategories(store.menu, venueId)
      .filter((c) => c.is_active)
      .map((c) => c.id),
  );
  return venueProducts(store.menu, venueId).filter((p) => p.is_available && !p.is_hidden && active.has(p.category_id));
}

/** A table whose guests have eaten and not yet paid: an open bill, no order still pending, something to pay. */
function readyToPay(store: Store, venueId: string, table: TableRecord): boolean {
  const bill = openBillOf(store, venueId, table.id);
  if (!bill || billUncovered(store, bill) <= 0) return false;
  return !recordsWhere(store.service.orders, 'bill_id', bill.id).some((o) => o.status === 'pending');
}

function placeOrder(
  store: Store,
  venueId: string,
  tables: TableRecord[],
  menu: ProductRecord[],
  now: Date,
  random: Random,
) {
  const table = pick(tables, random);
  const lineCount = 1 + Math.floor(random() * 3);
  const chosen = new Map<string, number>();
  for (let i = 0; i < lineCount; i++) {
    const product = pick(menu, random);
    chosen.set(product.id, Math.min(99, (chosen.get(product.id) ?? 0) + 1 + Math.floor(random() * 2)));
  }
  const { order } = placeGuestOrder(store, {
    venueId,
    tableId: table.id,
    lines: [...chosen].map(([product_id, quantity]) => ({ product_id, quantity })),
    note: pick(NOTES, random),
    presenceReview: random() < 0.1,
    now,
  });
  return { kind: 'order', orderId: order.id, tableId: table.id } as const;
}

/**
 * One thing a guest of the venue does now, chosen at random, or null when nobody can do anything (no
 * menu, no table). A refusal of the model (a product sold out meanwhile) makes it do nothing this time.
 */
export function guestStep(store: Store, venueId: string, now: Date, random: Random = Math.random): GuestAction | null {
  const tables = venueTables(store.tables, venueId);
  const menu = orderable(store, venueId);
  if (tables.length === 0 || menu.length === 0) return null;
  const seated = tables.filter((t) => openBillOf(store, venueId, t.id) !== undefined);
  const paying = seated.filter((t) => readyToPay(store, venueId, t));
  const calling = seated.filter(
    (t) => !venueRecords(store.service.calls, venueId).some((c) => c.table_id === t.id && c.status === 'open'),
  );
  const roll = random();
  try {
    if (paying.length > 0 && roll < 0.25) {
      const table = pick(paying, random);
      const method = random() < 0.65 ? 'card' : 'cash';
      const payment = startPayment(store, { venueId, tableId: table.id, method, now });
      return { kind: 'payment', paymentId: payment.id, tableId: table.id, method };
    }
    if (calling.length > 0 && roll < 0.45) {
      const table = pick(calling, random);
      const call = callWaiter(store, { venueId, tableId: table.id, reason: pick(CALL_REASONS, random), now });
      return { kind: 'call', callId: call.id, tableId: table.id };
    }
    return placeOrder(store, venueId, tables, menu, now, random);
  } catch (error) {
    if (error instanceof HttpError) return null;
    throw error;
  }
}

/**
 * The guest simulator's part of the area's tick: every venue whose next guest action is due acts once,
 * and its next action is set a random wait later. Answers whether the store changed.
 */
export function runDueGuests(store: Store, now: Date, random: Random = Math.random): boolean {
  let changed = false;
  for (const [venueId, schedule] of Object.entries(store.guests.venues)) {
    if (Date.parse(schedule.next_at) > now.getTime()) continue;
    if (!Object.hasOwn(store.accounts.venues, venueId)) {
      delete store.guests.venues[venueId];
    } else {
      guestStep(store, venueId, now, random);
      schedule.next_at = new Date(now.getTime() + schedule.every_ms * (0.5 + random())).toISOString();
    }
    changed = true;
  }
  return changed;
}
