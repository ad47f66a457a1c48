import type { Request } from '../core/api.ts';
import type { Product } from '../../common/wire/menu.ts';
import {
  createProduct,
  saveTranslation,
  updateProduct,
  uploadProductImage,
  type ProductBody,
  type TranslationBody,
} from './requests.ts';

/** One save of the product editor, its bodies built from the values at the moment the save began. */
export interface ProductSave {
  /** The product to change; null creates one. */
  productId: string | null;
  body: ProductBody;
  file: Blob | null;
  translation: TranslationBody | null;
}

export interface ProductSaveEvents {
  /** The product is stored (the first request succeeded), under this id. */
  stored: (id: string) => void;
  /** The English translation is stored. */
  translated: () => void;
}

/**
 * The product, then its new image, then its English translation: each request only after the one
 * before succeeded; the first failure ends the save. Answers the stored product with the image's
 * address when one was uploaded.
 */
export const saveProduct =
  (save: ProductSave, events: ProductSaveEvents): Request<Product> =>
  async (token) => {
    const { productId, body, file, translation } = save;
    let product = await (productId === null ? createProduct(body) : updateProduct(productId, body))(token);
    events.stored(product.id);
    if (file) product = { ...product, image_url: await uploadProductImage(product.id, file)(token) };
    if (translation) {
      await saveTranslation(product.id, 'en', translation)(token);
      events.translated();
    }
    return product;
  };
