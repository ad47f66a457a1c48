import { randomUUID } from 'node:crypto';
import type { Category, Product, Stock, Translation } from '../../common/wire/menu.ts';
import { addRecord, findRecord, removeRecord, venueRecords } from './record_index.ts';

/**
 * The venue's menu as the simulator keeps it: categories, products, their translations and stock.
 * Several areas read it: the menu routes, happy-hour targets, the routing of order items to printers,
 * stock alerts and the live figures.
 */

export interface CategoryRecord extends Category {
  venue_id: string;
  created_at: string;
}

/** A translation and a stock as stored are the ones answered. */
export type TranslationRecord = Translation;
export type StockRecord = Stock;

export interface ProductRecord extends Omit<Product, 'assigned_printer_name'> {
  venue_id: string;
  /**
   * The image's address. An image uploaded to the simulator is kept as its path (`/images/{file}`), which
   * the answers turn into an address on the simulator's own origin, whatever port it listens on.
   */
  image_url: string | null;
  /** The printer the product is routed to; its name is read from the printer at answer time. */
  assigned_printer_id: string | null;
  /** Null while the product has no stock record. */
  stock: StockRecord | null;
  created_at: string;
}

/** Records keyed by id, in creation order. */
export interface MenuSlice {
  categories: Record<string, CategoryRecord>;
  products: Record<string, ProductRecord>;
}

export function emptyMenu(): MenuSlice {
  return { categories: {}, products: {} };
}

export type NewCategory = Partial<Omit<CategoryRecord, 'id' | 'venue_id' | 'created_at'>> & { name: string };

export function createCategory(menu: MenuSlice, venueId: string, input: NewCategory, now: string): CategoryRecord {
  const category: CategoryRecord = {
    id: randomUUID(),
    venue_id: venueId,
    name: input.name,
    name_en: input.name_en ?? null,
    sort_order: input.sort_order ?? nextCategoryPosition(menu, venueId),
    is_active: input.is_active ?? true,
    default_printer_id: input.default_printer_id ?? null,
    created_at: now,
  };
  return addRecord(menu.categories, category);
}

export type NewProduct = Partial<Omit<ProductRecord, 'id' | 'venue_id' | 'created_at'>> & {
  category_id: string;
  name: string;
  price: string;
};

export function createProduct(menu: MenuSlice, venueId: string, input: NewProduct, now: string): ProductRecord {
  const product: ProductRecord = {
    id: randomUUID(),
    venue_id: venueId,
    category_id: input.category_id,
    name: input.name,
    description: input.description ?? null,
    price: input.price,
    sort_order: input.sort_order ?? nextProductPosition(menu, venueId, input.category_id),
    is_available: input.is_available ?? true,
    is_hidden: input.is_hidden ?? false,
    image_url: input.image_url ?? null,
    ingredients: input.ingredients ?? [],
    translations: input.translations ?? [],
    assigned_printer_id: input.assigned_printer_id ?? null,
    stock: input.stock ?? null,
    created_at: now,
  };
  return addRecord(menu.products, product);
}

export function venueCategories(menu: MenuSlice, venueId: string): CategoryRecord[] {
  return venueRecords(menu.categories, venueId);
}

/** The position after the venue's last category: 1 + the largest `sort_order`, or 0 for the first. */
export function nextCategoryPosition(menu: MenuSlice, venueId: string): number {
  return nextPosition(venueCategories(menu, venueId));
}

/** The position after the category's last product: 1 + the largest `sort_order`, or 0 for the first. */
export function nextProductPosition(menu: MenuSlice, venueId: string, categoryId: string): number {
  return nextPosition(categoryProducts(menu, venueId, categoryId));
}

function nextPosition(records: readonly { sort_order: number }[]): number {
  return records.length === 0 ? 0 : Math.max(...records.map((r) => r.sort_order)) + 1;
}

export function venueProducts(menu: MenuSlice, venueId: string): ProductRecord[] {
  return venueRecords(menu.products, venueId);
}

export function categoryProducts(menu: MenuSlice, venueId: string, categoryId: string): ProductRecord[] {
  return venueProducts(menu, venueId).filter((p) => p.category_id === categoryId);
}

/** The venue's own record of that id, or undefined (another venue's id finds nothing). */
export function findCategory(menu: MenuSlice, venueId: string, id: string): CategoryRecord | undefined {
  return findRecord(menu.categories, venueId, id);
}

export function findProduct(menu: MenuSlice, venueId: string, id: string): ProductRecord | undefined {
  return findRecord(menu.products, venueId, id);
}

export function deleteCategory(menu: MenuSlice, category: CategoryRecord): void {
  removeRecord(menu.categories, category.id);
}

export function deleteProduct(menu: MenuSlice, product: ProductRecord): void {
  removeRecord(menu.products, product.id);
}

/** A tracked product whose quantity has fallen to its warning threshold or below. */
export function isLowOnStock(product: ProductRecord): boolean {
  const stock = product.stock;
  return stock !== null && stock.track_stock && stock.quantity <= stock.alert_threshold;
}

/**
 * A printer deleted: the products routed to it and the categories proposing it lose that printer, so
 * no record points at a printer that is gone (their tickets then follow the next rule of the routing).
 */
export function forgetPrinter(menu: MenuSlice, venueId: string, printerId: string): void {
  for (const product of venueProducts(menu, venueId)) {
    if (product.assigned_printer_id === printerId) product.assigned_printer_id = null;
  }
  for (const category of venueCategories(menu, venueId)) {
    if (category.default_printer_id === printerId) category.default_printer_id = null;
  }
}
