/*
 * Serves the menu's category calls: list, create, change and delete, each within the venue the
 * panel guard returns for the request. Create and change share one path: the body is parsed by its
 * shape, merged over a starting set of values, and only then written to the menu store, so nothing
 * is written until the whole merge has gone through.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import {
  categoryProducts,
  createCategory,
  deleteCategory,
  findCategory,
  nextCategoryPosition,
  venueCategories,
  type CategoryRecord,
} from '../../model/menu.ts';
import { field, parseObject, type ParsedShape } from '../../validate.ts';
import { categoryAnswer } from './answers.ts';
import { idParam, optionalText, requiredName, venuePrinterId } from './rules.ts';
import { MENU_TEXTS } from './texts.ts';

/** Every key may be missing on a change; a missing or blank name is refused with a text, not a field list. */
const CATEGORY_FIELDS = {
  name: field.optional(field.nullable(field.string())),
  name_en: field.optional(field.nullable(field.string())),
  sort_order: field.optional(field.integer()),
  is_active: field.optional(field.boolean()),
  default_printer_id: field.optional(field.nullable(field.string())),
};

type CategoryFields = ParsedShape<typeof CATEGORY_FIELDS>;
type CategoryValues = Pick<CategoryRecord, 'name' | 'name_en' | 'sort_order' | 'is_active' | 'default_printer_id'>;

/** Categories by position, equal positions in creation order. */
export function listedCategories(categories: CategoryRecord[]): CategoryRecord[] {
  // The first map builds a new array, so sorting leaves the caller's order alone. Positions 2, 1,
  // 1 come out as the second, the third, then the first category.
  return categories
    .map((c, i) => ({ c, i }))
    .sort((a, b) => a.c.sort_order - b.c.sort_order || a.i - b.i)
    .map((e) => e.c);
}

export function registerCategoryRoutes(api: FastifyInstance, ctx: RouteContext): void {
  const menu = () => ctx.store.menu;

  /** The category after the change, checked as a whole: the name, then the printer. */
  function nextValues(venueId: string, before: CategoryValues, body: CategoryFields): CategoryValues {
    // Undefined means the key was left out and keeps the old value; null counts as sent, so a null
    // name still reaches requiredName. With `??`, a sent 0 or false replaces the old value.
    return {
      name: requiredName(body.name === undefined ? before.name : body.name, MENU_TEXTS.categoryNameRequired),
      name_en: body.name_en === undefined ? before.name_en : optionalText(body.name_en),
      sort_order: body.sort_order ?? before.sort_order,
      is_active: body.is_active ?? before.is_active,
      default_printer_id:
        body.default_printer_id === undefined
          ? before.default_printer_id
          : venuePrinterId(ctx.store, venueId, body.default_printer_id),
    };
  }

  function ownCategory(venueId: string, params: unknown): CategoryRecord {
    const category = findCategory(menu(), venueId, idParam(params));
    if (!category) throw refuse(404, MENU_TEXTS.categoryNotFound);
    return category;
  }

  api.get('/categories', async (req) => {
    const { venue } = ctx.guards.panel(req);
    return listedCategories(venueCategories(menu(), venue.id)).map(categoryAnswer);
  });

  api.post('/categories', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    // Stands in for keys the body leaves out; the empty name puts a missing name through the same
    // check as a blank one.
    const blank: CategoryValues = {
      name: '',
      name_en: null,
      sort_order: nextCategoryPosition(menu(), venue.id),
      is_active: true,
      default_printer_id: null,
    };
    const values = nextValues(venue.id, blank, parseObject(CATEGORY_FIELDS, req.body));
    const category = createCategory(menu(), venue.id, values, ctx.clock.iso());
    return reply.code(201).send(categoryAnswer(category));
  });

  api.patch('/categories/:id', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const category = ownCategory(venue.id, req.params);
    // nextValues finishes before Object.assign writes, so a throw leaves the stored category
    // unchanged.
    Object.assign(category, nextValues(venue.id, category, parseObject(CATEGORY_FIELDS, req.body)));
    return categoryAnswer(category);
  });

  api.delete('/categories/:id', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const category = ownCategory(venue.id, req.params);
    // Checked before the deletion, so no product is left pointing at a category that is gone.
    if (categoryProducts(menu(), venue.id, category.id).length > 0) throw refuse(409, MENU_TEXTS.categoryNotEmpty);
    deleteCategory(menu(), category);
    return reply.code(204).send();
  });
}
