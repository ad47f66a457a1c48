import type { Product } from '../../common/wire/menu.ts';

/**
 * The product search. Lower-casing is the locale-independent Unicode mapping (`toLowerCase`, never
 * `toLocaleLowerCase('tr')`): "I" becomes "i", and "İ" becomes "i" followed by U+0307, so "iskender"
 * does not find "İskender" and "ıskender" does not find "ISKENDER".
 */

interface Lowered {
  name: string;
  description: string;
}

/** Each record's lowered texts, made once: a keystroke only compares. */
const loweredTexts = new WeakMap<Product, Lowered>();

function lowered(product: Product): Lowered {
  let texts = loweredTexts.get(product);
  if (!texts) {
    texts = { name: product.name.toLowerCase(), description: (product.description ?? '').toLowerCase() };
    loweredTexts.set(product, texts);
  }
  return texts;
}

function contains(product: Product, needle: string): boolean {
  const texts = lowered(product);
  return texts.name.includes(needle) || texts.description.includes(needle);
}

/** An empty query matches every product; the query is not trimmed. */
export function matchesQuery(product: Product, query: string): boolean {
  return query === '' || contains(product, query.toLowerCase());
}

/** The products that match, by position; equal positions keep the list's order (the sort is stable). */
export function visibleProducts(products: readonly Product[], query: string): Product[] {
  const needle = query.toLowerCase();
  const matching = query === '' ? [...products] : products.filter((p) => contains(p, needle));
  return matching.sort((a, b) => a.sort_order - b.sort_order);
}
