import type { Product } from '../../common/wire/menu.ts';

/**
 * What a product row shows, read from a record the server sent: a flag counts only as `true`, a list
 * only as an array, a text only as a text; a price may come as a number.
 */

export const DESCRIPTION_CUT = 60;

export const isAvailable = (product: Product): boolean => product.is_available === true;
export const isHidden = (product: Product): boolean => product.is_hidden === true;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The description's first 60 characters, with "…" when it is longer; empty without one. */
export function shortDescription(description: unknown): string {
  const characters = Array.from(text(description));
  return characters.length > DESCRIPTION_CUT
    ? `${characters.slice(0, DESCRIPTION_CUT).join('')}…`
    : characters.join('');
}

export function ingredientCount(product: Product): number {
  return Array.isArray(product.ingredients) ? product.ingredients.length : 0;
}

/** The translations' languages in upper case ("EN"). */
export function translationLanguages(product: Product): string[] {
  if (!Array.isArray(product.translations)) return [];
  return product.translations.flatMap((t: unknown) => {
    const lang = typeof t === 'object' && t !== null ? (t as { lang?: unknown }).lang : undefined;
    return typeof lang === 'string' ? [lang.toUpperCase()] : [];
  });
}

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

/** The price as the server sent it, a text or a number. */
export function servedPrice(product: Product): string {
  const price: unknown = product.price;
  return typeof price === 'string' || typeof price === 'number' ? String(price) : '';
}

export function imageUrl(product: Product): string | null {
  return typeof product.image_url === 'string' && product.image_url !== '' ? product.image_url : null;
}
