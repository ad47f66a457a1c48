/**
 * A venue's service set up in process through the domain model, at the simulator's clock: a menu of
 * its own, tables, orders and their payments. For the day close's tests (the simulator's and the
 * end-to-end ones).
 */
import type { Store } from '../../../areas.ts';
import type { Clock } from '../../../clock.ts';
import { createCategory, createProduct, type ProductRecord, type StockRecord } from '../../../model/menu.ts';
import { cancelOrder, confirmOrder, placeOrder } from '../../../model/orders.ts';
import { captureDuePayments, collectCash, startPayment } from '../../../model/payments.ts';
import type { OrderRecord, PaymentRecord } from '../../../model/service.ts';
import { createTable, type TableRecord } from '../../../model/tables.ts';

export function serviceOf(sim: { store: Store; clock: Clock }, venueId: string) {
  const { store, clock } = sim;
  const category = createCategory(store.menu, venueId, { name: 'Ana Yemekler' }, clock.iso());

  return {
    product(name: string, price: string, stock: Omit<StockRecord, 'updated_at'> | null = null): ProductRecord {
      const withStock = stock && { ...stock, updated_at: clock.iso() };
      return createProduct(
        store.menu,
        venueId,
        { category_id: category.id, name, price, stock: withStock },
        clock.iso(),
      );
    },
    table(name: string): TableRecord {
      return createTable(store.tables, venueId, name, null);
    },
    /** An order of the table, confirmed at once. */
    order(table: TableRecord, product: ProductRecord, quantity = 1): OrderRecord {
      const placed = placeOrder(store, {
        venueId,
        tableId: table.id,
        lines: [{ product_id: product.id, quantity }],
        now: clock.date(),
      });
      return confirmOrder(store, placed, clock.date());
    },
    cancel(order: OrderRecord): OrderRecord {
      return cancelOrder(store, order, 'Misafir vazgeçti', clock.date());
    },
    /** Pays what is left of the table's bill (or `amount` of it), collected or captured at once. */
    pay(table: TableRecord, method: 'cash' | 'card', amount?: number): PaymentRecord {
      const payment = startPayment(store, {
        venueId,
        tableId: table.id,
        method,
        amount,
        captureAfterMs: 0,
        now: clock.date(),
      });
      if (method === 'cash') return collectCash(store, payment, clock.date());
      captureDuePayments(store, clock.date());
      return payment;
    },
  };
}
