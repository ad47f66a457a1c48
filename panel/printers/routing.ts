import type { Category, Product } from '../../common/wire/menu.ts';
import { triStateOf, type TriState } from '../core/ui/TriStateCheckbox.tsx';

/** The routing view's pure rules: what it reads of the server's lists and what it derives from them. */

/** The three lists the view loads together. */
export interface RoutingLists {
  categories: Category[];
  products: Product[];
  /** The ids of the products assigned to the printer. */
  assigned: string[];
}

export const NO_LISTS: RoutingLists = { categories: [], products: [], assigned: [] };

/** The text another printer's pill names when the server sent no name. */
export const OTHER_PRINTER = 'Başka yazıcı';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list answer that carry an id; anything else of the answer is not a record. */
function records<T>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((r): r is Record<string, unknown> => isRecord(r) && typeof r.id === 'string') as T[];
}

/** The lists as answered, read without trusting their shape; of an assignment only `product_id` counts. */
export function readLists(categories: unknown, products: unknown, assignments: unknown): RoutingLists {
  const assigned = Array.isArray(assignments)
    ? assignments.flatMap((a) => (isRecord(a) && typeof a.product_id === 'string' ? [a.product_id] : []))
    : [];
  return { categories: records<Category>(categories), products: records<Product>(products), assigned };
}

/** A text of the server, or nothing when it sent something else. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Each category's products in product-list order; a product of no listed category is in none. */
export function productsByCategory(products: readonly Product[]): Map<string, Product[]> {
  const byCategory = new Map<string, Product[]>();
  for (const product of products) {
    const list = byCategory.get(product.category_id) ?? [];
    list.push(product);
    byCategory.set(product.category_id, list);
  }
  return byCategory;
}

/**
 * The name of the printer each product is assigned to when that is not this one: `assigned_printer_name`,
 * or "Başka yazıcı" when the server sent none.
 */
export function assignedElsewhere(products: readonly Product[], printerId: string): Map<string, string> {
  const elsewhere = new Map<string, string>();
  for (const product of products) {
    const other = product.assigned_printer_id;
    if (typeof other !== 'string' || other === '' || other === printerId) continue;
    elsewhere.set(product.id, text(product.assigned_printer_name) || OTHER_PRINTER);
  }
  return elsewhere;
}

/** Ticked when every product of the category is assigned, the dash when some are, empty for none or no products. */
export const categoryState = (ids: readonly string[], assigned: ReadonlySet<string>): TriState =>
  triStateOf(ids, assigned);

/**
 * What a click on the category's box changes: a ticked category loses all its products, any other gains
 * those not assigned yet. No targets (an empty category): nothing to send.
 */
export function bulkChange(
  ids: readonly string[],
  assigned: ReadonlySet<string>,
): { assign: boolean; targets: string[] } {
  if (categoryState(ids, assigned) === 'checked') return { assign: false, targets: [...ids] };
  return { assign: true, targets: ids.filter((id) => !assigned.has(id)) };
}

/** The set with the ids added (or removed). */
export function withIds(set: ReadonlySet<string>, ids: readonly string[], add: boolean): ReadonlySet<string> {
  const next = new Set(set);
  for (const id of ids) {
    if (add) next.add(id);
    else next.delete(id);
  }
  return next;
}
