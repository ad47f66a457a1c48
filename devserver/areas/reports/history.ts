import type { Store } from '../../areas.ts';
import { venueZone } from '../../model/figures.ts';
import { venueProducts, type ProductRecord, type StockRecord } from '../../model/menu.ts';
import { roundMoney } from '../../model/money.ts';
import { cancelOrder, confirmOrder, deliverOrder, editOrderItem, placeOrder } from '../../model/orders.ts';
import { billUncovered, captureDuePayments, collectCash, openBillOf, startPayment } from '../../model/payments.ts';
import type { OrderRecord, PaymentMethod } from '../../model/service.ts';
import { venueTables } from '../../model/tables.ts';
import { addDays, dateIn, instantAt } from '../../model/zoned_time.ts';

/**
 * A past of the venue for the demo: weeks of table visits (orders, a few cancellations and item edits,
 * card and cash payments) recorded through the domain model's own operations at their past times, so
 * that every report and every comparison has figures. Deterministic: the same seed makes the same past.
 */

export interface HistoryOptions {
  /** How many days back from today the past begins; by default five weeks, or from the first of last month when that lies further back (so that the month's comparison has a whole month before it). */
  days?: number;
  seed: number;
}

export const DEMO_HISTORY: HistoryOptions = { seed: 20260305 };

function defaultDays(today: string): number {
  const [y, m] = today.split('-').map(Number) as [number, number];
  const firstOfLastMonth = Date.UTC(y, m - 2, 1);
  return Math.max(35, Math.round((Date.parse(`${today}T00:00:00Z`) - firstOfLastMonth) / 86_400_000));
}

export interface HistoryCounts {
  bills: number;
  orders: number;
  cancellations: number;
  edits: number;
}

const MINUTE = 60_000;
/** The past ends this long before now: the evening under way is the demo payments' (devserver/areas/payments/demo.ts). */
const PRESENT_MS = 90 * MINUTE;

/** Monday first: a quiet start of the week, a busy weekend. */
const WEEKDAY_LOAD = [0.8, 0.85, 0.9, 1, 1.3, 1.5, 1.2];
/** Table visits of an ordinary weekday. */
const BASE_VISITS = 18;
/** Weight of each opening hour (10:00 to 22:00 local) for a visit to begin: lunch and dinner peaks. */
const HOUR_WEIGHTS: [number, number][] = [
  [10, 2],
  [11, 4],
  [12, 9],
  [13, 8],
  [14, 4],
  [15, 3],
  [16, 3],
  [17, 4],
  [18, 6],
  [19, 10],
  [20, 9],
  [21, 6],
  [22, 3],
];
const CANCEL_REASONS = ['Müşteri vazgeçti', 'Ürün tükendi', 'Uzun bekleme', 'Yanlış sipariş', ''];
const EDIT_REASONS = ['Müşteri istemedi', 'İkram', 'Yanlış girildi', 'Fazla sipariş'];

/** A small seeded generator (mulberry32): the demo's past is the same at every start. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const weighted = <T>(entries: readonly (readonly [T, number])[]): T => {
    let roll = next() * entries.reduce((sum, [, w]) => sum + w, 0);
    for (const [value, w] of entries) if ((roll -= w) < 0) return value;
    return entries[entries.length - 1]![0];
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  return { next, int, weighted, pick };
}

type Random = ReturnType<typeof generator>;

const clockTime = (hour: number, minute: number) =>
  `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;

/**
 * How often each product is ordered: a few favourites, a long tail, and about one in seven never (so
 * the products report has products that sold nothing), in an order the seed shuffles.
 */
function popularity(products: ProductRecord[], random: Random): [ProductRecord, number][] {
  const shuffled = [...products].sort(() => random.next() - 0.5);
  const never = products.length > 1 ? Math.max(1, Math.round(products.length / 7)) : 0;
  return shuffled.map((p, i) => [p, i >= shuffled.length - never ? 0 : 1 / (i + 1) ** 0.8]);
}

/**
 * Seeds the venue's past up to an hour and a half before `now` (today's visits only when they ended by then). Needs the
 * venue's tables and available products; without them it seeds nothing. Stock is left as it was (it
 * was refilled since), and the orders stream's replay history does not hold the past.
 */
