import { randomUUID } from 'node:crypto';
import { refuse } from '../http_error.ts';
import { appendEvent, SERVICE_EVENTS } from './events.ts';
import { findCategory, findProduct } from './menu.ts';
import { priceValue, roundMoney, sumMoney } from './money.ts';
import { closeIfPaid, openBillOf } from './payments.ts';
import { addRecord, findRecord } from './record_index.ts';
import { printerForProduct } from './routing.ts';
import type { BillRecord, OrderItemRecord, OrderRecord } from './service.ts';
import type { ModelStore } from './store.ts';
import { findTable } from './tables.ts';

export const SERVICE_TEXTS = {
  tableNotFound: 'Masa bulunamadı.',
  productNotFound: 'Ürün bulunamadı.',
  emptyOrder: 'Sipariş en az bir ürün içermelidir.',
  quantityRange: 'Adet 1 ile 99 arasında bir tam sayı olmalıdır.',
  orderNotFound: 'Sipariş bulunamadı.',
  notDeliverable: 'Yalnızca onaylanmış sipariş teslim edilebilir.',
  notChangeable: 'Bu sipariş artık değiştirilemez.',
  itemNotFound: 'Sipariş kalemi bulunamadı.',
} as const;

export const unavailableText = (name: string) => `${name} şu anda tükendi.`;

/** How long a new order waits before it is confirmed automatically, unless staff confirm it earlier. */
export const DEFAULT_CONFIRM_AFTER_MS = 120_000;

export interface OrderLine {
  product_id: string;
  quantity: number;
}

export interface NewOrder {
  venueId: string;
  tableId: string;
  lines: OrderLine[];
  note?: string | null;
  /** The guest's presence at the venue awaits a staff member's approval. */
  presenceReview?: boolean;
  confirmAfterMs?: number;
  now: Date;
}

/** The table's open bill, opened (and the table marked active) when it has none. */
export function openBill(store: ModelStore, venueId: string, tableId: string, now: string): BillRecord {
  const open = openBillOf(store, venueId, tableId);
  if (open) return open;
  const bill: BillRecord = { id: randomUUID(), venue_id: venueId, table_id: tableId, opened_at: now, closed_at: null };
  addRecord(store.service.bills, bill);
  const table = findTable(store.tables, venueId, tableId);
  if (table) table.status = 'active';
  return bill;
}

function resolveLine(store: ModelStore, venueId: string, line: OrderLine): OrderItemRecord {
  if (!Number.isInteger(line.quantity) || line.quantity < 1 || line.quantity > 99) {
    throw refuse(422, SERVICE_TEXTS.quantityRange);
  }
  const product = findProduct(store.menu, venueId, line.product_id);
  if (!product || product.is_hidden) throw refuse(404, SERVICE_TEXTS.productNotFound);
  if (!product.is_available) throw refuse(409, unavailableText(product.name));
  const unitPrice = priceValue(product.price);
  const category = findCategory(store.menu, venueId, product.category_id);
  return {
    id: randomUUID(),
    product_id: product.id,
    product_name: product.name,
    category_id: category?.id ?? null,
    category_name: category?.name ?? null,
    quantity: line.quantity,
    unit_price: Number.isNaN(unitPrice) ? 0 : unitPrice,
    total_price: roundMoney((Number.isNaN(unitPrice) ? 0 : unitPrice) * line.quantity),
    printer_id: printerForProduct(store.menu, store.print, product)?.id ?? null,
  };
}

/** Tracked stock follows what was ordered: taken at the order, given back by a cancellation or an edit. */
function moveStock(store: ModelStore, venueId: string, productId: string, delta: number, now: string): void {
  const stock = findProduct(store.menu, venueId, productId)?.stock;
  if (!stock || !stock.track_stock) return;
  stock.quantity = Math.max(0, stock.quantity + delta);
  stock.updated_at = now;
}

/**
 * A guest's order: checked whole before anything changes, then recorded as pending on the table's
 * bill, stock taken, and announced on the venue's orders stream. Its print tickets are made by
 * `placeGuestOrder` (order_tickets.ts), which calls this.
 */
export function placeOrder(store: ModelStore, input: NewOrder): OrderRecord {
  const table = findTable(store.tables, input.venueId, input.tableId);
  if (!table) throw refuse(404, SERVICE_TEXTS.tableNotFound);
  if (input.lines.length === 0) throw refuse(422, SERVICE_TEXTS.emptyOrder);
  const items = input.lines.map((line) => resolveLine(store, input.venueId, line));
  const now = input.now.toISOString();
  const bill = openBill(store, input.venueId, table.id, now);
  const review = input.presenceReview === true;
  const order: OrderRecord = {
    id: randomUUID(),
    venue_id: input.venueId,
    table_id: table.id,
    table_name: table.name,
    bill_id: bill.id,
    status: 'pending',
    created_at: now,
    confirm_at: new Date(input.now.getTime() + (input.confirmAfterMs ?? DEFAULT_CONFIRM_AFTER_MS)).toISOString(),
    confirmed_at: null,
    delivered_at: null,
    cancelled_at: null,
    cancel_reason: null,
    presence_status: review ? 'review' : 'ok',
    check_id: review ? randomUUID() : null,
    note: input.note ?? null,
    items,
    total_amount: sumMoney(items.map((i) => i.total_price)),
    revision: 1,
  };
  addRecord(store.service.orders, order);
  for (const item of items) moveStock(store, order.venue_id, item.product_id, -item.quantity, now);
  appendEvent(store.service, order.venue_id, SERVICE_EVENTS.orderCreated, order, now);
  return order;
}

