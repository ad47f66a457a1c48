/*
 * Checks the seeded past of a demo venue through the records and figures it leaves in a store.
 * Each test builds a fresh store, seeds it at a fixed moment with a fixed seed, and then reads
 * bills, orders, payments or report figures back. The cases cover the state left behind, the
 * comparisons between periods, the hand-over to the demo payments, and repeatability.
 */
import { describe, expect, it } from 'vitest';
import { adjustmentsIn, productSales, rangeFigures } from '../../model/figures.ts';
import { createCategory, createProduct } from '../../model/menu.ts';
import { venueRecords } from '../../model/record_index.ts';
import { createTable } from '../../model/tables.ts';
import { dateIn } from '../../model/zoned_time.ts';
import { createStore } from '../../store.ts';
import { createVenue } from '../accounts/store.ts';
import { seedDemoPayments } from '../payments/demo.ts';
import { comparedPeriods } from './calendar.ts';
import { seedHistory } from './history.ts';

/**
 * A Thursday, 15:00 in Istanbul. Seeding stops 90 minutes earlier, so the last seeded visit ends
 * by 13:30 local time.
 */
const NOW = new Date('2026-03-05T12:00:00Z');

/**
 * Each call makes its own store, so tests share no state. The menu has eight products, seven of
 * them available.
 */
function venueWithMenu() {
  const store = createStore();
  const venue = createVenue(store.accounts, 'Demo Kafe');
  // Among them the tables of the demo payments' evening.
  for (const name of ['Masa 1', 'Masa 2', 'Masa 5', 'Masa 7', 'Teras 1', 'Bar 1', 'Bahçe 2'])
    createTable(store.tables, venue.id, name, null);
  const at = '2026-01-01T00:00:00Z';
  const drinks = createCategory(store.menu, venue.id, { name: 'İçecekler' }, at);
  const mains = createCategory(store.menu, venue.id, { name: 'Ana Yemekler' }, at);
  const names: [string, string, string][] = [
    [drinks.id, 'Çay', '15.00'],
    [drinks.id, 'Türk Kahvesi', '45.00'],
    [drinks.id, 'Ayran', '35.00'],
    [mains.id, 'Mercimek Çorbası', '90.50'],
    [mains.id, 'Izgara Köfte', '240.00'],
    [mains.id, 'Tavuk Şiş', '210.00'],
    [mains.id, 'Künefe', '185.00'],
  ];
  for (const [category_id, name, price] of names) createProduct(store.menu, venue.id, { category_id, name, price }, at);
  const soup = Object.values(store.menu.products).find((p) => p.name === 'Mercimek Çorbası')!;
  // Tracked stock, so that the test can tell whether seeding puts back the quantity and
  // `updated_at` after its orders.
  soup.stock = { quantity: 12, alert_threshold: 3, track_stock: true, updated_at: at };
  createProduct(
    store.menu,
    venue.id,
    { category_id: mains.id, name: 'Kuzu Tandır', price: '390.00', is_available: false },
    at,
  );
  // The soup is the store's own record, so its stock can be read again after seeding.
  return { store, venueId: venue.id, soup };
}

