/**
 * The reports as the venue API sends them (`GET /reports/...`). Types only: the simulator builds its
 * answers to these shapes and the panel reads them with them. Amounts are lira; dates are YYYY-MM-DD in
 * the venue's time zone; date-times are ISO 8601 texts with the venue's UTC offset, so that their
 * first 16 characters read the venue's local time.
 */

/** A venue's business figures of a calendar date (or a range of dates), as the server computes them. */
export interface DayFigures {
  /** Captured payments (by their capture time). */
  total_revenue: number;
  cash_revenue: number;
  card_revenue: number;
  /** Orders placed and confirmed (delivered ones included). */
  total_orders: number;
  /** Bills opened: one per table visit. */
  session_count: number;
  /** Revenue per bill; 0 without bills. */
  avg_order_amount: number;
  /** Orders cancelled, and what they came to. */
  cancelled_count: number;
  cancelled_amount: number;
}

/** `GET /reports/daily?report_date=`: one calendar date's figures. */
export interface DailyReport extends DayFigures {
  /** Present only when the day has been closed; its presence is the "closed" test. */
  id?: string;
  /** When the day was closed; sent with `id`. */
  closed_at?: string;
}

export interface ProductLine {
  product_id: string;
  product_name: string;
  category_name: string;
  quantity_sold: number;
  revenue: number;
  is_zero_seller: boolean;
}

/** `GET /reports/products?date_from=&date_to=`. */
export interface ProductsReport {
  top_sellers: ProductLine[];
  zero_sellers: ProductLine[];
  /** Every product. */
  items: ProductLine[];
}

export interface HourLine {
  /** Hour of day, 0–23, in the venue's time zone. */
  hour: number;
  order_count: number;
  revenue: number;
}

/** `GET /reports/hourly?date_from=&date_to=`. */
export interface HourlyReport {
  hours: HourLine[];
  /** The busiest hour, or null when there were no orders. */
  peak_hour: number | null;
}

export type ComparePeriod = 'day' | 'week' | 'month';

export interface PeriodFigures {
  label: string;
  date_from: string;
  date_to: string;
  revenue: number;
  order_count: number;
  /** Bills. */
  session_count: number;
  /** The average bill. */
  avg_order: number;
}

/** `GET /reports/compare?period=`. */
export interface CompareReport {
  current: PeriodFigures;
  previous: PeriodFigures;
  /** Percent; null when the previous period had none to compare with. */
  revenue_change_pct: number | null;
  orders_change_pct: number | null;
}

export interface AdjustmentLine {
  /** "cancel", "item_edit", or another type a server may add. */
  type: string;
  description: string;
  /** The value taken off the bill. */
  amount: number;
  reason?: string | null;
  occurred_at: string;
}

/** `GET /reports/adjustments?date_from=&date_to=`. */
export interface AdjustmentsReport {
  total_cancelled: number;
  total_item_edits: number;
  items: AdjustmentLine[];
}

/** The reports `GET /reports/export` writes to a file. */
export type ExportReportType = 'daily' | 'products' | 'adjustments';
export type ExportFileFormat = 'xlsx' | 'pdf';
