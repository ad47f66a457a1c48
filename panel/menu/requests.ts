import { ApiError, apiFetch, apiPath, uploadFile, type Request } from '../core/api.ts';
import { orNone, record, text } from '../core/answer.ts';
import type { Category, Product, Stock } from '../../common/wire/menu.ts';
import type { Printer } from '../../common/wire/printer.ts';
import { categoryRecord, imageAnswer, menuAnswers, productRecord, stockAnswer } from './schemas.ts';

/** The menu screen's calls and those of its dialogs. */

export interface MenuLists {
  categories: Category[];
  products: Product[];
  printers: Printer[];
}

export interface CategoryBody {
  name: string;
  name_en: string | null;
  sort_order: number;
  is_active: boolean;
  default_printer_id: string | null;
}

export interface ProductBody {
  name: string;
  description: string | null;
  price: string;
  category_id: string;
  sort_order: number;
  printer_id: string;
}

export interface TranslationBody {
  name: string;
  description: string | null;
}

export interface StockBody {
  quantity: number;
  alert_threshold: number;
  track_stock: boolean;
}

export type MenuRead = Pick<MenuLists, 'categories' | 'products'>;

/** The categories and products, read again for the price list. */
export const readMenu = (): Request<MenuRead> => async (token) => {
  const [categories, products] = await Promise.all([
    apiFetch('/categories', { token, schema: menuAnswers.categories }),
    apiFetch('/products', { token, schema: menuAnswers.products }),
  ]);
  return { categories, products };
};

/** The three lists, loaded side by side; all of them must succeed. */
export const loadMenu = (): Request<MenuLists> => async (token) => {
  const [menu, printers] = await Promise.all([
    readMenu()(token),
    apiFetch('/printers', { token, schema: menuAnswers.printers }),
  ]);
  return { ...menu, printers };
};

/** Of the venue the menu reads its name: the price list's heading. */
const venueName = record({ name: text });

export const getVenueName = (): Request<string> => async (token) =>
  (await apiFetch('/venues/me', { token, schema: venueName })).name;

/** The changed product, or undefined when its answer does not read as one (the screen then loads again). */
const availability =
  (id: string, body: { is_available: boolean } | { is_hidden: boolean }): Request<Product | undefined> =>
  (token) =>
    apiFetch(apiPath`/products/${id}/availability`, { method: 'PATCH', body, token, schema: orNone(productRecord) });

export const setAvailable = (id: string, isAvailable: boolean) => availability(id, { is_available: isAvailable });

export const setHidden = (id: string, isHidden: boolean) => availability(id, { is_hidden: isHidden });

/** Every product of the list set to one availability, all at once; the first refusal ends the wait. */
export const setAllAvailable =
  (ids: readonly string[], isAvailable: boolean): Request<unknown> =>
  (token) =>
    Promise.all(ids.map((id) => setAvailable(id, isAvailable)(token)));

export const deleteProduct =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/products/${id}`, { method: 'DELETE', token });

export const deleteCategory =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/categories/${id}`, { method: 'DELETE', token });

/** The saved category, or undefined when its answer does not read as one (the screen then loads again). */
export const createCategory =
  (body: CategoryBody): Request<Category | undefined> =>
  (token) =>
    apiFetch('/categories', { method: 'POST', body, token, schema: orNone(categoryRecord) });

export const updateCategory =
  (id: string, body: CategoryBody): Request<Category | undefined> =>
  (token) =>
    apiFetch(apiPath`/categories/${id}`, { method: 'PATCH', body, token, schema: orNone(categoryRecord) });

/** The saved product; an answer that does not read as one fails the save (its image and translation need its id). */
export const createProduct =
  (body: ProductBody): Request<Product> =>
  (token) =>
    apiFetch('/products', { method: 'POST', body, token, schema: productRecord });

export const updateProduct =
  (id: string, body: ProductBody): Request<Product> =>
  (token) =>
    apiFetch(apiPath`/products/${id}`, { method: 'PATCH', body, token, schema: productRecord });

/**
 * The product's image, uploaded as a form; answers the stored image's address. A refusal fails with the
 * server's text, or "Görsel yüklenemedi (HTTP {status})" when it sent none; no answer, or an answer
 * that names no address, fails without a text (the dialog's own fallback).
 */
export const uploadProductImage =
  (id: string, file: Blob): Request<string> =>
  async (token) => {
    try {
      return (await uploadFile(apiPath`/products/${id}/image`, file, token, imageAnswer)).image_url;
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      const text = typeof error.rawDetail === 'string' ? error.rawDetail : `Görsel yüklenemedi (HTTP ${error.status})`;
      throw new ApiError(error.status, text);
    }
  };

// Its answer is not read: the screen loads its lists again after a translation.
export const saveTranslation =
  (id: string, lang: string, body: TranslationBody): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/products/${id}/translations/${lang}`, { method: 'PUT', body, token });

/** The product's stock record, or null while it has none. */
export const getStock =
  (id: string): Request<Stock | null> =>
  (token) =>
    apiFetch(apiPath`/products/${id}/stock`, { token, schema: stockAnswer });

export const saveStock =
  (id: string, body: StockBody): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/products/${id}/stock`, { method: 'PUT', body, token });
