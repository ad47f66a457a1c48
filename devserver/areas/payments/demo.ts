import type { Store } from '../../areas.ts';
import { venueProducts, type ProductRecord } from '../../model/menu.ts';
import { confirmOrder, deliverOrder, placeOrder } from '../../model/orders.ts';
import { captureDuePayments, collectCash, startPayment } from '../../model/payments.ts';
import { venueTables } from '../../model/tables.ts';

const MINUTE = 60_000;

/**
 * An evening under way at the demo venue, told in minutes before now: each table ordered, was
 * served, and paid or is paying. Card payments are captured a minute after their authorisation.
 */
const DEMO_EVENING: readonly {
  table: string;
  orderedAgo: number;
  lines: readonly [number, number][];
  payment?: { method: 'card' | 'cash'; startedAgo: number; settledAgo?: number; captureAfterMs?: number };
}[] = [
  {
    table: 'Masa 2',
    orderedAgo: 75,
    lines: [
      [0, 2],
      [1, 2],
    ],
    payment: { method: 'card', startedAgo: 42, settledAgo: 41 },
  },
  {
    table: 'Teras 1',
    orderedAgo: 60,
    lines: [
      [2, 1],
      [3, 3],
    ],
    payment: { method: 'cash', startedAgo: 31, settledAgo: 29 },
  },
  { table: 'Bar 1', orderedAgo: 48, lines: [[4, 2]], payment: { method: 'card', startedAgo: 22, settledAgo: 21 } },
  {
    table: 'Masa 5',
    orderedAgo: 38,
    lines: [
      [0, 1],
      [2, 2],
      [5, 2],
    ],
    payment: { method: 'cash', startedAgo: 3 },
  },
  {
    table: 'Bahçe 2',
    orderedAgo: 30,
    lines: [
      [1, 3],
      [3, 1],
    ],
    payment: { method: 'card', startedAgo: 0.5, captureAfterMs: 5 * MINUTE },
  },
  {
    table: 'Masa 7',
    orderedAgo: 18,
    lines: [
      [5, 1],
      [4, 1],
    ],
  },
];

/**
 * The demo venue's payments of the evening so far: some captured or collected, one cash payment
 * waiting at the desk, one card counting down to its capture, one table still eating. Built from the
 * demo menu's products; a venue without products (an area order that seeds the menu later) gets none.
 */
export function seedDemoPayments(store: Store, venueId: string, now: Date): void {
  const products: ProductRecord[] = venueProducts(store.menu, venueId).filter((p) => p.is_available && !p.is_hidden);
  if (products.length === 0) return;
  const tables = venueTables(store.tables, venueId);
  const ago = (minutes: number) => new Date(now.getTime() - minutes * MINUTE);
  for (const visit of DEMO_EVENING) {
    const table = tables.find((t) => t.name === visit.table);
    if (!table) continue;
    const order = placeOrder(store, {
      venueId,
      tableId: table.id,
      lines: visit.lines.map(([index, quantity]) => ({ product_id: products[index % products.length]!.id, quantity })),
      now: ago(visit.orderedAgo),
    });
    confirmOrder(store, order, ago(visit.orderedAgo - 2));
    deliverOrder(store, order, ago(visit.orderedAgo - 12));
    const { payment } = visit;
    if (!payment) continue;
    const started = startPayment(store, {
      venueId,
      tableId: table.id,
      method: payment.method,
      captureAfterMs: payment.captureAfterMs ?? MINUTE,
      now: ago(payment.startedAgo),
    });
    if (payment.settledAgo === undefined) continue;
    if (payment.method === 'cash') collectCash(store, started, ago(payment.settledAgo));
    else captureDuePayments(store, ago(payment.settledAgo));
  }
}
