import { categoryProducts, type MenuSlice } from '../../model/menu.ts';
import type { RuleRecord } from './store.ts';
import { SECONDS_PER_DAY, secondsOfDay } from './times.ts';

/**
 * When two happy-hour rules collide: both active, both touching one product (the same target, or a
 * category and one of its products), and their weekly windows overlapping. A rule's `days` are the days
 * its window starts on; an end earlier than the start runs into the next day, Sunday's into Monday's.
 * Windows are half-open: one that ends at 19:00 and one that starts at 19:00 do not overlap.
 */

const SECONDS_PER_WEEK = 7 * SECONDS_PER_DAY;

export type RuleShape = Pick<
  RuleRecord,
  'id' | 'scope' | 'target_id' | 'days' | 'start_time' | 'end_time' | 'is_active'
>;

/** The rule's windows in seconds from Monday 00:00, each [start, end); an end may pass the week's end. */
function weeklyWindows(rule: RuleShape): [number, number][] {
  const start = secondsOfDay(rule.start_time) ?? 0;
  const end = secondsOfDay(rule.end_time) ?? 0;
  const length = end > start ? end - start : SECONDS_PER_DAY - start + end;
  return rule.days.map((day) => {
    const from = day * SECONDS_PER_DAY + start;
    return [from, from + length];
  });
}

/** Whether two rules' windows share a moment of the week, Sunday night running into Monday morning. */
export function windowsOverlap(a: RuleShape, b: RuleShape): boolean {
  const bWindows = weeklyWindows(b);
  return weeklyWindows(a).some(([aFrom, aTo]) =>
    bWindows.some(([bFrom, bTo]) =>
      [-SECONDS_PER_WEEK, 0, SECONDS_PER_WEEK].some(
        (shift) => Math.max(aFrom, bFrom + shift) < Math.min(aTo, bTo + shift),
      ),
    ),
  );
}

/** The ids of the products a rule touches today: the product itself, or every product of the category. */
function touchedProducts(menu: MenuSlice, rule: RuleShape): Set<string> {
  if (rule.scope === 'product') return new Set([rule.target_id]);
  const category = Object.hasOwn(menu.categories, rule.target_id) ? menu.categories[rule.target_id] : undefined;
  if (!category) return new Set();
  return new Set(categoryProducts(menu, category.venue_id, category.id).map((p) => p.id));
}

/**
 * Whether two rules reach one product. Two rules of the same target always do, an empty category's
 * included: its products, once added, would get both discounts.
 */
export function touchSameProduct(menu: MenuSlice, a: RuleShape, b: RuleShape): boolean {
  if (a.scope === b.scope && a.target_id === b.target_id) return true;
  const bProducts = touchedProducts(menu, b);
  return [...touchedProducts(menu, a)].some((id) => bProducts.has(id));
}

/** The first of `others` (in their order) that the active `rule` collides with; none for an inactive rule. */
export function findCollision<R extends RuleShape>(
  menu: MenuSlice,
  rule: RuleShape,
  others: readonly R[],
): R | undefined {
  if (!rule.is_active) return undefined;
  return others.find(
    (other) =>
      other.id !== rule.id && other.is_active && touchSameProduct(menu, rule, other) && windowsOverlap(rule, other),
  );
}
