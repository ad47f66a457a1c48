import type { Category, Product } from '../../common/wire/menu.ts';

/**
 * The product search. Both the query and the texts are folded the same way: lower-cased with the
 * Turkish rules (I → ı, İ → i), then stripped of their accents (ğ → g, ş → s, ç → c, ö → o, ü → u,
 * â → a, î → i, û → u) and the dotless ı read as i. What an owner types on a keyboard without Turkish
 * letters ("kofte", "ISKENDER") then finds what the menu spells with them ("Köfte", "İskender"), and
 * the other way round.
 */

/** Combining marks, as the canonical decomposition sets them apart from their letters. */
const MARKS = /[\u0300-\u036f]/g;

/** A text as the search compares it. */
export function fold(text: string): string {
  return text.toLocaleLowerCase('tr-TR').normalize('NFD').replace(MARKS, '').replaceAll('ı', 'i');
}

interface Folded {
  name: string;
  description: string;
}

/** Each record's folded texts, made once: a keystroke only compares. */
const foldedTexts = new WeakMap<Product, Folded>();

function folded(product: Product): Folded {
  let texts = foldedTexts.get(product);
  if (!texts) {
    texts = { name: fold(product.name), description: fold(product.description ?? '') };
    foldedTexts.set(product, texts);
  }
  return texts;
}

function contains(product: Product, needle: string): boolean {
  const texts = folded(product);
  return texts.name.includes(needle) || texts.description.includes(needle);
}

/** An empty query matches every product; the query is not trimmed. */
export function matchesQuery(product: Product, query: string): boolean {
  return query === '' || contains(product, fold(query));
}

/** The products by position; equal positions keep the list's order (the sort is stable). */
export function byPosition(products: readonly Product[]): Product[] {
  return [...products].sort((a, b) => a.sort_order - b.sort_order);
}

/** The products that match, by position. */
export function visibleProducts(products: readonly Product[], query: string): Product[] {
  if (query === '') return byPosition(products);
  const needle = fold(query);
  return byPosition(products.filter((p) => contains(p, needle)));
}

/** Products of other categories that the query finds: each with its category, to lead there. */
export interface OtherMatch {
  product: Product;
  category: Category;
}

export interface OtherMatches {
  /** The first ones, in the categories' order, each category's by position. */
  shown: OtherMatch[];
  /** How many more there are. */
  more: number;
}

export const NO_OTHER_MATCHES: OtherMatches = { shown: [], more: 0 };

/**
 * The matches of a query in every category but the selected one, up to `limit` of them. Products of a
 * category no longer in the list are shown nowhere, so they are no match either.
 */
export function otherMatches(
  categories: readonly Category[],
  productsByCategory: ReadonlyMap<string, readonly Product[]>,
  selectedId: string | null,
  query: string,
  limit: number,
): OtherMatches {
  if (query === '') return NO_OTHER_MATCHES;
  const needle = fold(query);
  const shown: OtherMatch[] = [];
  let more = 0;
  for (const category of categories) {
    if (category.id === selectedId) continue;
    const found = (productsByCategory.get(category.id) ?? []).filter((p) => contains(p, needle));
    for (const product of byPosition(found)) {
      if (shown.length < limit) shown.push({ product, category });
      else more++;
    }
  }
  return { shown, more };
}

/** The products of each category, in list order. */
export function groupByCategory(products: readonly Product[]): Map<string, Product[]> {
  const groups = new Map<string, Product[]>();
  for (const product of products) {
    const group = groups.get(product.category_id);
    if (group) group.push(product);
    else groups.set(product.category_id, [product]);
  }
  return groups;
}
