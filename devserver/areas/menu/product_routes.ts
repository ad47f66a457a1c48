/*
 * Serves a venue's products to the panel: listing, creating, changing and deleting them, and
 * setting their availability, translations and stock. Handlers take the venue from the panel guard
 * first, then look the product up within that venue, then parse the body, so a request with
 * several faults is refused for the earliest of these. Creating and changing share one function
 * that lays the body over a starting set of values and checks the result. Records are edited in
 * place in the shared store, and answers are built from them afterwards.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { invalid, refuse } from '../../http_error.ts';
import { removeImage } from '../../images/store.ts';
import {
  createProduct,
  deleteProduct,
  findProduct,
  nextProductPosition,
  venueProducts,
  type ProductRecord,
} from '../../model/menu.ts';
import { field, parseObject, type ParsedShape } from '../../validate.ts';
import { productAnswer, stockAnswer, translationAnswer } from './answers.ts';
import { idParam, optionalText, priceField, priceText, requiredName, venueCategory, venuePrinterId } from './rules.ts';
import { MENU_TEXTS } from './texts.ts';

/** Every key may be missing on a change; a missing name, price or category is refused with a text. */
const PRODUCT_FIELDS = {
  name: field.optional(field.nullable(field.string())),
  description: field.optional(field.nullable(field.string())),
  price: field.optional(field.nullable(priceField())),
  category_id: field.optional(field.nullable(field.string())),
  sort_order: field.optional(field.integer()),
  printer_id: field.optional(field.nullable(field.string())),
  is_available: field.optional(field.boolean()),
  is_hidden: field.optional(field.boolean()),
  ingredients: field.optional(field.array(field.string())),
};

/**
 * Both keys are optional here because the shape cannot express "exactly one"; the handler checks
 * that itself.
 */
const AVAILABILITY_FIELDS = {
  is_available: field.optional(field.boolean()),
  is_hidden: field.optional(field.boolean()),
};

const TRANSLATION_FIELDS = {
  name: field.optional(field.nullable(field.string())),
  description: field.optional(field.nullable(field.string())),
};

/**
 * Nothing is optional, since a stock change replaces the whole record and there is no earlier
 * value to fall back on.
 */
const STOCK_FIELDS = { quantity: field.number(), alert_threshold: field.number(), track_stock: field.boolean() };

/** A language code of two lower-case letters ("en", "de"). */
const LANGUAGE = /^[a-z]{2}$/;

type ProductFields = ParsedShape<typeof PRODUCT_FIELDS>;
/**
 * The part of a record that a product body can set. Image, translations and stock are absent
 * because they have routes of their own, so a product change cannot touch them. The body's
 * `printer_id` becomes `assigned_printer_id` here.
 */
type ProductValues = Pick<
  ProductRecord,
  | 'name'
  | 'description'
  | 'price'
  | 'category_id'
  | 'sort_order'
  | 'assigned_printer_id'
  | 'is_available'
  | 'is_hidden'
  | 'ingredients'
>;

/**
 * Stands in for the earlier record when a product is created, so a new product passes the same
 * checks as a changed one. Left out of the body, the flags mean available and not hidden, with no
 * printer and no ingredients.
 */
const BLANK_PRODUCT: ProductValues = {
  name: '',
  description: null,
  price: '',
  category_id: '',
  sort_order: 0,
  assigned_printer_id: null,
  is_available: true,
  is_hidden: false,
  ingredients: [],
};

