import { apiFetch, apiPath, type Request } from '../core/api.ts';
import { orNone } from '../core/answer.ts';
import type { DayRow } from './day_rows.ts';
import {
  hoursAnswers,
  ruleRecord,
  type Category,
  type HappyHourRule,
  type HoursRecord,
  type Product,
} from './records.ts';
import type { RuleBody } from './rule_form.ts';

/** The working hours' and the happy-hour rules' calls. */

export const listHours = (): Request<HoursRecord[]> => (token) =>
  apiFetch('/venues/me/hours', { token, schema: hoursAnswers.hours });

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

export const listRules = (): Request<HappyHourRule[]> => (token) =>
  apiFetch('/happy-hour-rules', { token, schema: hoursAnswers.rules });

export const listCategories = (): Request<Category[]> => (token) =>
  apiFetch('/categories', { token, schema: hoursAnswers.categories });

export const listProducts = (): Request<Product[]> => (token) =>
  apiFetch('/products', { token, schema: hoursAnswers.products });

/** The answered rule, or undefined when the answer does not read as one (the screen then loads the list again). */
export const createRule =
  (body: RuleBody): Request<HappyHourRule | undefined> =>
  (token) =>
    apiFetch('/happy-hour-rules', { method: 'POST', body, token, schema: orNone(ruleRecord) });

export const updateRule =
  (id: string, body: RuleBody | { is_active: boolean }): Request<HappyHourRule | undefined> =>
  (token) =>
    apiFetch(apiPath`/happy-hour-rules/${id}`, { method: 'PATCH', body, token, schema: orNone(ruleRecord) });

export const deleteRule =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/happy-hour-rules/${id}`, { method: 'DELETE', token });
