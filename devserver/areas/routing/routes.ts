import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../../context.ts';
import { refuse } from '../../http_error.ts';
import { findProduct, type ProductRecord } from '../../model/menu.ts';
import { findPrinter, type PrinterRecord } from '../../model/printers.ts';
import { assignProduct, productsRoutedTo, unassignProduct } from '../../model/routing.ts';
import { field, parseObject } from '../../validate.ts';
import { MENU_TEXTS } from '../menu/texts.ts';
import { PRINT_TEXTS } from '../print/texts.ts';
import { assignmentAnswer } from './answers.ts';

/**
 * The printers screen's routing view: which products a printer prints by their own assignment. The
 * assignment is the product's `assigned_printer_id` (the product editor writes the same field as
 * `printer_id`), so the product records always tell the same routing as these routes.
 */

const ASSIGNMENT_FIELDS = { product_id: field.string() };

export function registerRoutingRoutes(api: FastifyInstance, ctx: RouteContext): void {
  function ownPrinter(venueId: string, params: unknown): PrinterRecord {
    const printer = findPrinter(ctx.store.print, venueId, (params as { id: string }).id);
    if (!printer) throw refuse(404, PRINT_TEXTS.printerNotFound);
    return printer;
  }

  /** A product of the venue; an unknown one is refused with `status` (404 in the path, 422 in a body). */
  function ownProduct(venueId: string, id: string, status: number): ProductRecord {
    const product = findProduct(ctx.store.menu, venueId, id);
    if (!product) throw refuse(status, MENU_TEXTS.productNotFound);
    return product;
  }

  api.get('/printers/:id/products', async (req) => {
    const { venue } = ctx.guards.panel(req);
    const printer = ownPrinter(venue.id, req.params);
    return productsRoutedTo(ctx.store.menu, venue.id, printer.id).map((p) => assignmentAnswer(p, printer.id));
  });

  // Assigning a product already here changes nothing and answers 200; one routed elsewhere moves here.
  api.post('/printers/:id/products', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const printer = ownPrinter(venue.id, req.params);
    const body = parseObject(ASSIGNMENT_FIELDS, req.body);
    const product = ownProduct(venue.id, body.product_id, 422);
    const changed = assignProduct(product, printer.id);
    return reply.code(changed ? 201 : 200).send(assignmentAnswer(product, printer.id));
  });

  // Removing a product that is not (or no longer) routed here is done already: 204, and a routing to
  // another printer stays. A second click of a slow bulk removal thereby succeeds instead of failing.
  api.delete('/printers/:id/products/:productId', async (req, reply) => {
    const { venue } = ctx.guards.panel(req);
    const printer = ownPrinter(venue.id, req.params);
    const product = ownProduct(venue.id, (req.params as { productId: string }).productId, 404);
    unassignProduct(product, printer.id);
    return reply.code(204).send();
  });
}
