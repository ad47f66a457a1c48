import * as v from 'valibot';
import type { Category, Product } from '../../common/wire/menu.ts';
import { id, list, optionalText, record, text } from '../core/answer.ts';
import { triStateOf, type TriState } from '../core/ui/TriStateCheckbox.tsx';

/** The routing view's pure rules: what it reads of the server's lists and what it derives from them. */

/** Of a category the view reads its name and the printer it proposes. */
export type RoutingCategory = Pick<Category, 'id' | 'name' | 'default_printer_id'>;

/** Of a product the view reads its name, its category and the printer it is routed to now. */
export type RoutingProduct = Pick<
  Product,
  'id' | 'name' | 'category_id' | 'assigned_printer_id' | 'assigned_printer_name'
>;

/**
 * The schemas of the three answers. Every record must read whole: an object where a list belongs, or a
 * record of another shape, fails the view's load (a box shown unticked for an assignment that could not
 * be read would send it again). Of an assignment only `product_id` is read.
 */
export const routingAnswers = {
  categories: list(
    record({ id, name: text, default_printer_id: optionalText }) satisfies v.GenericSchema<unknown, RoutingCategory>,
  ),
  products: list(
    record({
      id,
      name: text,
      category_id: id,
      assigned_printer_id: optionalText,
      assigned_printer_name: optionalText,
    }) satisfies v.GenericSchema<unknown, RoutingProduct>,
  ),
  assignments: list(record({ product_id: id })),
};

/** The three lists the view loads together. */
export interface RoutingLists {
  categories: RoutingCategory[];
  products: RoutingProduct[];
  /** The ids of the products assigned to the printer. */
  assigned: string[];
}

export const NO_LISTS: RoutingLists = { categories: [], products: [], assigned: [] };

/** The text another printer's pill names when the server sent no name. */
export const OTHER_PRINTER = 'Başka yazıcı';

/** Each category's products in product-list order; a product of no listed category is in none. */
export function productsByCategory(products: readonly RoutingProduct[]): Map<string, RoutingProduct[]> {
  const byCategory = new Map<string, RoutingProduct[]>();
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
export function assignedElsewhere(products: readonly RoutingProduct[], printerId: string): Map<string, string> {
  const elsewhere = new Map<string, string>();
  for (const product of products) {
    const other = product.assigned_printer_id;
    if (other === null || other === '' || other === printerId) continue;
    elsewhere.set(product.id, product.assigned_printer_name || OTHER_PRINTER);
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
