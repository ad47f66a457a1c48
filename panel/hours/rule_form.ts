import { UNKNOWN } from '../core/answer.ts';
import type { Category, DiscountType, HappyHourRule, RuleScope } from './records.ts';

/** The rule editor's values and the body it sends (no React). */

/**
 * The editor's values. A rule whose scope or discount type the panel does not know opens with that
 * choice unknown, shown as no entry: the editor cannot show what it would send back, so it saves only
 * once one is chosen.
 */
export interface RuleFormValues {
  name: string;
  scope: RuleScope | typeof UNKNOWN;
  /** None while no target is chosen. */
  targetId: string | null;
  discountType: DiscountType | typeof UNKNOWN;
  /** The value field's text. */
  value: string;
  /** Ascending. */
  days: number[];
  /** HH:MM. */
  startTime: string;
  endTime: string;
  isActive: boolean;
}

/** The body of `POST /happy-hour-rules` and `PATCH /happy-hour-rules/{id}`, keys in the order sent. */
export interface RuleBody {
  name: string;
  scope: RuleScope;
  target_id: string;
  discount_type: DiscountType;
  discount_value: string;
  days: number[];
  start_time: string;
  end_time: string;
  is_active: boolean;
}

/** A new rule: on the first category, 10 % off Monday to Friday 17:00–19:00; or the rule's own values. */
export function initialValues(rule: HappyHourRule | null, categories: readonly Category[]): RuleFormValues {
  if (!rule) {
    return {
      name: '',
      scope: 'category',
      targetId: categories[0]?.id ?? null,
      discountType: 'percent',
      value: '10',
      days: [0, 1, 2, 3, 4],
      startTime: '17:00',
      endTime: '19:00',
      isActive: true,
    };
  }
  return {
    name: rule.name,
    scope: rule.scope,
    targetId: rule.target_id === '' ? null : rule.target_id,
    discountType: rule.discount_type,
    value: rule.discount_value,
    days: [...rule.days],
    startTime: rule.start_time.slice(0, 5),
    endTime: rule.end_time.slice(0, 5),
    isActive: rule.is_active,
  };
}

/** The values as they may be sent: a target, a known scope and discount type. */
export type SendableValues = RuleFormValues & { targetId: string; scope: RuleScope; discountType: DiscountType };

/** Saving needs a target, at least one day, and a scope and discount type the panel knows. */
export const canSave = (values: RuleFormValues): values is SendableValues =>
  values.targetId !== null && values.days.length > 0 && values.scope !== UNKNOWN && values.discountType !== UNKNOWN;

export function ruleBody(values: SendableValues): RuleBody {
  return {
    name: values.name.trim(),
    scope: values.scope,
    target_id: values.targetId,
    discount_type: values.discountType,
    discount_value: values.value,
    days: values.days,
    start_time: values.startTime,
    end_time: values.endTime,
    is_active: values.isActive,
  };
}
