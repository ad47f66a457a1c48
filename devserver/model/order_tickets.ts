import { priceText, roundMoney, sumMoney } from './money.ts';
import { placeOrder, type NewOrder } from './orders.ts';
import { enqueuePrintJob } from './print_jobs.ts';
import type { OrderItemRecord, OrderRecord } from './service.ts';
import type { ModelStore } from './store.ts';

/** The payload of one print job: the order's items routed to one printer, as the receipt reads them. */
export interface TicketPayload extends Record<string, unknown> {
  printer_id: string;
  order_id: string;
  table_name: string;
  created_at: string;
  items: { product_name: string; quantity: number; line_total: string }[];
  order_total: string;
}

/** A ticket's total as the server writes it: the amount in its shortest decimal form and the lira sign ("1060 ₺"). */
export function ticketTotal(amount: number): string {
  return `${roundMoney(amount)} ₺`;
}

/** The order's tickets: one per printer its items are routed to, in the order of their first item. */
export function ticketsFor(order: OrderRecord): TicketPayload[] {
  const byPrinter = new Map<string, OrderItemRecord[]>();
  for (const item of order.items) {
    if (item.printer_id === null) continue;
    const items = byPrinter.get(item.printer_id) ?? [];
    items.push(item);
    byPrinter.set(item.printer_id, items);
  }
  return [...byPrinter].map(([printerId, items]) => ({
    printer_id: printerId,
    order_id: order.id,
    table_name: order.table_name,
    created_at: order.created_at,
    items: items.map((i) => ({
      product_name: i.product_name,
      quantity: i.quantity,
      line_total: priceText(i.total_price),
    })),
    order_total: ticketTotal(sumMoney(items.map((i) => i.total_price))),
  }));
}

/**
 * The road of a guest's order on the server: the order is recorded and announced on the orders stream,
 * and each printer its items are routed to gets one print job on the print-job stream.
 */
export function placeGuestOrder(store: ModelStore, input: NewOrder): { order: OrderRecord; jobIds: string[] } {
  const order = placeOrder(store, input);
  const jobIds = ticketsFor(order).map((ticket) => enqueuePrintJob(store, order.venue_id, ticket, input.now).id);
  return { order, jobIds };
}
