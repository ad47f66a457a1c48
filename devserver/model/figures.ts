import type { DayFigures, HourlyReport, HourLine, ProductLine } from '../../common/wire/reports.ts';
import { venueCategories, venueProducts } from './menu.ts';
import { sumMoney, roundMoney } from './money.ts';
import { venueRecords } from './record_index.ts';
import type { AdjustmentRecord, BillRecord, OrderRecord, PaymentRecord } from './service.ts';
import type { ModelStore } from './store.ts';
import { dateIn, hourIn } from './zoned_time.ts';

/**
 * A venue's business figures of a calendar date (or a range of dates) in its time zone, computed from
 * its orders, bills and payments: the one computation behind the day close, the reports and the live
 * figures. Their fields are the daily report's (`DayFigures`, common/wire/reports.ts).
 */

/** The venue's time zone: its setting, Europe/Istanbul when it has none. */
export function venueZone(store: ModelStore, venueId: string): string {
  const venue = Object.hasOwn(store.accounts.venues, venueId) ? store.accounts.venues[venueId] : undefined;
  return venue?.settings.close_timezone || 'Europe/Istanbul';
}

/** A range of calendar dates, both ends included; a start after the end holds no date. */
export interface DateRange {
  from: string;
  to: string;
}

const inRange = (date: string, range: DateRange) => date >= range.from && date <= range.to;

/** What a range's figures are made of. */
interface Tally {
  captured: PaymentRecord[];
  confirmed: OrderRecord[];
  bills: BillRecord[];
  cancelled: OrderRecord[];
  cancellations: AdjustmentRecord[];
}

const emptyTally = (): Tally => ({ captured: [], confirmed: [], bills: [], cancelled: [], cancellations: [] });

/**
 * The venue's records of the range, grouped by `group` of their local date (each record's date read
 * once): one group for the whole range, or one per date.
 */
function tallies(
  store: ModelStore,
  venueId: string,
  range: DateRange,
  zone: string,
  group: (date: string) => string,
): Map<string, Tally> {
  const byGroup = new Map<string, Tally>();
  const add = <K extends keyof Tally>(at: string | null, key: K, record: Tally[K][number]) => {
    if (at === null) return;
    const date = dateIn(at, zone);
    if (!inRange(date, range)) return;
    let tally = byGroup.get(group(date));
    if (!tally) byGroup.set(group(date), (tally = emptyTally()));
    (tally[key] as Tally[K][number][]).push(record);
  };
  const { payments, orders, bills, adjustments } = store.service;
  for (const p of venueRecords(payments, venueId)) if (p.status === 'captured') add(p.captured_at, 'captured', p);
  for (const o of venueRecords(orders, venueId)) {
    if (o.status === 'confirmed' || o.status === 'delivered') add(o.created_at, 'confirmed', o);
    if (o.status === 'cancelled') add(o.cancelled_at, 'cancelled', o);
  }
  for (const b of venueRecords(bills, venueId)) add(b.opened_at, 'bills', b);
  for (const a of venueRecords(adjustments, venueId)) if (a.type === 'cancel') add(a.occurred_at, 'cancellations', a);
  return byGroup;
}

function figuresOf(t: Tally): DayFigures {
  const revenue = sumMoney(t.captured.map((p) => p.amount));
  return {
    total_revenue: revenue,
    cash_revenue: sumMoney(t.captured.filter((p) => p.method === 'cash').map((p) => p.amount)),
    card_revenue: sumMoney(t.captured.filter((p) => p.method === 'card').map((p) => p.amount)),
    total_orders: t.confirmed.length,
    session_count: t.bills.length,
    avg_order_amount: t.bills.length === 0 ? 0 : roundMoney(revenue / t.bills.length),
    cancelled_count: t.cancelled.length,
    cancelled_amount: sumMoney(t.cancellations.map((a) => a.amount)),
  };
}

/** The figures of a range of dates taken together (the average bill over all its bills). */
export function rangeFigures(
  store: ModelStore,
  venueId: string,
  range: DateRange,
  zone = venueZone(store, venueId),
): DayFigures {
  return figuresOf(tallies(store, venueId, range, zone, () => '').get('') ?? emptyTally());
}

export function dayFigures(
  store: ModelStore,
  venueId: string,
  date: string,
  zone = venueZone(store, venueId),
): DayFigures {
  return rangeFigures(store, venueId, { from: date, to: date }, zone);
}

