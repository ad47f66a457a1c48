import type {
  AdjustmentsReport,
  CompareReport,
  DailyReport,
  DayFigures,
  HourlyReport,
  PeriodFigures,
  ProductLine,
  ProductsReport,
} from '../../../common/wire/reports.ts';
import type { DayCloseRecord } from '../../model/day_closes.ts';
import type { ProductSales } from '../../model/figures.ts';
import { sumMoney } from '../../model/money.ts';
import type { AdjustmentRecord } from '../../model/service.ts';
import { localIso } from '../../model/zoned_time.ts';
import type { ComparedPeriods } from './calendar.ts';

/**
 * The reports as the API answers them. Each builds an object literal of the wire type, so a field
 * missing, extra or of another type fails the type check.
 */

/** How many products "En Çok Satan" lists. */
export const TOP_SELLERS = 10;

/** The category of a product sold without one. */
export const NO_CATEGORY = 'Kategorisiz';

export function dailyAnswer(figures: DayFigures, close: DayCloseRecord | undefined, zone: string): DailyReport {
  const base: DailyReport = {
    total_revenue: figures.total_revenue,
    cash_revenue: figures.cash_revenue,
    card_revenue: figures.card_revenue,
    total_orders: figures.total_orders,
    session_count: figures.session_count,
    avg_order_amount: figures.avg_order_amount,
    cancelled_count: figures.cancelled_count,
    cancelled_amount: figures.cancelled_amount,
  };
  return close ? { id: close.id, closed_at: localIso(close.closed_at, zone), ...base } : base;
}

function productLine(sale: ProductSales): ProductLine {
  return {
    product_id: sale.product_id,
    product_name: sale.product_name,
    category_name: sale.category_name ?? NO_CATEGORY,
    quantity_sold: sale.quantity_sold,
    revenue: sale.revenue,
    is_zero_seller: sale.quantity_sold === 0,
  };
}

/**
 * Every product, the best sellers first (by quantity, then revenue; equal ones in menu order); the top
 * ten of those that sold; and those that sold nothing, in menu order.
 */
export function productsAnswer(sales: ProductSales[]): ProductsReport {
  const lines = sales.map(productLine);
  const items = [...lines].sort((a, b) => b.quantity_sold - a.quantity_sold || b.revenue - a.revenue);
  return {
    top_sellers: items.filter((l) => !l.is_zero_seller).slice(0, TOP_SELLERS),
    zero_sellers: lines.filter((l) => l.is_zero_seller),
    items,
  };
}

export function hourlyAnswer(load: HourlyReport): HourlyReport {
  return {
    hours: load.hours.map((h) => ({ hour: h.hour, order_count: h.order_count, revenue: h.revenue })),
    peak_hour: load.peak_hour,
  };
}

/** Change in percent, to two decimals; from nothing to something has no value, nothing to nothing is 0. */
export function changePct(current: number, previous: number): number | null {
  if (previous === 0) return current === 0 ? 0 : null;
  return Math.round(((current - previous) / previous) * 10_000) / 100;
}

function periodFigures(period: ComparedPeriods['current'], figures: DayFigures): PeriodFigures {
  return {
    label: period.label,
    date_from: period.from,
    date_to: period.to,
    revenue: figures.total_revenue,
    order_count: figures.total_orders,
    session_count: figures.session_count,
    avg_order: figures.avg_order_amount,
  };
}

export function compareAnswer(periods: ComparedPeriods, current: DayFigures, previous: DayFigures): CompareReport {
  return {
    current: periodFigures(periods.current, current),
    previous: periodFigures(periods.previous, previous),
    revenue_change_pct: changePct(current.total_revenue, previous.total_revenue),
    orders_change_pct: changePct(current.total_orders, previous.total_orders),
  };
}

export function adjustmentsAnswer(records: AdjustmentRecord[], zone: string): AdjustmentsReport {
  const cancelled = records.filter((r) => r.type === 'cancel').map((r) => r.amount);
  return {
    total_cancelled: sumMoney(cancelled),
    total_item_edits: records.filter((r) => r.type === 'item_edit').length,
    items: records.map((r) => ({
      type: r.type,
      description: r.description,
      amount: r.amount,
      reason: r.reason,
      occurred_at: localIso(r.occurred_at, zone),
    })),
  };
}
