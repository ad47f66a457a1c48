import type { HappyHourConflictDetail, HappyHourRule, Hours } from '../../../common/wire/hours.ts';
import type { HoursRecord, RuleRecord } from './store.ts';
import { collisionMessage } from './texts.ts';

/**
 * The records as the API answers them. Each builds an object literal of the wire type, so a field
 * missing, extra or of another type fails the type check.
 */

export function hoursAnswer(day: HoursRecord): Hours {
  return {
    day_of_week: day.day_of_week,
    opens_at: day.opens_at,
    closes_at: day.closes_at,
    is_closed: day.is_closed,
  };
}

export function ruleAnswer(rule: RuleRecord): HappyHourRule {
  return {
    id: rule.id,
    name: rule.name,
    scope: rule.scope,
    target_id: rule.target_id,
    discount_type: rule.discount_type,
    discount_value: rule.discount_value,
    days: [...rule.days],
    start_time: rule.start_time,
    end_time: rule.end_time,
    is_active: rule.is_active,
  };
}

export function conflictDetail(other: RuleRecord): HappyHourConflictDetail {
  return { code: 'happy_hour_conflict', message: collisionMessage(other), conflicting_rule_id: other.id };
}