describe('the seeded history', () => {
  it('is weeks of paid visits with cancellations and edits, all before now, leaving tables free and stock as it was', () => {
    const { store, venueId, soup } = venueWithMenu();
    const counts = seedHistory(store, venueId, NOW, { days: 35, seed: 7 });
    // Lower bounds rather than exact counts: the number of visits varies with the seed, and a
    // visit is dropped when no table is free at its start.
    expect(counts.bills).toBeGreaterThan(300);
    expect(counts.cancellations).toBeGreaterThan(5);
    expect(counts.edits).toBeGreaterThan(5);

    const bills = venueRecords(store.service.bills, venueId);
    expect(bills).toHaveLength(counts.bills);
    expect(bills.every((b) => b.closed_at !== null && Date.parse(b.closed_at) <= NOW.getTime())).toBe(true);
    // Every seeded visit is paid in full, so no table may stay occupied.
    expect(Object.values(store.tables.tables).every((t) => t.status === 'available')).toBe(true);
    const payments = venueRecords(store.service.payments, venueId);
    expect(payments.every((p) => p.status === 'captured')).toBe(true);
    expect(new Set(payments.map((p) => p.method))).toEqual(new Set(['card', 'cash']));
    const orders = venueRecords(store.service.orders, venueId);
    expect(orders.every((o) => o.status === 'delivered' || o.status === 'cancelled')).toBe(true);
    // Seeding draws only from available products, so the sold-out one may not appear in any order.
    expect(orders.some((o) => o.items.some((i) => i.product_name === 'Kuzu Tandır'))).toBe(false);

    expect(soup.stock).toEqual({
      quantity: 12,
      alert_threshold: 3,
      track_stock: true,
      updated_at: '2026-01-01T00:00:00Z',
    });
    // Seeding puts the event list back as it found it, here empty.
    expect(store.service.events[venueId] ?? []).toEqual([]);
    // Sorting the timestamps as text gives time order as long as they share one ISO form. Counting
    // 35 days back from 5 March gives 29 January.
    const first = orders.map((o) => o.created_at).sort()[0]!;
    expect(dateIn(first, 'Europe/Istanbul')).toBe('2026-01-29');
  });

  it('gives every comparison and report figures on both sides, and some products no sale', () => {
    const { store, venueId } = venueWithMenu();
    // Without `days` the default applies: 1 February lies 32 days back, less than the minimum of
    // 35, so 35 is used and the whole of February is covered for the month's comparison.
    seedHistory(store, venueId, NOW, { seed: 7 });
    const today = dateIn(NOW.getTime(), 'Europe/Istanbul');
    for (const period of ['day', 'week', 'month'] as const) {
      const { current, previous } = comparedPeriods(period, today);
      // The second argument names the period in a failure message.
      expect(rangeFigures(store, venueId, current).total_revenue, period).toBeGreaterThan(0);
      expect(rangeFigures(store, venueId, previous).total_revenue, period).toBeGreaterThan(0);
    }
    const all = { from: '2026-01-01', to: today };
    const sales = productSales(store, venueId, all);
    // One in seven of the available products never sells; the sold-out one cannot.
    const unsold = sales.filter((s) => s.quantity_sold === 0).map((s) => s.product_name);
    // Seven available products give round(7 / 7) = 1 that never sells, plus the sold-out one. The
    // exact length also proves that the other six each sold at least once.
    expect(unsold).toHaveLength(2);
    expect(unsold).toContain('Kuzu Tandır');
    const kinds = new Set(adjustmentsIn(store, venueId, all).map((a) => a.type));
    expect(kinds).toEqual(new Set(['cancel', 'item_edit']));
  });

  it('ends before the demo payments’ evening under way, which then opens its own bills', () => {
    const { store, venueId } = venueWithMenu();
    seedHistory(store, venueId, NOW, { days: 3, seed: 7 });
    // Read before the demo payments are seeded, so it holds bills of the past only.
    const past = venueRecords(store.service.bills, venueId);
    expect(past.every((b) => Date.parse(b.closed_at!) <= NOW.getTime() - 90 * 60_000)).toBe(true);
    seedDemoPayments(store, venueId, NOW);
    const open = venueRecords(store.service.bills, venueId).filter((b) => b.closed_at === null);
    const tableName = (id: string) => store.tables.tables[id]!.name;
    // Seeded bills are all closed, so the open ones can only come from the demo payments. The
    // names are sorted because record order does not matter here.
    expect(open.map((b) => tableName(b.table_id)).sort()).toEqual(['Bahçe 2', 'Masa 5', 'Masa 7']);
    for (const bill of open) {
      const orders = venueRecords(store.service.orders, venueId).filter((o) => o.bill_id === bill.id);
      // The open bills' orders start at most 75 minutes back and the past ends at least 90 minutes
      // back, so the two never overlap.
      expect(orders.every((o) => Date.parse(o.created_at) >= NOW.getTime() - 75 * 60_000)).toBe(true);
    }
  });

  it('makes the same past from the same seed, and none without a menu or tables', () => {
    // Two separate stores, because seeding one store twice would add the second past to the first.
    const a = venueWithMenu();
    const b = venueWithMenu();
    const countsA = seedHistory(a.store, a.venueId, NOW, { days: 10, seed: 3 });
    expect(seedHistory(b.store, b.venueId, NOW, { days: 10, seed: 3 })).toEqual(countsA);
    expect(rangeFigures(a.store, a.venueId, { from: '2026-01-01', to: '2026-03-05' })).toEqual(
      rangeFigures(b.store, b.venueId, { from: '2026-01-01', to: '2026-03-05' }),
    );

    // A table but no product: `seedHistory` returns before it writes anything, so all counts are
    // zero and the orders stay an empty object.
    const store = createStore();
    const venue = createVenue(store.accounts, 'Boş Kafe');
    createTable(store.tables, venue.id, 'Masa 1', null);
    expect(seedHistory(store, venue.id, NOW)).toEqual({ bills: 0, orders: 0, cancellations: 0, edits: 0 });
    expect(store.service.orders).toEqual({});
  });
});