export function seedHistory(store: Store, venueId: string, now: Date, options = DEMO_HISTORY): HistoryCounts {
  const counts: HistoryCounts = { bills: 0, orders: 0, cancellations: 0, edits: 0 };
  const products = venueProducts(store.menu, venueId).filter((p) => p.is_available && !p.is_hidden);
  const tables = venueTables(store.tables, venueId);
  if (products.length === 0 || tables.length === 0) return counts;

  const stock = new Map<string, StockRecord | null>(products.map((p) => [p.id, structuredClone(p.stock)]));
  const events = [...(store.service.events[venueId] ?? [])];
  const random = generator(options.seed);
  const menu = popularity(products, random).filter(([, w]) => w > 0);
  const zone = venueZone(store, venueId);
  const today = dateIn(now.getTime(), zone);
  const days = options.days ?? defaultDays(today);

  for (let back = days; back >= 0; back--) {
    const date = addDays(today, -back);
    const weekday = (new Date(`${date}T00:00:00Z`).getUTCDay() + 6) % 7;
    const growth = 1 + (days - back) * 0.004;
    const visits = Math.round(BASE_VISITS * WEEKDAY_LOAD[weekday]! * growth * (0.85 + random.next() * 0.3));
    const starts = Array.from({ length: visits }, () =>
      instantAt(date, clockTime(random.weighted(HOUR_WEIGHTS), random.int(0, 59)), zone),
    ).sort((a, b) => a - b);
    const freeAt = new Map<string, number>();
    for (const start of starts) {
      const table = tables.find((t) => (freeAt.get(t.id) ?? 0) <= start);
      if (!table) continue;
      const end = visit(store, venueId, table.id, start, now.getTime() - PRESENT_MS, random, menu, counts);
      if (end !== null) freeAt.set(table.id, end + 5 * MINUTE);
    }
  }

  for (const product of products) product.stock = stock.get(product.id) ?? null;
  store.service.events[venueId] = events;
  return counts;
}

/**
 * One table visit from `start`: one to three orders, then the bill paid. Answers when it ended, or null
 * when it would end after `until` (it is not seeded then).
 */
function visit(
  store: Store,
  venueId: string,
  tableId: string,
  start: number,
  until: number,
  random: Random,
  menu: [ProductRecord, number][],
  counts: HistoryCounts,
): number | null {
  const orderTimes = [start];
  const rounds = random.weighted([
    [1, 5],
    [2, 3],
    [3, 1],
  ] as const);
  for (let i = 1; i < rounds; i++) orderTimes.push(orderTimes[i - 1]! + random.int(15, 45) * MINUTE);
  const paidAt = orderTimes[orderTimes.length - 1]! + random.int(25, 60) * MINUTE;
  if (paidAt + 5 * MINUTE > until) return null;

  counts.bills++;
  orderTimes.forEach((at, i) => {
    const order = placeOrder(store, { venueId, tableId, lines: orderLines(random, menu), now: new Date(at) });
    counts.orders++;
    confirmOrder(store, order, new Date(at + random.int(1, 3) * MINUTE));
    // The first order of a visit stays: a bill of cancelled orders alone would never be paid and closed.
    if (i > 0 && random.next() < 0.07) {
      cancelOrder(store, order, random.pick(CANCEL_REASONS) || null, new Date(at + random.int(4, 8) * MINUTE));
      counts.cancellations++;
      return;
    }
    if (random.next() < 0.08 && editOne(store, order, random, at + 5 * MINUTE)) counts.edits++;
    deliverOrder(store, order, new Date(at + random.int(10, 20) * MINUTE));
  });
  pay(store, venueId, tableId, paidAt, random);
  return paidAt + 2 * MINUTE;
}

function orderLines(random: Random, menu: [ProductRecord, number][]) {
  const chosen = new Map<string, number>();
  const count = Math.min(menu.length, random.int(1, 4));
  while (chosen.size < count) {
    const product = random.weighted(menu);
    chosen.set(
      product.id,
      random.weighted([
        [1, 6],
        [2, 3],
        [3, 1],
      ] as const),
    );
  }
  return [...chosen].map(([product_id, quantity]) => ({ product_id, quantity }));
}

/** One fewer of a line the guests ordered more of (an item sent back, or comped). */
function editOne(store: Store, order: OrderRecord, random: Random, at: number): boolean {
  const line = order.items.find((i) => i.quantity > 1);
  if (!line) return false;
  editOrderItem(store, order, line.id, line.quantity - 1, random.pick(EDIT_REASONS), new Date(at));
  return true;
}

/** The whole bill by card or in cash, or split between the two. */
function pay(store: Store, venueId: string, tableId: string, at: number, random: Random): void {
  const settle = (method: PaymentMethod, when: number, amount?: number) => {
    const payment = startPayment(store, { venueId, tableId, method, amount, now: new Date(when) });
    if (method === 'cash') collectCash(store, payment, new Date(when + MINUTE));
    else captureDuePayments(store, new Date(when + MINUTE));
  };
  const bill = openBillOf(store, venueId, tableId);
  if (bill && random.next() < 0.15) {
    settle('card', at, roundMoney(billUncovered(store, bill) / 2));
    settle('cash', at + 2 * MINUTE);
    return;
  }
  settle(random.next() < 0.6 ? 'card' : 'cash', at);
}
