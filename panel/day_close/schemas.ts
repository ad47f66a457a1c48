import * as v from 'valibot';
import {
  amount,
  calendarDate,
  count,
  flag,
  id,
  list,
  oneOf,
  type Read,
  record,
  stateText,
  text,
  timeOfDay,
} from '../core/answer.ts';
import type { Alert as AlertRecord } from '../../common/wire/alerts.ts';
import type { CloseSettingsValues } from './settings.ts';

/**
 * How the day close screen and the alerts screen read the server's answers. A figure of the summary
 * that is no amount or no count fails the load (no card shows a made-up or a missing figure); how the
 * day was closed and whether the mail went out follow the partial rule, as does an alert's type and read
 * mark. The settings are read whole or not at all: the card saves them back, so no field of theirs may be
 * guessed.
 */

/** A day summary: the live figures of an open day, or the stored close (with its `id`) of a closed one. */
export const daySummary = record({
  id: v.optional(id),
  /** The business day in the venue's time zone; a server that leaves it out has the computer's date taken. */
  date: v.optional(calendarDate),
  /** "auto" for the server's own close; anything else is a close by hand. */
  closed_by: oneOf(['auto', 'manual']),
  email_sent: flag,
  total_revenue: amount,
  cash_revenue: amount,
  card_revenue: amount,
  total_orders: count,
  cancelled_count: count,
  cancelled_amount: amount,
});

export type DaySummaryRead = Read<typeof daySummary>;

/** The answer to the close: the closed day's summary, or null when it holds none (the screen loads it again). */
export const closeDayAnswer = v.fallback(v.nullable(record({ summary: daySummary })), null);

/** The automatic close's settings, as the card holds them. */
export const daySettings = v.pipe(
  record({
    day_close_time: timeOfDay,
    auto_close_enabled: v.boolean(),
    close_timezone: v.pipe(text, v.minLength(1)),
  }),
  v.transform((record): CloseSettingsValues => ({
    time: record.day_close_time,
    autoClose: record.auto_close_enabled,
    zone: record.close_timezone,
  })),
);

/** An alert; a type the screen does not know is an event alert that looks like "open_table". */
export const alertRecord = record({
  id,
  alert_type: oneOf(['stock_low', 'unpaid_balance', 'open_table']),
  title: text,
  message: text,
  /** Shown as its local time when it reads as one, else not at all. */
  created_at: text,
  is_read: flag,
}) satisfies v.GenericSchema<unknown, AlertRecord>;

export const alertList = list(alertRecord);

/** The answer to a read mark: the updated alert, or null when it is none (the alert then stays as shown). */
export const markedAlert = v.fallback(v.nullable(alertRecord), null);

/** Each record of a list once, the first of each id: a repeated one would count twice. */
function firstOfEachId<T extends { id: string }>(records: T[]): T[] {
  const seen = new Set<string>();
  return records.filter((record) => {
    if (seen.has(record.id)) return false;
    seen.add(record.id);
    return true;
  });
}

/**
 * Of the cash desk's payments the check reads what it shows: the table, the amount, the state and the
 * method. A state the desk does not know is kept as sent (neither waiting nor settled).
 */
export const checkPayment = record({
  id,
  amount,
  status: stateText,
  method: oneOf(['card', 'cash']),
  table_id: text,
});

export type CheckPayment = Read<typeof checkPayment>;

export const checkPayments = v.pipe(list(checkPayment), v.transform(firstOfEachId));

/** Of the orders the check reads the table and the state. */
export const checkOrder = record({
  id,
  table_id: text,
  table_name: v.pipe(
    v.nullish(text),
    v.transform((name) => name ?? undefined),
  ),
  status: stateText,
});

export type CheckOrder = Read<typeof checkOrder>;

export const checkOrders = v.pipe(list(checkOrder), v.transform(firstOfEachId));

/**
 * Of the menu's products the close reads what putting them back on sale needs: the id, the name and
 * the availability, which must be a boolean: a product read as sold out is one the close offers to
 * change, so a mark of another type fails the list rather than be guessed.
 */
export const saleProduct = record({ id, name: text, is_available: v.boolean() });

export type SaleProduct = Read<typeof saleProduct>;

export const saleProducts = list(saleProduct);

/** Of a date's daily report the comparison reads the revenue and the order count. */
export const dayFigures = record({ total_revenue: amount, total_orders: count });

export type DayFiguresRead = Read<typeof dayFigures>;

export type AlertRead = Read<typeof alertRecord>;
