import * as v from 'valibot';
import { amountText, count, flag, id, list, oneOf, type Read, record, text } from '../core/answer.ts';

export type { DiscountType, RuleScope } from '../../common/wire/hours.ts';

/**
 * The working hours, the happy-hour rules and the menu's records as these screens read them. A record
 * of another shape fails the screen's load (its notice, "Tekrar Dene"); a flag of another type is off,
 * and a rule's scope or discount type the panel does not know reads as unknown.
 */

/** A time of day as served: HH:MM, possibly followed by seconds; the screens use its first five characters. */
const clockTime = v.pipe(v.string(), v.regex(/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/));

/** A day of the week: 0 = Monday … 6 = Sunday. */
const weekday = v.pipe(count, v.maxValue(6));

/** A day of the week's hours. A time left out (or null) is none: the row shows the day's default. */
export const hoursRecord = record({
  day_of_week: weekday,
  opens_at: v.nullish(clockTime, null),
  closes_at: v.nullish(clockTime, null),
  is_closed: flag,
});

export type HoursRecord = Read<typeof hoursRecord>;

export const SCOPES = ['category', 'product'] as const;
export const DISCOUNT_TYPES = ['percent', 'amount', 'fixed_price'] as const;

export const ruleRecord = record({
  id,
  name: text,
  scope: oneOf(SCOPES),
  target_id: text,
  discount_type: oneOf(DISCOUNT_TYPES),
  /** As served ("15", "12.50"). */
  discount_value: amountText,
  days: v.array(weekday),
  start_time: clockTime,
  end_time: clockTime,
  is_active: flag,
});

export type HappyHourRule = Read<typeof ruleRecord>;

/** Of a category or a product the rules read what they name and offer: its id and name. */
const target = record({ id, name: text });

export type Category = Read<typeof target>;
export type Product = Read<typeof target>;

export const hoursAnswers = {
  hours: list(hoursRecord),
  rules: list(ruleRecord),
  categories: list(target),
  products: list(target),
};
