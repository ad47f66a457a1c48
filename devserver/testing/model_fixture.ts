/** A small venue for the domain model's tests, with a clock of its own. */
import { createVenue } from '../areas/accounts/store.ts';
import { createPrinter } from '../model/printers.ts';
import type { Store } from '../areas.ts';
import { createStore } from '../store.ts';
import { createTable } from '../model/tables.ts';
import { eventsAfter } from '../model/events.ts';
import { createCategory, createProduct } from '../model/menu.ts';
import { placeOrder } from '../model/orders.ts';

export const T0 = new Date('2026-03-05T18:00:00Z');
export const at = (ms: number) => new Date(T0.getTime() + ms);

/**
 * A venue with a kitchen (its default printer), a bar, two tables and a small menu: drinks default to
 * the bar, Künefe is routed to the bar itself, soup has no routing of its own.
 */
export function venueFixture() {
  const store: Store = createStore();
  const venue = createVenue(store.accounts, 'Kordon');
  const kitchen = createPrinter(store.print, venue.id, { name: 'Mutfak', ip_address: '10.0.0.5', is_default: true });
  const bar = createPrinter(store.print, venue.id, { name: 'Bar', ip_address: '10.0.0.6' });
  const t1 = createTable(store.tables, venue.id, 'Masa 1', null);
  const t2 = createTable(store.tables, venue.id, 'Masa 2', null);
  const now = T0.toISOString();
  const drinks = createCategory(store.menu, venue.id, { name: 'İçecekler', default_printer_id: bar.id }, now);
  const mains = createCategory(store.menu, venue.id, { name: 'Ana Yemekler' }, now);
  const ayran = createProduct(store.menu, venue.id, { category_id: drinks.id, name: 'Ayran', price: '35.00' }, now);
  const soup = createProduct(store.menu, venue.id, { category_id: mains.id, name: 'Mercimek', price: '90.50' }, now);
  const kunefe = createProduct(
    store.menu,
    venue.id,
    { category_id: mains.id, name: 'Künefe', price: '185.00', assigned_printer_id: bar.id },
    now,
  );
  soup.stock = { quantity: 3, alert_threshold: 1, track_stock: true, updated_at: now };
  const order = (tableId: string, lines: [string, number][], ms = 0) =>
    placeOrder(store, {
      venueId: venue.id,
      tableId,
      lines: lines.map(([product_id, quantity]) => ({ product_id, quantity })),
      now: at(ms),
    });
  return { store, venue, kitchen, bar, t1, t2, ayran, soup, kunefe, order };
}

export type Fixture = ReturnType<typeof venueFixture>;
export const events = (f: Fixture) => eventsAfter(f.store.service, f.venue.id, '0');
