import type { Alert } from '../../../common/wire/alerts.ts';
import type { DaySettings, DaySummary } from '../../../common/wire/day_close.ts';
import type { DayFigures } from '../../../common/wire/reports.ts';
import type { AlertRecord } from '../../model/alerts.ts';
import type { DayCloseRecord, DayCloseSettings } from '../../model/day_closes.ts';
import type { ProductRecord } from '../../model/menu.ts';
import { stockAlertText } from './texts.ts';

/**
 * The records as the API answers them. Each builds an object literal of the wire type, so a field
 * missing, extra or of another type fails the type check.
 */

/** An open day: the live figures, without an id. */
export function liveSummaryAnswer(date: string, figures: DayFigures): DaySummary {
  return {
    date,
    total_revenue: figures.total_revenue,
    cash_revenue: figures.cash_revenue,
    card_revenue: figures.card_revenue,
    total_orders: figures.total_orders,
    cancelled_count: figures.cancelled_count,
    cancelled_amount: figures.cancelled_amount,
  };
}

/** A closed day: the figures frozen by its close, with the close's id. */
export function closedSummaryAnswer(close: DayCloseRecord): DaySummary {
  return {
    id: close.id,
    date: close.date,
    closed_at: close.closed_at,
    closed_by: close.closed_by,
    email_sent: close.email_sent,
    total_revenue: close.total_revenue,
    cash_revenue: close.cash_revenue,
    card_revenue: close.card_revenue,
    total_orders: close.total_orders,
    cancelled_count: close.cancelled_count,
    cancelled_amount: close.cancelled_amount,
  };
}

export function settingsAnswer(settings: DayCloseSettings, zone: string): DaySettings {
  return {
    day_close_time: settings.day_close_time,
    auto_close_enabled: settings.auto_close_enabled,
    close_timezone: zone,
  };
}

export function alertAnswer(alert: AlertRecord): Alert {
  return {
    id: alert.id,
    alert_type: alert.alert_type,
    title: alert.title,
    message: alert.message,
    created_at: alert.created_at,
    is_read: alert.is_read,
  };
}

/** The prefix of a stock alert's id: the alert is the product's low stock, not a stored record. */
export const STOCK_ALERT_PREFIX = 'stock-';

/** A product low on stock as its alert; `stock` is set (the product is low on it). */
export function stockAlertAnswer(product: ProductRecord & { stock: NonNullable<ProductRecord['stock']> }): Alert {
  const { title, message } = stockAlertText(product.name, product.stock.quantity, product.stock.alert_threshold);
  return {
    id: `${STOCK_ALERT_PREFIX}${product.id}`,
    alert_type: 'stock_low',
    title,
    message,
    created_at: product.stock.updated_at,
    is_read: false,
  };
}
