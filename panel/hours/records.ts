import type { Category, Product } from '../../common/wire/menu.ts';
import type { HappyHourRule } from '../../common/wire/hours.ts';

export type { Category, Product } from '../../common/wire/menu.ts';
export type { DiscountType, HappyHourRule, Hours as HoursRecord, RuleScope } from '../../common/wire/hours.ts';

/**
 * The lists as the server answered them: refused unless an answer is an array; entries that are no
 * object with a text `id` (which nothing could name) are left out. Fields are read where they are shown.
 */

function isRecord(value: unknown): value is { id: string } {
  return typeof value === 'object' && value !== null && typeof (value as { id?: unknown }).id === 'string';
}

function listOf<T>(answer: unknown, what: string): T[] {
  if (!Array.isArray(answer)) throw new TypeError(`the ${what} list is not a list`);
  return answer.filter(isRecord) as T[];
}

/** The week as served: any entries; the rows read only what they can use. */
export function readHours(answer: unknown): unknown[] {
  if (!Array.isArray(answer)) throw new TypeError('the hours list is not a list');
  return answer;
}

export const readRules = (answer: unknown) => listOf<HappyHourRule>(answer, 'rule');
export const readCategories = (answer: unknown) => listOf<Category>(answer, 'category');
export const readProducts = (answer: unknown) => listOf<Product>(answer, 'product');

/** An answered rule, or undefined when the answer is none (the screen then loads the list again). */
export function readRule(answer: unknown): HappyHourRule | undefined {
  return isRecord(answer) ? (answer as HappyHourRule) : undefined;
}
