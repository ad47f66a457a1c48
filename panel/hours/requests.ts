import { apiFetch, apiPath, type Request } from '../core/api.ts';
import type { DayRow } from './day_rows.ts';
import type { RuleBody } from './rule_form.ts';
import {
  readCategories,
  readHours,
  readProducts,
  readRule,
  readRules,
  type Category,
  type HappyHourRule,
  type Product,
} from './records.ts';

/** The working hours' and the happy-hour rules' calls. */

export const listHours = (): Request<unknown[]> => async (token) =>
  readHours(await apiFetch<unknown>('/venues/me/hours', { token }));

const saveDay =
  (row: DayRow): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/venues/me/hours/${String(row.day_of_week)}`, {
      method: 'PUT',
      body: { opens_at: row.opens_at, closes_at: row.closes_at, is_closed: row.is_closed },
      token,
    });

/** One request per day, all at once; once every one has ended, fails with the first failure by day. */
export const saveDays =
  (rows: readonly DayRow[]): Request<void> =>
  async (token) => {
    const outcomes = await Promise.allSettled(rows.map((row) => saveDay(row)(token)));
    const failed = outcomes.find((o) => o.status === 'rejected');
    if (failed) throw failed.reason;
  };

export const listRules = (): Request<HappyHourRule[]> => async (token) =>
  readRules(await apiFetch<unknown>('/happy-hour-rules', { token }));

export const listCategories = (): Request<Category[]> => async (token) =>
  readCategories(await apiFetch<unknown>('/categories', { token }));

export const listProducts = (): Request<Product[]> => async (token) =>
  readProducts(await apiFetch<unknown>('/products', { token }));

export const createRule =
  (body: RuleBody): Request<HappyHourRule | undefined> =>
  async (token) =>
    readRule(await apiFetch<unknown>('/happy-hour-rules', { method: 'POST', body, token }));

export const updateRule =
  (id: string, body: RuleBody | { is_active: boolean }): Request<HappyHourRule | undefined> =>
  async (token) =>
    readRule(await apiFetch<unknown>(apiPath`/happy-hour-rules/${id}`, { method: 'PATCH', body, token }));

export const deleteRule =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/happy-hour-rules/${id}`, { method: 'DELETE', token });