export function registerProductRoutes(api: FastifyInstance, ctx: RouteContext): void {
  // Read from the store on each use instead of being held, so the handlers work on whatever menu
  // the store has at that moment.
  const menu = () => ctx.store.menu;
  const answer = (product: ProductRecord) => productAnswer(ctx.store, product, ctx.options.url);

  /**
   * The product after the change, checked as a whole in this order: name, price, category, printer. A
   * new product (or one moved without a position) goes last in its category.
   */
  function nextValues(venueId: string, before: ProductValues, body: ProductFields): ProductValues {
    // Undefined means the key was not sent and keeps the earlier value; null was sent and goes to
    // the check, which refuses it.
    const name = requiredName(body.name === undefined ? before.name : body.name, MENU_TEXTS.productNameRequired);
    const price = priceText(body.price === undefined ? before.price : body.price);
    const category = venueCategory(
      ctx.store,
      venueId,
      body.category_id === undefined ? before.category_id : body.category_id,
    );
    // Sending the category the product is already in is no move and keeps its position. Moving to
    // a category whose one product is at 0 gives position 1.
    const moved = category.id !== before.category_id;
    // `??` is enough for the position, flags and ingredients because their shapes admit no null.
    // For description and printer null is a real value that clears them, so those are compared
    // with undefined. A printer that was not sent is kept without a new lookup.
    return {
      name,
      description: body.description === undefined ? before.description : optionalText(body.description),
      price,
      category_id: category.id,
      sort_order: body.sort_order ?? (moved ? nextProductPosition(menu(), venueId, category.id) : before.sort_order),
      assigned_printer_id:
        body.printer_id === undefined
          ? before.assigned_printer_id
          : venuePrinterId(ctx.store, venueId, body.printer_id),
      is_available: body.is_available ?? before.is_available,
      is_hidden: body.is_hidden ?? before.is_hidden,
      ingredients: body.ingredients ?? before.ingredients,
    };
  }

  function ownProduct(venueId: string, params: unknown): ProductRecord {
    const product = findProduct(menu(), venueId, idParam(params));
    if (!product) throw refuse(404, MENU_TEXTS.productNotFound);
    return product;
  }

  api.get('/products', async (req) => {
    const { venue } = ctx.guards.panel(req);
    return venueProducts(menu(), venue.id).map(answer);
  });

  api.post('/products', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const values = nextValues(venue.id, BLANK_PRODUCT, parseObject(PRODUCT_FIELDS, req.body));
    return reply.code(201).send(answer(createProduct(menu(), venue.id, values, ctx.clock.iso())));
  });

  api.patch('/products/:id', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const product = ownProduct(venue.id, req.params);
    // The new values are complete before anything is assigned, so a refusal leaves the record as
    // it was. Assigning into the same object keeps its id, image, translations and stock.
    Object.assign(product, nextValues(venue.id, product, parseObject(PRODUCT_FIELDS, req.body)));
    return answer(product);
  });

  api.delete('/products/:id', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const product = ownProduct(venue.id, req.params);
    // The image is kept apart from the menu, so deleting the record alone would leave the picture
    // served without a product.
    removeImage(ctx.store.images, product.image_url);
    deleteProduct(menu(), product);
    return reply.code(204).send();
  });

  api.patch('/products/:id/availability', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const product = ownProduct(venue.id, req.params);
    const body = parseObject(AVAILABILITY_FIELDS, req.body);
    // True when both keys are missing (true === true) or both are given (false === false); with
    // just one the sides differ and the request passes.
    if ((body.is_available === undefined) === (body.is_hidden === undefined)) {
      const msg = 'Value error, exactly one of is_available and is_hidden must be given';
      throw invalid([{ type: 'value_error', loc: ['body'], msg, input: req.body }]);
    }
    if (body.is_available !== undefined) product.is_available = body.is_available;
    if (body.is_hidden !== undefined) product.is_hidden = body.is_hidden;
    return answer(product);
  });

  api.put('/products/:id/translations/:lang', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const product = ownProduct(venue.id, req.params);
    const { lang } = req.params as { lang: string };
    if (!LANGUAGE.test(lang)) throw refuse(422, MENU_TEXTS.languageInvalid);
    const body = parseObject(TRANSLATION_FIELDS, req.body);
    const translation = {
      lang,
      name: requiredName(body.name, MENU_TEXTS.translationNameRequired),
      description: optionalText(body.description),
    };
    // Replacing at the found index keeps the order: with en and de stored, sending en again still
    // lists en, then de.
    const at = product.translations.findIndex((t) => t.lang === lang);
    if (at === -1) product.translations.push(translation);
    else product.translations[at] = translation;
    return translationAnswer(translation);
  });

  api.get('/products/:id/stock', async (req) => {
    const { venue } = ctx.guards.panel(req);
    // A product without a stock record answers 200 with null; 404 is kept for an unknown product.
    const stock = ownProduct(venue.id, req.params).stock;
    return stock === null ? null : stockAnswer(stock);
  });

  api.put('/products/:id/stock', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const product = ownProduct(venue.id, req.params);
    const body = parseObject(STOCK_FIELDS, req.body);
    // Zero is allowed for both amounts, and so are fractions such as 2.5.
    if (body.quantity < 0) throw refuse(422, MENU_TEXTS.quantityNegative);
    if (body.alert_threshold < 0) throw refuse(422, MENU_TEXTS.thresholdNegative);
    // The time comes from the simulator's clock, so a test that sets the clock also decides this
    // stamp.
    product.stock = { ...body, updated_at: ctx.clock.iso() };
    return stockAnswer(product.stock);
  });
}
