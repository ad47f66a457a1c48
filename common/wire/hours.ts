/**
 * The working hours and happy-hour rules as the venue API sends them. Types only: the simulator builds
 * its answers to these shapes and the panel reads them with them. Days are numbered 0 = Monday to
 * 6 = Sunday in both.
 */

/** One day of the week as `GET /venues/me/hours` lists it (a venue's list may lack days never set). */
export interface Hours {
  /** 0 = Monday … 6 = Sunday. */
  day_of_week: number;
  /** HH:MM, possibly followed by seconds (HH:MM:SS). */
  opens_at: string;
  /** The same form; earlier than `opens_at`, the day's service runs past midnight. */
  closes_at: string;
  /** True when the day is not marked open. */
  is_closed: boolean;
}

export type RuleScope = 'category' | 'product';

export type DiscountType = 'percent' | 'amount' | 'fixed_price';

/** A happy-hour rule (`GET /happy-hour-rules` lists them; creating and changing one answer it). */
export interface HappyHourRule {
  id: string;
  /** Empty text when the rule has no name. */
  name: string;
  scope: RuleScope;
  /** The targeted category's or product's `id`; it stays when that record is deleted. */
  target_id: string;
  discount_type: DiscountType;
  /** The percentage, the amount off in lira, or the fixed price in lira; a server may send a decimal text. */
  discount_value: number | string;
  /** Ascending, without repeats. */
  days: number[];
  /** HH:MM, possibly followed by seconds. */
  start_time: string;
  /** The same form; earlier than `start_time`, the window runs past midnight into the next day. */
  end_time: string;
  is_active: boolean;
}

/** The `detail` of a rule refused because it collides with another active rule (status 409). */
export interface HappyHourConflictDetail {
  code: 'happy_hour_conflict';
  /** Names the colliding rule and its window, for the user. */
  message: string;
  conflicting_rule_id: string;
}
