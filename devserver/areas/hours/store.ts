import { randomUUID } from 'node:crypto';
import type { HappyHourRule, Hours } from '../../../common/wire/hours.ts';
import { addRecord, findRecord, removeRecord, venueRecords } from '../../model/record_index.ts';

/** A venue's day as stored: the times as they were sent (HH:MM or HH:MM:SS). */
export interface HoursRecord extends Hours {
  venue_id: string;
  updated_at: string;
}

/** A rule as stored: its times as sent (HH:MM or HH:MM:SS), its value a number. */
export interface RuleRecord extends HappyHourRule {
  venue_id: string;
  discount_value: number;
  created_at: string;
}

/** The days of the week, 0 = Monday to 6 = Sunday. */
const DAYS = [0, 1, 2, 3, 4, 5, 6] as const;

const dayKey = (venueId: string, day: number) => `${venueId}/${day}`;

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
  return DAYS.flatMap((day) => {
    const key = dayKey(venueId, day);
    return Object.hasOwn(slice.days, key) ? [slice.days[key]!] : [];
  });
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
  slice.days[dayKey(venueId, day)] = record;
  return record;
}

export function venueRules(slice: HappyHourSlice, venueId: string): RuleRecord[] {
  return venueRecords(slice.rules, venueId);
}

/** The venue's own rule of that id, or undefined (another venue's id finds nothing). */
export function findRule(slice: HappyHourSlice, venueId: string, id: string): RuleRecord | undefined {
  return findRecord(slice.rules, venueId, id);
}

export type RuleValues = Omit<RuleRecord, 'id' | 'venue_id' | 'created_at'>;

export function createRule(slice: HappyHourSlice, venueId: string, values: RuleValues, now: string): RuleRecord {
  return addRecord(slice.rules, { id: randomUUID(), venue_id: venueId, ...values, created_at: now });
}

export function deleteRule(slice: HappyHourSlice, rule: RuleRecord): void {
  removeRecord(slice.rules, rule.id);
}
