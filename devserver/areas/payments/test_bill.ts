import type { Store } from '../../areas.ts';
import { refuse } from '../../http_error.ts';
import { createCategory, createProduct, venueCategories, venueProducts, type ProductRecord } from '../../model/menu.ts';
import { priceText, roundMoney } from '../../model/money.ts';
import { placeOrder, SERVICE_TEXTS } from '../../model/orders.ts';
import { billTotal } from '../../model/payments.ts';
import { findRecord } from '../../model/record_index.ts';
import { findTable } from '../../model/tables.ts';
import type { ControlBill } from './controls.ts';

const TEST_CATEGORY = 'Kasa Testi';
/** The largest amount one test order may add. */
const MAX_TEST_AMOUNT = 100_000;

export const TEST_BILL_TEXTS = {
  amountRange: `Tutar sıfırdan büyük ve en fazla ${MAX_TEST_AMOUNT} olmalıdır.`,
} as const;

/** A product of the test category priced at `price`, made the first time a bill needs it. */
function pricedProduct(store: Store, venueId: string, price: string, now: string): ProductRecord {
  const category =
    venueCategories(store.menu, venueId).find((c) => c.name === TEST_CATEGORY) ??
    createCategory(store.menu, venueId, { name: TEST_CATEGORY }, now);
  return (
    venueProducts(store.menu, venueId).find((p) => p.category_id === category.id && p.price === price) ??
    createProduct(store.menu, venueId, { category_id: category.id, name: `Hesap ₺${price}`, price }, now)
  );
}

/** Puts an order of `amount` lira on the table's bill, opening the bill when the table has none. */
export function addToBill(store: Store, venueId: string, tableId: string, amount: number, now: Date): ControlBill {
  if (!findTable(store.tables, venueId, tableId)) throw refuse(404, SERVICE_TEXTS.tableNotFound);
  const rounded = roundMoney(amount);
  if (!(rounded > 0) || rounded > MAX_TEST_AMOUNT) throw refuse(422, TEST_BILL_TEXTS.amountRange);
  const product = pricedProduct(store, venueId, priceText(rounded), now.toISOString());
  const order = placeOrder(store, { venueId, tableId, lines: [{ product_id: product.id, quantity: 1 }], now });
  const bill = findRecord(store.service.bills, venueId, order.bill_id);
  return { bill_id: order.bill_id, order_id: order.id, bill_total: bill ? billTotal(store, bill) : order.total_amount };
}
