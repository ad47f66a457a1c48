import type { Category, DiscountType, HappyHourRule, RuleScope } from './records.ts';
import { ruleDays } from './rules.ts';

/** The rule editor's values and the body it sends (no React). */

export interface RuleFormValues {
  name: string;
  scope: RuleScope;
  /** None while no target is chosen. */
  targetId: string | null;
  discountType: DiscountType;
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

const SCOPES: readonly string[] = ['category', 'product'];
const DISCOUNT_TYPES: readonly string[] = ['percent', 'amount', 'fixed_price'];

const timeOf = (value: unknown, fallback: string) => (typeof value === 'string' ? value.slice(0, 5) : fallback);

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
  const value: unknown = rule.discount_value;
  return {
    name: typeof rule.name === 'string' ? rule.name : '',
    scope: SCOPES.includes(rule.scope) ? rule.scope : 'product',
    targetId: typeof rule.target_id === 'string' && rule.target_id !== '' ? rule.target_id : null,
    discountType: DISCOUNT_TYPES.includes(rule.discount_type) ? rule.discount_type : 'percent',
    value: typeof value === 'number' || typeof value === 'string' ? String(value) : '',
    days: ruleDays(rule),
    startTime: timeOf(rule.start_time, '17:00'),
    endTime: timeOf(rule.end_time, '19:00'),
    isActive: rule.is_active === true,
  };
}

/** Saving needs a target and at least one day. */
export const canSave = (values: RuleFormValues) => values.targetId !== null && values.days.length > 0;

export function ruleBody(values: RuleFormValues & { targetId: string }): RuleBody {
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
