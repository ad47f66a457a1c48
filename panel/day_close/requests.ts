import { apiFetch, apiPath, type Request } from '../core/api.ts';
import type { Alert as AlertRecord } from '../../common/wire/alerts.ts';
import type { CloseDayAnswer, DaySettings, DaySummary } from '../../common/wire/day_close.ts';

/**
 * The day close screen's and the alerts screen's calls. Their answers are what the contract promises;
 * the screens still read them as sent (`summaryFrom`, `settingsFrom`, `alertsFrom`).
 */

export const getTodaySummary = (): Request<DaySummary> => (token) =>
  apiFetch<DaySummary>('/venues/day-summary/today', { token });

export const getDaySettings = (): Request<DaySettings> => (token) =>
  apiFetch<DaySettings>('/venues/day-settings', { token });

export const saveDaySettings =
  (body: DaySettings): Request<DaySettings> =>
  (token) =>
    apiFetch<DaySettings>('/venues/day-settings', { method: 'PATCH', body, token });

export const closeDay = (): Request<CloseDayAnswer> => (token) =>
  apiFetch<CloseDayAnswer>('/venues/close-day', { method: 'POST', token });

/** `date`: YYYY-MM-DD. */
export const listAlerts =
  (date: string): Request<AlertRecord[]> =>
  (token) =>
    apiFetch<AlertRecord[]>(`/venues/alerts?${new URLSearchParams({ alert_date: date })}`, { token });

export const markAlertRead =
  (id: string): Request<AlertRecord> =>
  (token) =>
    apiFetch<AlertRecord>(apiPath`/venues/alerts/${id}/read`, { method: 'PATCH', token });
