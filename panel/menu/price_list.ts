import type { Category, Product } from '../../common/wire/menu.ts';
import { byPosition, groupByCategory } from './search.ts';

/**
 * What the price list holds, and whether the menu changed since it was printed last. The list is what
 * a guest can order: the active categories in the menu's order, each with its products that are
 * neither hidden nor sold out, by position. A category with none of them is left out.
 */

export interface PriceLine {
  id: string;
  name: string;
  /** As the server sent it ("185.00"). */
  price: string;
}

export interface PriceGroup {
  category: string;
  lines: PriceLine[];
}

/** The products a guest sees on the menu, sold out or not: not hidden, in an active category of the list. */
function onTheMenu(categories: readonly Category[], products: readonly Product[]): Map<string, Product> {
  const active = new Set(categories.filter((c) => c.is_active).map((c) => c.id));
  return new Map(products.filter((p) => !p.is_hidden && active.has(p.category_id)).map((p) => [p.id, p]));
}

export function priceListGroups(categories: readonly Category[], products: readonly Product[]): PriceGroup[] {
  const byCategory = groupByCategory(products);
  const groups: PriceGroup[] = [];
  for (const category of categories) {
    if (!category.is_active) continue;
    const lines = byPosition(byCategory.get(category.id) ?? [])
      .filter((p) => !p.is_hidden && p.is_available)
      .map(({ id, name, price }) => ({ id, name, price }));
    if (lines.length > 0) groups.push({ category: category.name, lines });
  }
  return groups;
}

/** The last list this computer printed for a venue. */
export interface PrintedList {
  /** When it was printed (ISO 8601). */
  printed_at: string;
  products: PriceLine[];
}

export function printedListOf(groups: readonly PriceGroup[], at: Date): PrintedList {
  return { printed_at: at.toISOString(), products: groups.flatMap((g) => g.lines) };
}

/** One price as another: "185" and "185.00" are the same price. */
const samePrice = (a: string, b: string) => Number(a) === Number(b);

/**
 * Whether the printed list no longer tells the menu's prices: a printed product renamed, priced anew,
 * hidden, deleted or moved out of the active categories; or a product a guest can order now that the
 * list does not hold (a new one, one shown again, or one back on sale that was sold out at the print).
 * A printed product that sells out does not count: it is out for the evening, and its line still
 * gives its price.
 */
export function changedSince(
  printed: PrintedList,
  categories: readonly Category[],
  products: readonly Product[],
): boolean {
  const menu = onTheMenu(categories, products);
  const printedIds = new Set<string>();
  for (const line of printed.products) {
    printedIds.add(line.id);
    const now = menu.get(line.id);
    if (!now || now.name !== line.name || !samePrice(now.price, line.price)) return true;
  }
  for (const product of menu.values()) {
    if (product.is_available && !printedIds.has(product.id)) return true;
  }
  return false;
}
