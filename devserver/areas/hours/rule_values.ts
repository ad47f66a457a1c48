import type { FieldIssue } from '../../http_error.ts';
import { refuse } from '../../http_error.ts';
import { findCategory, findProduct, type MenuSlice } from '../../model/menu.ts';
import { field, type Field, type ParsedShape } from '../../validate.ts';
import type { RuleValues } from './store.ts';
import { RULE_TEXTS } from './texts.ts';
import { secondsOfDay } from './times.ts';

/** A decimal as JSON sends it: a number, or a decimal text (the panel sends the text of its field). */
const decimal: Field<number | string> = {
  optional: false,
  parse(value, loc, issues: FieldIssue[]) {
    if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string') return value;
    issues.push({ type: 'decimal_type', loc, msg: 'Decimal input should be a number or a string', input: value });
    return undefined;
  },
};

const SCOPE = field.oneOf('category', 'product');
const DISCOUNT_TYPE = field.oneOf('percent', 'amount', 'fixed_price');

/** `POST /happy-hour-rules`: every field but the name and the active mark. */
export const NEW_RULE = {
  name: field.optional(field.nullable(field.string())),
  scope: SCOPE,
  target_id: field.string(),
  discount_type: DISCOUNT_TYPE,
  discount_value: decimal,
  days: field.array(field.integer()),
  start_time: field.string(),
  end_time: field.string(),
  is_active: field.optional(field.boolean()),
};

/** `PATCH /happy-hour-rules/{id}`: any of the fields; those sent replace the rule's. */
export const RULE_PATCH = {
  name: field.optional(field.nullable(field.string())),
  scope: field.optional(SCOPE),
  target_id: field.optional(field.string()),
  discount_type: field.optional(DISCOUNT_TYPE),
  discount_value: field.optional(decimal),
  days: field.optional(field.array(field.integer())),
  start_time: field.optional(field.string()),
  end_time: field.optional(field.string()),
  is_active: field.optional(field.boolean()),
};

export type RuleFields = ParsedShape<typeof RULE_PATCH>;

const DECIMAL_TEXT = /^-?\d+(\.\d+)?$/;

/** The value in lira or percent: positive, with two decimals at most, a percentage up to 100. */
function discountValue(value: number | string, type: RuleValues['discount_type']): number {
  const text = typeof value === 'number' ? String(value) : value.trim();
  if (!DECIMAL_TEXT.test(text)) throw refuse(400, RULE_TEXTS.valueNotNumber);
  const number = Number(text);
  if (number <= 0) throw refuse(400, RULE_TEXTS.valueNotPositive);
  if ((text.split('.')[1] ?? '').length > 2) throw refuse(400, RULE_TEXTS.valueDecimals);
  if (type === 'percent' && number > 100) throw refuse(400, RULE_TEXTS.percentOver100);
  return number;
}

function ruleDays(days: readonly number[]): number[] {
  if (days.length === 0) throw refuse(400, RULE_TEXTS.daysRequired);
  if (days.some((d) => d < 0 || d > 6)) throw refuse(400, RULE_TEXTS.dayRange);
  return [...new Set(days)].sort((a, b) => a - b);
}

/** A rule as a request would make it, before its checks: the value as sent, the name untrimmed. */
export type RuleDraft = Omit<RuleValues, 'discount_value'> & { discount_value: number | string };

export function newRuleDraft(body: ParsedShape<typeof NEW_RULE>): RuleDraft {
  return { ...body, name: body.name ?? '', is_active: body.is_active ?? true };
}

/** The rule with the fields sent replacing its own; a null name clears it. */
export function patchedDraft(before: RuleValues, body: RuleFields): RuleDraft {
  const sent = Object.fromEntries(Object.entries(body).filter(([, v]) => v !== undefined)) as RuleFields;
  return { ...before, ...sent, name: (sent.name === undefined ? before.name : sent.name) ?? '' };
}

/**
 * The rule checked as a whole, in this order: the target, the value, the days, the times. The target
 * must be one of the venue's own when the rule is new or its target changes; a rule whose target was
 * deleted since keeps it through changes of its other fields.
 */
export function checkedRule(menu: MenuSlice, venueId: string, draft: RuleDraft, before: RuleValues | null): RuleValues {
  const { scope, target_id: targetId } = draft;
  if (targetId.trim() === '') throw refuse(400, RULE_TEXTS.targetRequired);
  if (before === null || scope !== before.scope || targetId !== before.target_id) {
    if (scope === 'category' && !findCategory(menu, venueId, targetId)) throw refuse(400, RULE_TEXTS.categoryNotFound);
    if (scope === 'product' && !findProduct(menu, venueId, targetId)) throw refuse(400, RULE_TEXTS.productNotFound);
  }
  const discount = discountValue(draft.discount_value, draft.discount_type);
  const days = ruleDays(draft.days);
  const start = secondsOfDay(draft.start_time);
  if (start === null) throw refuse(400, RULE_TEXTS.startFormat);
  const end = secondsOfDay(draft.end_time);
  if (end === null) throw refuse(400, RULE_TEXTS.endFormat);
  if (start === end) throw refuse(400, RULE_TEXTS.sameStartAndEnd);
  return { ...draft, name: draft.name.trim(), discount_value: discount, days };
}

/** Whether the change moved the rule's reach or its window (a rename or a new value does not). */
export function reachChanged(before: RuleValues, after: RuleValues): boolean {
  return (
    before.scope !== after.scope ||
    before.target_id !== after.target_id ||
    before.start_time !== after.start_time ||
    before.end_time !== after.end_time ||
    before.days.join() !== after.days.join()
  );
}
