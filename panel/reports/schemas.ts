import * as v from 'valibot';
import { amount, count, flag, id, list, money, optionalText, record, stateText, text } from '../core/answer.ts';
import type {
  AdjustmentLine,
  AdjustmentsReport,
  CompareReport,
  DailyReport,
  HourLine,
  HourlyReport,
  PeriodFigures,
  ProductLine,
  ProductsReport,
} from './records.ts';

/**
 * How the reports are read. Every figure is an amount or a count, an hour an hour of the day, a change
 * in percent a finite number (below zero for a fall) or null: one of another kind fails the load, and the
 * tab shows no result rather than "NaN ₺" or "undefined adet". A product's zero-seller mark is a flag, an
 * adjustment's type is shown in the server's words when unknown.
 */

export const dailyReport = record({
  id: v.optional(id),
  /** Shown as the server wrote it. */
  closed_at: v.optional(text),
  total_revenue: amount,
  cash_revenue: amount,
  card_revenue: amount,
  total_orders: count,
  session_count: count,
  avg_order_amount: amount,
  cancelled_count: count,
  cancelled_amount: amount,
}) satisfies v.GenericSchema<unknown, DailyReport>;

const productLine = record({
  product_id: text,
  product_name: text,
  category_name: text,
  quantity_sold: count,
  revenue: amount,
  is_zero_seller: flag,
}) satisfies v.GenericSchema<unknown, ProductLine>;

export const productsReport = record({
  top_sellers: list(productLine),
  zero_sellers: list(productLine),
  items: list(productLine),
}) satisfies v.GenericSchema<unknown, ProductsReport>;

const hourOfDay = v.pipe(count, v.maxValue(23));

const hourLine = record({
  hour: hourOfDay,
  order_count: count,
  revenue: amount,
}) satisfies v.GenericSchema<unknown, HourLine>;

export const hourlyReport = record({
  hours: list(hourLine),
  peak_hour: v.nullable(hourOfDay),
}) satisfies v.GenericSchema<unknown, HourlyReport>;

const periodFigures = record({
  label: text,
  date_from: text,
  date_to: text,
  revenue: amount,
  order_count: count,
  session_count: count,
  avg_order: amount,
}) satisfies v.GenericSchema<unknown, PeriodFigures>;

/** A change in percent, null when the period before had nothing to compare with. */
const change = v.nullable(v.pipe(v.number(), v.finite()));

export const compareReport = record({
  current: periodFigures,
  previous: periodFigures,
  revenue_change_pct: change,
  orders_change_pct: change,
}) satisfies v.GenericSchema<unknown, CompareReport>;

const adjustmentLine = record({
  type: stateText,
  description: text,
  /** What was taken off the bill; 0 or below shows as none. */
  amount: money,
  reason: optionalText,
  /** Shown as the server wrote it. */
  occurred_at: text,
}) satisfies v.GenericSchema<unknown, AdjustmentLine>;

export const adjustmentsReport = record({
  total_cancelled: amount,
  total_item_edits: count,
  items: list(adjustmentLine),
}) satisfies v.GenericSchema<unknown, AdjustmentsReport>;
