/**
 * A small day of service with figures worked out by hand, which the tests of the reports (and the
 * control `seedSampleDay`) record in a venue: Thursday 5 March 2026 in Europe/Istanbul (UTC+3), and
 * one sale on the day before.
 *
 * | Local time      | Table   | What happens                                                          |
 * | --------------- | ------- | --------------------------------------------------------------------- |
 * | 03-04 20:00     | Masa 2  | 1× Ayran (35), card                                                   |
 * | 03-05 12:10     | Masa 1  | 2× Künefe + 2× Ayran (440); 12:15 one Ayran comped (−35); card 405    |
 * | 03-05 12:40     | Masa 2  | 1× Mercimek Çorbası + 3× Çay (135,50)                                 |
 * | 03-05 12:50     | Masa 2  | 1× Künefe (185), cancelled 12:55; the bill paid in cash 135,50        |
 * | 03-05 19:05     | Teras 1 | 2× Mercimek Çorbası (181): 100 by card, 81 in cash                    |
 * | 03-05 23:50     | Masa 1  | 1× Çay (15), paid in cash at 00:20 on 03-06                           |
 *
 * Sütlaç never sells; "Eski Tatlı" is hidden from the menu.
 */
import type { Store } from '../../areas.ts';
import { createCategory, createProduct } from '../../model/menu.ts';
import { cancelOrder, confirmOrder, deliverOrder, editOrderItem, placeOrder } from '../../model/orders.ts';
import { captureDuePayments, collectCash, startPayment } from '../../model/payments.ts';
import type { PaymentMethod } from '../../model/service.ts';
import { createTable } from '../../model/tables.ts';

export const SAMPLE_DAY = '2026-03-05';
export const SAMPLE_DAY_BEFORE = '2026-03-04';
/** 21:00 local on the fixture's day. */
export const SAMPLE_NOW = new Date('2026-03-05T18:00:00Z');

const at = (iso: string) => new Date(iso);
const later = (d: Date, minutes: number) => new Date(d.getTime() + minutes * 60_000);

export function seedSampleDay(store: Store, venueId: string) {
  const now = '2026-03-01T08:00:00Z';
  const drinks = createCategory(store.menu, venueId, { name: 'İçecekler', sort_order: 0 }, now);
  const mains = createCategory(store.menu, venueId, { name: 'Ana Yemekler', sort_order: 1 }, now);
  const sweets = createCategory(store.menu, venueId, { name: 'Tatlılar', sort_order: 2 }, now);
  const product = (category: string, name: string, price: string, hidden = false) =>
    createProduct(store.menu, venueId, { category_id: category, name, price, is_hidden: hidden }, now);
  const ayran = product(drinks.id, 'Ayran', '35.00');
  const tea = product(drinks.id, 'Çay', '15.00');
  const soup = product(mains.id, 'Mercimek Çorbası', '90.50');
  const kunefe = product(sweets.id, 'Künefe', '185.00');
  const sutlac = product(sweets.id, 'Sütlaç', '75.00');
  product(sweets.id, 'Eski Tatlı', '60.00', true);
  const masa1 = createTable(store.tables, venueId, 'Masa 1', null);
  const masa2 = createTable(store.tables, venueId, 'Masa 2', null);
  const teras1 = createTable(store.tables, venueId, 'Teras 1', null);

  const order = (tableId: string, lines: [string, number][], when: Date) => {
    const placed = placeOrder(store, {
      venueId,
      tableId,
      lines: lines.map(([product_id, quantity]) => ({ product_id, quantity })),
      now: when,
    });
    confirmOrder(store, placed, later(when, 2));
    return placed;
  };
  const pay = (tableId: string, method: PaymentMethod, when: Date, amount?: number) => {
    const payment = startPayment(store, { venueId, tableId, method, amount, now: when });
    if (method === 'cash') collectCash(store, payment, later(when, 1));
    else captureDuePayments(store, later(when, 1));
    return payment;
  };

  order(masa2.id, [[ayran.id, 1]], at('2026-03-04T17:00:00Z'));
  pay(masa2.id, 'card', at('2026-03-04T17:30:00Z'));

  const lunch = order(
    masa1.id,
    [
      [kunefe.id, 2],
      [ayran.id, 2],
    ],
    at('2026-03-05T09:10:00Z'),
  );
  editOrderItem(store, lunch, lunch.items[1]!.id, 1, 'İkram', at('2026-03-05T09:15:00Z'));
  deliverOrder(store, lunch, at('2026-03-05T09:25:00Z'));
  pay(masa1.id, 'card', at('2026-03-05T10:00:00Z'));

  order(
    masa2.id,
    [
      [soup.id, 1],
      [tea.id, 3],
    ],
    at('2026-03-05T09:40:00Z'),
  );
  const dropped = order(masa2.id, [[kunefe.id, 1]], at('2026-03-05T09:50:00Z'));
  cancelOrder(store, dropped, 'Müşteri vazgeçti', at('2026-03-05T09:55:00Z'));
  pay(masa2.id, 'cash', at('2026-03-05T10:30:00Z'));

  order(teras1.id, [[soup.id, 2]], at('2026-03-05T16:05:00Z'));
  pay(teras1.id, 'card', at('2026-03-05T17:00:00Z'), 100);
  pay(teras1.id, 'cash', at('2026-03-05T17:04:00Z'));

  order(masa1.id, [[tea.id, 1]], at('2026-03-05T20:50:00Z'));
  pay(masa1.id, 'cash', at('2026-03-05T21:20:00Z'));

  return { ayran, tea, soup, kunefe, sutlac, masa1, masa2, teras1 };
}
