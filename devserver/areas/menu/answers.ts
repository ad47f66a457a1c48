import type { Category, Product, Stock, Translation } from '../../../common/wire/menu.ts';
import type { Store } from '../../areas.ts';
import { imageAddress } from '../../images/store.ts';
import type { CategoryRecord, ProductRecord, StockRecord, TranslationRecord } from '../../model/menu.ts';
import { findPrinter } from '../../model/printers.ts';

/**
 * The menu's records as the API answers them. Each builds an object literal of the wire type, so a
 * field missing, extra or of another type fails the type check.
 */

export function categoryAnswer(category: CategoryRecord): Category {
  return {
    id: category.id,
    name: category.name,
    name_en: category.name_en,
    sort_order: category.sort_order,
    is_active: category.is_active,
    default_printer_id: category.default_printer_id,
  };
}

export function translationAnswer(translation: TranslationRecord): Translation {
  return { lang: translation.lang, name: translation.name, description: translation.description };
}

export function stockAnswer(stock: StockRecord): Stock {
  return {
    quantity: stock.quantity,
    alert_threshold: stock.alert_threshold,
    track_stock: stock.track_stock,
    updated_at: stock.updated_at,
  };
}

/** The product with its printer's name as the printer is called now. */
export function productAnswer(store: Store, product: ProductRecord, origin: string): Product {
  const printerId = product.assigned_printer_id;
  const printer = printerId === null ? undefined : findPrinter(store.print, product.venue_id, printerId);
  return {
    id: product.id,
    category_id: product.category_id,
    name: product.name,
    description: product.description,
    price: product.price,
    sort_order: product.sort_order,
    is_available: product.is_available,
    is_hidden: product.is_hidden,
    image_url: imageAddress(product.image_url, origin),
    ingredients: [...product.ingredients],
    translations: product.translations.map(translationAnswer),
    assigned_printer_id: printerId,
    assigned_printer_name: printer?.name ?? null,
  };
}
