import { apiFetch, apiPath, type Request } from '../core/api.ts';
import type { DaySettings } from '../../common/wire/day_close.ts';
import {
  alertList,
  checkOrders,
  checkPayments,
  closeDayAnswer,
  dayFigures,
  daySettings,
  daySummary,
  markedAlert,
  saleProducts,
} from './schemas.ts';

/**
 * The day close screen's and the alerts screen's calls, each answer read through its schema; the close's
 * check and its return to sale read the records of other areas (payments, orders, products, reports)
 * through schemas of their own, of the fields they use.
 */

export const getTodaySummary = () => (token: string) =>
  apiFetch('/venues/day-summary/today', { token, schema: daySummary });

export const getDaySettings = () => (token: string) => apiFetch('/venues/day-settings', { token, schema: daySettings });

/** The answer is not read: the card holds what it sent. */
export const saveDaySettings =
  (body: DaySettings): Request<unknown> =>
  (token) =>
    apiFetch('/venues/day-settings', { method: 'PATCH', body, token });

export const closeDay = () => (token: string) =>
  apiFetch('/venues/close-day', { method: 'POST', token, schema: closeDayAnswer });

/** `date`: YYYY-MM-DD. */
export const listAlerts = (date: string) => (token: string) =>
  apiFetch(`/venues/alerts?${new URLSearchParams({ alert_date: date })}`, { token, schema: alertList });

export const markAlertRead = (id: string) => (token: string) =>
  apiFetch(apiPath`/venues/alerts/${id}/read`, { method: 'PATCH', token, schema: markedAlert });

/** The cash desk's payments, as the check reads them. */
export const listCheckPayments = () => (token: string) => apiFetch('/payments/venue', { token, schema: checkPayments });

/** The orders screen's orders, as the check reads them. */
export const listCheckOrders = () => (token: string) => apiFetch('/orders', { token, schema: checkOrders });

/** The menu's products, as the close's return to sale reads them. */
export const listSaleProducts = () => (token: string) => apiFetch('/products', { token, schema: saleProducts });

/** A product back on sale, as the menu's availability badge sends it; the answer is not read. */
export const putOnSale =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/products/${id}/availability`, { method: 'PATCH', body: { is_available: true }, token });

/** `date`: YYYY-MM-DD. */
export const getDayFigures = (date: string) => (token: string) =>
  apiFetch(`/reports/daily?${new URLSearchParams({ report_date: date })}`, { token, schema: dayFigures });
