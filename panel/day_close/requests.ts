import { apiFetch, apiPath, type Request } from '../core/api.ts';
import type { DaySettings } from '../../common/wire/day_close.ts';
import { alertList, closeDayAnswer, daySettings, daySummary, markedAlert } from './schemas.ts';

/** The day close screen's and the alerts screen's calls, each answer read through its schema. */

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