export function findOrder(store: ModelStore, venueId: string, id: string): OrderRecord {
  const order = findRecord(store.service.orders, venueId, id);
  if (!order) throw refuse(404, SERVICE_TEXTS.orderNotFound);
  return order;
}

/**
 * Every change of an order counts a revision and is announced with the order as it now stands; its bill
 * closes when nothing is left to pay.
 */
function announce(store: ModelStore, order: OrderRecord, now: string): OrderRecord {
  order.revision = (order.revision || 0) + 1;
  appendEvent(store.service, order.venue_id, SERVICE_EVENTS.orderUpdated, order, now);
  const bill = findRecord(store.service.bills, order.venue_id, order.bill_id);
  if (bill) closeIfPaid(store, bill, now);
  return order;
}

export function confirmOrder(store: ModelStore, order: OrderRecord, now: Date): OrderRecord {
  if (order.status !== 'pending') throw refuse(409, SERVICE_TEXTS.notChangeable);
  order.status = 'confirmed';
  order.confirmed_at = now.toISOString();
  order.confirm_at = null;
  return announce(store, order, order.confirmed_at);
}

/** Confirms every pending order whose automatic confirmation time has come; answers them. */
export function confirmDueOrders(store: ModelStore, now: Date): OrderRecord[] {
  const due = Object.values(store.service.orders).filter(
    (o) => o.status === 'pending' && o.confirm_at !== null && Date.parse(o.confirm_at) <= now.getTime(),
  );
  return due.map((order) => confirmOrder(store, order, now));
}

export function deliverOrder(store: ModelStore, order: OrderRecord, now: Date): OrderRecord {
  if (order.status !== 'confirmed') throw refuse(409, SERVICE_TEXTS.notDeliverable);
  order.status = 'delivered';
  order.delivered_at = now.toISOString();
  return announce(store, order, order.delivered_at);
}

function recordAdjustment(
  store: ModelStore,
  order: OrderRecord,
  type: 'cancel' | 'item_edit',
  description: string,
  amount: number,
  reason: string | null,
  at: string,
): void {
  addRecord(store.service.adjustments, {
    id: randomUUID(),
    venue_id: order.venue_id,
    order_id: order.id,
    type,
    description,
    amount,
    reason,
    occurred_at: at,
  });
}

/** Cancels a pending or confirmed order; its value leaves the bill and is listed as a cancellation. */
export function cancelOrder(store: ModelStore, order: OrderRecord, reason: string | null, now: Date): OrderRecord {
  if (order.status !== 'pending' && order.status !== 'confirmed') throw refuse(409, SERVICE_TEXTS.notChangeable);
  const at = now.toISOString();
  order.status = 'cancelled';
  order.cancelled_at = at;
  order.cancel_reason = reason;
  order.confirm_at = null;
  for (const item of order.items) moveStock(store, order.venue_id, item.product_id, item.quantity, at);
  recordAdjustment(store, order, 'cancel', `${order.table_name}: sipariş iptal edildi`, order.total_amount, reason, at);
  return announce(store, order, at);
}

/**
 * Changes one line of an open order to a smaller quantity (0 removes it); the difference leaves the
 * bill and is listed as an item edit. Removing the only line cancels the order instead.
 */
export function editOrderItem(
  store: ModelStore,
  order: OrderRecord,
  itemId: string,
  quantity: number,
  reason: string | null,
  now: Date,
): OrderRecord {
  if (order.status !== 'pending' && order.status !== 'confirmed') throw refuse(409, SERVICE_TEXTS.notChangeable);
  const item = order.items.find((i) => i.id === itemId);
  if (!item) throw refuse(404, SERVICE_TEXTS.itemNotFound);
  if (!Number.isInteger(quantity) || quantity < 0 || quantity >= item.quantity) {
    throw refuse(422, SERVICE_TEXTS.quantityRange);
  }
  if (quantity === 0 && order.items.length === 1) return cancelOrder(store, order, reason, now);
  const at = now.toISOString();
  const removed = roundMoney(item.unit_price * (item.quantity - quantity));
  const description = `${order.table_name}: ${item.quantity}× ${item.product_name} → ${quantity}× ${item.product_name}`;
  moveStock(store, order.venue_id, item.product_id, item.quantity - quantity, at);
  if (quantity === 0) order.items = order.items.filter((i) => i !== item);
  else {
    item.quantity = quantity;
    item.total_price = roundMoney(item.unit_price * quantity);
  }
  order.total_amount = sumMoney(order.items.map((i) => i.total_price));
  recordAdjustment(store, order, 'item_edit', description, removed, reason, at);
  return announce(store, order, at);
}
