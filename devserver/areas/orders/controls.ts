import type { Order, WaiterCall } from '../../../common/wire/orders.ts';
import { control, type ControlTable } from '../../kit/operation.ts';

/** A guest's order as the guest menu sends it. */
export interface GuestOrderInput {
  venue_id: string;
  table_id: string;
  lines: { product_id: string; quantity: number }[];
  note?: string | null;
  /** The guest's presence at the venue awaits a staff member's approval ("📍 Konum Bekleniyor"). */
  presence_review?: boolean;
  /** How long the order stays pending before the server confirms it (default 120000). */
  confirm_after_ms?: number;
}

export interface WaiterCallInput {
  venue_id: string;
  table_id: string;
  reason?: string | null;
}

export interface GuestPaymentInput {
  venue_id: string;
  table_id: string;
  method: 'card' | 'cash';
  /** Omitted: what no payment of the bill covers yet. */
  amount?: number;
  /** For a card: how long until the server captures it (default 60000). */
  capture_after_ms?: number;
}

/** The payment a guest started, as far as a test needs it. */
export interface GuestPayment {
  id: string;
  table_id: string;
  amount: number;
  method: 'card' | 'cash';
  status: string;
  capture_at: string | null;
}

/** A product a guest can order, in a category of that name (made when the venue has none by it). */
export interface MenuProductInput {
  venue_id: string;
  name: string;
  /** A decimal text ("185.00"). */
  price: string;
  category?: string;
  /** The printer its tickets go to; none: the category's, then the venue's default printer. */
  printer_id?: string | null;
}

/**
 * What the venue's guests do, played on demand for tests (each refused as the guest menu would be:
 * 404 "İşletme bulunamadı.", "Masa bulunamadı.", "Ürün bulunamadı.", …), and the guest simulator that
 * plays them on a timer in the demo.
 */
export const ORDER_CONTROLS = {
  /** A guest's order through the order road: recorded, announced on the orders stream, and one print job per printer. */
  placeGuestOrder: control('POST', '/orders/guest-orders', (input: GuestOrderInput) => ({ body: input })).answers<{
    order: Order;
    job_ids: string[];
  }>({ status: 201 }),
  /** A guest calls a waiter to the table; a table whose call is still open keeps that one (answered again). */
  callWaiter: control('POST', '/orders/waiter-calls', (input: WaiterCallInput) => ({
    body: input,
  })).answers<WaiterCall>({ status: 201 }),
  /** A guest pays (part of) the table's open bill: a card is authorised and captured at `capture_at`; cash waits for the cashier. */
  payBill: control('POST', '/orders/payments', (input: GuestPaymentInput) => ({ body: input })).answers<GuestPayment>({
    status: 201,
  }),
  /** A product on the venue's menu, for guests to order. */
  addMenuProduct: control('POST', '/orders/menu-products', (input: MenuProductInput) => ({ body: input })).answers<{
    product_id: string;
    category_id: string;
  }>({ status: 201 }),
  /** The simulator plays the venue's guests from now on: one action every `every_ms` on average. */
  startGuests: control('POST', '/orders/guests', (venueId: string, everyMs: number) => ({
    body: { venue_id: venueId, every_ms: everyMs },
  })),
  /** The venue's guests stop. */
  stopGuests: control('DELETE', '/orders/guests/:venueId', (venueId: string) => ({ params: { venueId } })),
} satisfies ControlTable;
