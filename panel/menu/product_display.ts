import type { Product } from '../../common/wire/menu.ts';

/** What a product row shows of a product record. */

export const DESCRIPTION_CUT = 60;

export const isAvailable = (product: Product): boolean => product.is_available;
export const isHidden = (product: Product): boolean => product.is_hidden;

/** The description's first 60 characters, with "…" when it is longer; empty without one. */
export function shortDescription(description: string | null): string {
  const characters = Array.from(description ?? '');
  return characters.length > DESCRIPTION_CUT
    ? `${characters.slice(0, DESCRIPTION_CUT).join('')}…`
    : characters.join('');
}

export const ingredientCount = (product: Product): number => product.ingredients.length;

/** The translations' languages in upper case ("EN"). */
export const translationLanguages = (product: Product): string[] =>
  product.translations.map((t) => t.lang.toUpperCase());

/** "Kırmızı mercimek… • 5 malzeme • EN, DE": the parts the product has, in that order. */
export function metaLine(product: Product): string {
  const parts: string[] = [];
  const description = shortDescription(product.description);
  if (description !== '') parts.push(description);
  const ingredients = ingredientCount(product);
  if (ingredients > 0) parts.push(`• ${ingredients} malzeme`);
  const languages = translationLanguages(product);
  if (languages.length > 0) parts.push(`• ${languages.join(', ')}`);
  return parts.join(' ');
}

/** The price as the server sent it ("185.00"; a number sent is read as its text). */
export const servedPrice = (product: Product): string => product.price;

export const imageUrl = (product: Product): string | null => (product.image_url === '' ? null : product.image_url);
