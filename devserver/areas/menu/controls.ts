import type { Category, Product } from '../../../common/wire/menu.ts';
import { control, type ControlTable } from '../../kit/operation.ts';

/** A product of a seeded menu; what is left out takes the API's defaults. */
export interface SeedProduct {
  name: string;
  price: string;
  description?: string | null;
  ingredients?: string[];
  is_available?: boolean;
  is_hidden?: boolean;
  /** A printer of the venue. */
  printer_id?: string | null;
  translations?: { lang: string; name: string; description?: string | null }[];
  stock?: { quantity: number; alert_threshold: number; track_stock: boolean };
}

export interface SeedCategory {
  name: string;
  name_en?: string | null;
  is_active?: boolean;
  default_printer_id?: string | null;
  products?: SeedProduct[];
}

/** The records made, in the order given. */
export interface SeededMenu {
  categories: Category[];
  products: Product[];
}

export const MENU_CONTROLS = {
  /**
   * Adds categories with their products to a venue at once, as a venue with a large menu has them
   * (hundreds of categories, thousands of products). Positions follow the order given; 404 for an
   * unknown venue, the 422 list for a wrong shape.
   */
  seedMenu: control('POST', '/menu/seed', (venueId: string, categories: SeedCategory[]) => ({
    body: { venue_id: venueId, categories },
  })).answers<SeededMenu>({ status: 201 }),
} satisfies ControlTable;
