/**
 * The menu's records as the venue API sends them: categories, products, their translations and stock.
 * Types only: the simulator builds its answers to these shapes and the panel reads them with them, so
 * a change on either side fails the type check. The menu screen, the happy-hour rules and the routing
 * of products to printers read them.
 */

/** A category as `GET /categories` lists it (and `POST /categories`, `PATCH /categories/{id}` answer it). */
export interface Category {
  id: string;
  /** The Turkish name; never blank. */
  name: string;
  /** The English name for the guest menu; null when none is given. */
  name_en: string | null;
  /** Position among the venue's categories. */
  sort_order: number;
  /** False marks a passive category. */
  is_active: boolean;
  /** The printer proposed for the category's products, and their ticket's printer when they have none. */
  default_printer_id: string | null;
}

/** A product's name and description in another language. */
export interface Translation {
  /** "tr", "en". */
  lang: string;
  name: string;
  description: string | null;
}

/**
 * A product as `GET /products` lists it (and creating, changing and its availability answer it). A
 * server may send `price` as a number and leave out `ingredients` or `translations`: readers fall back.
 */
export interface Product {
  id: string;
  category_id: string;
  /** The Turkish name; never blank. */
  name: string;
  description: string | null;
  /** The price in lira as a decimal text ("185.00"); shown as served. */
  price: string;
  /** Position within its category. */
  sort_order: number;
  /** False: sold out ("Tükendi"). */
  is_available: boolean;
  /** True: hidden from the guest menu. */
  is_hidden: boolean;
  image_url: string | null;
  /** The panel uses only their count. */
  ingredients: string[];
  translations: Translation[];
  /** The printer the product is routed to. */
  assigned_printer_id: string | null;
  /** That printer's name. */
  assigned_printer_name: string | null;
}

/** A product's stock as `GET /products/{id}/stock` answers it; that answer is null without a record. */
export interface Stock {
  quantity: number;
  alert_threshold: number;
  track_stock: boolean;
  /** ISO 8601. */
  updated_at: string;
}
