import { randomUUID } from 'node:crypto';
import type { DiscountType, RuleScope } from '../../../common/wire/hours.ts';

/** A venue's day as stored: the times as they were sent (HH:MM or HH:MM:SS). */
export interface HoursRecord {
  venue_id: string;
  day_of_week: number;
  opens_at: string;
  closes_at: string;
  is_closed: boolean;
  updated_at: string;
}

export interface RuleRecord {
  id: string;
  venue_id: string;
  name: string;
  scope: RuleScope;
  target_id: string;
  discount_type: DiscountType;
  discount_value: number;
  /** Ascending, without repeats. */
  days: number[];
  /** As sent: HH:MM or HH:MM:SS. */
  start_time: string;
  end_time: string;
  is_active: boolean;
  created_at: string;
}

/** Days keyed `{venue_id}/{day_of_week}`; a day never set has no record. */
export interface HoursSlice {
  days: Record<string, HoursRecord>;
}

/** Rules keyed by id, in creation order. */
export interface HappyHourSlice {
  rules: Record<string, RuleRecord>;
}

export function emptyHours(): HoursSlice {
  return { days: {} };
}

export function emptyHappyHour(): HappyHourSlice {
  return { rules: {} };
}

/** The venue's stored days, Monday first. */
export function venueHours(slice: HoursSlice, venueId: string): HoursRecord[] {
  return Object.values(slice.days)
    .filter((d) => d.venue_id === venueId)
    .sort((a, b) => a.day_of_week - b.day_of_week);
}

export type DayHours = Pick<HoursRecord, 'opens_at' | 'closes_at' | 'is_closed'>;

export function setDayHours(
  slice: HoursSlice,
  venueId: string,
  day: number,
  hours: DayHours,
  now: string,
): HoursRecord {
  const record: HoursRecord = { venue_id: venueId, day_of_week: day, ...hours, updated_at: now };
  slice.days[`${venueId}/${day}`] = record;
  return record;
}

export function venueRules(slice: HappyHourSlice, venueId: string): RuleRecord[] {
  return Object.values(slice.rules).filter((r) => r.venue_id === venueId);
}

/** The venue's own rule of that id, or undefined (another venue's id finds nothing). */
export function findRule(slice: HappyHourSlice, venueId: string, id: string): RuleRecord | undefined {
  const rule = Object.hasOwn(slice.rules, id) ? slice.rules[id] : undefined;
  return rule?.venue_id === venueId ? rule : undefined;
}

export type RuleValues = Omit<RuleRecord, 'id' | 'venue_id' | 'created_at'>;

export function createRule(slice: HappyHourSlice, venueId: string, values: RuleValues, now: string): RuleRecord {
  const rule: RuleRecord = { id: randomUUID(), venue_id: venueId, ...values, created_at: now };
  slice.rules[rule.id] = rule;
  return rule;
}