/** The figures of each date of the range that had any record, in date order. */
export function figuresByDate(
  store: ModelStore,
  venueId: string,
  range: DateRange,
  zone = venueZone(store, venueId),
): { date: string; figures: DayFigures }[] {
  return [...tallies(store, venueId, range, zone, (date) => date)]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([date, tally]) => ({ date, figures: figuresOf(tally) }));
}

/** Orders of the range that count as sales: confirmed or delivered, by the date they were placed. */
function salesOrders(store: ModelStore, venueId: string, range: DateRange, zone: string): OrderRecord[] {
  return venueRecords(store.service.orders, venueId).filter(
    (o) => (o.status === 'confirmed' || o.status === 'delivered') && inRange(dateIn(o.created_at, zone), range),
  );
}

/** A product's line of the products report, before the report ranks it; a sold product may have no category left. */
export interface ProductSales extends Omit<ProductLine, 'category_name' | 'is_zero_seller'> {
  category_name: string | null;
}

/**
 * Every product's sales in the range: the menu's visible products in menu order (those that sold
 * nothing with 0), then products sold that the menu no longer shows, by the name they were sold under.
 * Sales are the lines of confirmed and delivered orders, as they stand after item edits.
 */
export function productSales(
  store: ModelStore,
  venueId: string,
  range: DateRange,
  zone = venueZone(store, venueId),
): ProductSales[] {
  const sold = new Map<string, { name: string; category: string | null; quantity: number; revenue: number[] }>();
  for (const order of salesOrders(store, venueId, range, zone)) {
    for (const item of order.items) {
      const line = sold.get(item.product_id) ?? {
        name: item.product_name,
        category: item.category_name,
        quantity: 0,
        revenue: [],
      };
      line.quantity += item.quantity;
      line.revenue.push(item.total_price);
      sold.set(item.product_id, line);
    }
  }
  const categoryOrder = venueCategories(store.menu, venueId).sort((a, b) => a.sort_order - b.sort_order);
  const rank = new Map(categoryOrder.map((c, i) => [c.id, i]));
  const categoryName = new Map(categoryOrder.map((c) => [c.id, c.name]));
  const menu = venueProducts(store.menu, venueId)
    .filter((p) => !p.is_hidden || sold.has(p.id))
    .sort((a, b) => (rank.get(a.category_id) ?? 0) - (rank.get(b.category_id) ?? 0) || a.sort_order - b.sort_order);
  const lines: ProductSales[] = menu.map((p) => ({
    product_id: p.id,
    product_name: p.name,
    category_name: categoryName.get(p.category_id) ?? sold.get(p.id)?.category ?? null,
    quantity_sold: sold.get(p.id)?.quantity ?? 0,
    revenue: sumMoney(sold.get(p.id)?.revenue ?? []),
  }));
  const listed = new Set(lines.map((l) => l.product_id));
  for (const [id, line] of sold) {
    if (listed.has(id)) continue;
    lines.push({
      product_id: id,
      product_name: line.name,
      category_name: line.category,
      quantity_sold: line.quantity,
      revenue: sumMoney(line.revenue),
    });
  }
  return lines;
}

/**
 * Orders of the range (confirmed and delivered) by the hour of day they were placed at in the venue's
 * zone: all 24 hours in order, and the busiest one (most orders; of equal ones the higher revenue,
 * then the earlier hour), or null without orders.
 */
export function hourlyLoad(
  store: ModelStore,
  venueId: string,
  range: DateRange,
  zone = venueZone(store, venueId),
): HourlyReport {
  const amounts: number[][] = Array.from({ length: 24 }, () => []);
  for (const order of salesOrders(store, venueId, range, zone))
    amounts[hourIn(order.created_at, zone)]!.push(order.total_amount);
  const hours = amounts.map((list, hour) => ({ hour, order_count: list.length, revenue: sumMoney(list) }));
  let peak: HourLine | null = null;
  for (const h of hours) {
    if (h.order_count === 0) continue;
    if (!peak || h.order_count > peak.order_count || (h.order_count === peak.order_count && h.revenue > peak.revenue)) {
      peak = h;
    }
  }
  return { hours, peak_hour: peak?.hour ?? null };
}

/** The cancellations and item edits of the range, by the local date they happened on, oldest first. */
export function adjustmentsIn(
  store: ModelStore,
  venueId: string,
  range: DateRange,
  zone = venueZone(store, venueId),
): AdjustmentRecord[] {
  return venueRecords(store.service.adjustments, venueId)
    .filter((a) => inRange(dateIn(a.occurred_at, zone), range))
    .sort((a, b) => Date.parse(a.occurred_at) - Date.parse(b.occurred_at));
}
