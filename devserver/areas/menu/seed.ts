/*
 * Fills a venue's menu in two ways: from a control's request body, which goes through the shared
 * menu rules, or from the fixed demo menu, which is stored as written and gets pictures. Both read
 * the clock once and hand that one time to each record they create. A category is created before
 * its products because they carry its id.
 */
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { imageTypeOf } from '../../images/image_type.ts';
import { storeImage } from '../../images/store.ts';
import { createCategory, createProduct, type CategoryRecord, type ProductRecord } from '../../model/menu.ts';
import { venuePrinters } from '../../model/printers.ts';
import { field, parseObject } from '../../validate.ts';
import { categoryAnswer, productAnswer } from './answers.ts';
import type { SeededMenu } from './controls.ts';
import { dishImage } from './demo_images.ts';
import { DEMO_MENU } from './demo_menu.ts';
import { productImageOwner } from './image_routes.ts';
import { optionalText, priceText, requiredName, venuePrinterId } from './rules.ts';
import { MENU_TEXTS } from './texts.ts';

/**
 * Only the shape is checked here; blank names, malformed prices and unknown printers pass and are
 * refused later by the rules. A price must be text, although priceText itself would take a number
 * too.
 */
const SEED_PRODUCT = field.object({
  name: field.string(),
  price: field.string(),
  description: field.optional(field.nullable(field.string())),
  ingredients: field.optional(field.array(field.string())),
  is_available: field.optional(field.boolean()),
  is_hidden: field.optional(field.boolean()),
  printer_id: field.optional(field.nullable(field.string())),
  translations: field.optional(
    field.array(
      field.object({
        lang: field.string(),
        name: field.string(),
        description: field.optional(field.nullable(field.string())),
      }),
    ),
  ),
  stock: field.optional(
    field.object({ quantity: field.number(), alert_threshold: field.number(), track_stock: field.boolean() }),
  ),
});

const SEED_BODY = {
  venue_id: field.string(),
  categories: field.array(
    field.object({
      name: field.string(),
      name_en: field.optional(field.nullable(field.string())),
      is_active: field.optional(field.boolean()),
      default_printer_id: field.optional(field.nullable(field.string())),
      products: field.optional(field.array(SEED_PRODUCT)),
    }),
  ),
};

/** The control `seedMenu`: categories with their products, checked as the API checks them. */
export function seedMenuControl(ctx: RouteContext, body: unknown): SeededMenu {
  const { venue_id: venueId, categories } = parseObject(SEED_BODY, body);
  // Looks at own keys only, so an id such as "constructor" is not found through the object's
  // prototype.
  if (!Object.hasOwn(ctx.store.accounts.venues, venueId)) throw refuse(404, MENU_TEXTS.venueNotFound);
  const now = ctx.clock.iso();
  // Collects the records in the order of the body; products of all categories end up in one flat
  // list.
  const made: { categories: CategoryRecord[]; products: ProductRecord[] } = { categories: [], products: [] };
  for (const input of categories) {
    // The arguments are evaluated before the call, so a blank name or a foreign printer throws
    // before this category is created.
    const category = createCategory(
      ctx.store.menu,
      venueId,
      {
        name: requiredName(input.name, MENU_TEXTS.categoryNameRequired),
        name_en: optionalText(input.name_en),
        is_active: input.is_active ?? true,
        default_printer_id: venuePrinterId(ctx.store, venueId, input.default_printer_id),
      },
      now,
    );
    made.categories.push(category);
    for (const p of input.products ?? []) {
      // Absent fields get their defaults here: available, not hidden, no ingredients, no
      // translations, no stock. The price is brought to two decimals, so "12.5" is stored as
      // "12.50".
      const product = createProduct(
        ctx.store.menu,
        venueId,
        {
          category_id: category.id,
          name: requiredName(p.name, MENU_TEXTS.productNameRequired),
          description: optionalText(p.description),
          price: priceText(p.price),
          ingredients: p.ingredients ?? [],
          is_available: p.is_available ?? true,
          is_hidden: p.is_hidden ?? false,
          assigned_printer_id: venuePrinterId(ctx.store, venueId, p.printer_id),
          translations: (p.translations ?? []).map((t) => ({
            lang: t.lang,
            name: t.name,
            description: t.description ?? null,
          })),
          stock: p.stock ? { ...p.stock, updated_at: now } : null,
        },
        now,
      );
      made.products.push(product);
    }
  }
  return {
    categories: made.categories.map(categoryAnswer),
    products: made.products.map((p) => productAnswer(ctx.store, p, ctx.options.url)),
  };
}

/** The demo venue's menu (demo_menu.ts) on its printers "Mutfak" and "Bar", with a picture for every dish. */
export function seedDemoMenu(ctx: RouteContext, venueId: string): void {
  // The venue's printers must exist before this runs: a station without a printer of exactly that
  // name gives null, not a refusal.
  const printers = venuePrinters(ctx.store.print, venueId);
  const station = (name: string | undefined) =>
    name === undefined ? null : (printers.find((p) => p.name === name)?.id ?? null);
  const now = ctx.clock.iso();
  for (const demo of DEMO_MENU) {
    const category = createCategory(
      ctx.store.menu,
      venueId,
      { name: demo.name, name_en: demo.name_en, default_printer_id: station(demo.station) },
      now,
    );
    for (const dish of demo.dishes) {
      // The price does not pass through priceText, so the demo menu has to hold it in the kept
      // form, like "185.00". Absent soldOut and hidden flags leave a dish available and visible.
      const product = createProduct(
        ctx.store.menu,
        venueId,
        {
          category_id: category.id,
          name: dish.name,
          description: dish.description,
          price: dish.price,
          ingredients: dish.ingredients,
          is_available: dish.soldOut !== true,
          is_hidden: dish.hidden === true,
          assigned_printer_id: station(dish.station),
          translations: dish.en ? [{ lang: 'en', name: dish.en[0], description: dish.en[1] }] : [],
          stock: dish.stock ? { ...dish.stock, track_stock: true, updated_at: now } : null,
        },
        now,
      );
      // The picture comes after the product because its owner is built from the product's id. When
      // no image type is recognised in the bytes, nothing is stored and image_url is left alone.
      const bytes = dishImage(dish.name, { kind: demo.kind, main: dish.colors[0], accent: dish.colors[1] });
      const type = imageTypeOf(bytes);
      if (type)
        product.image_url = storeImage(ctx.store.images, productImageOwner(venueId, product.id), type, bytes, now);
    }
  }
}
