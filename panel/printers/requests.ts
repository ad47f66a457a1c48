import * as v from 'valibot';
import { apiFetch, apiPath, type Request } from '../core/api.ts';
import { count, flag, id, list, optionalText, record, text } from '../core/answer.ts';
import type { Printer } from '../../common/wire/printer.ts';
import type { PrinterBody } from './printer_form.ts';
import { routingAnswers, type RoutingLists } from './routing.ts';

/** The printers screen's calls, its routing view's among them. */

/**
 * A printer as the list reads it. A record made before a field existed may lack it: no type is a
 * network printer, no port, address or path is none, no flag is off. A type the form does not know is
 * no printer it could edit (a save would turn it into a network one), so it fails the list.
 */
export const printerRecord = record({
  id,
  name: text,
  connection_type: v.nullish(v.picklist(['network', 'usb']), 'network'),
  ip_address: optionalText,
  port: v.nullish(count, null),
  usb_path: optionalText,
  is_default: flag,
  is_online: flag,
}) satisfies v.GenericSchema<unknown, Printer>;

export const listPrinters = (): Request<Printer[]> => (token) =>
  apiFetch('/printers', { token, schema: list(printerRecord) });

// The answers of a save are not read: the screen loads the list again after it.
export const createPrinter =
  (body: PrinterBody): Request<unknown> =>
  (token) =>
    apiFetch('/printers', { method: 'POST', body, token });

export const updatePrinter =
  (id: string, body: PrinterBody): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/printers/${id}`, { method: 'PATCH', body, token });

export const deletePrinter =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/printers/${id}`, { method: 'DELETE', token });

/** The routing view's three lists, loaded side by side; all of them must succeed. */
export const loadRouting =
  (printerId: string): Request<RoutingLists> =>
  async (token) => {
    const [categories, products, assignments] = await Promise.all([
      apiFetch('/categories', { token, schema: routingAnswers.categories }),
      apiFetch('/products', { token, schema: routingAnswers.products }),
      apiFetch(apiPath`/printers/${printerId}/products`, { token, schema: routingAnswers.assignments }),
    ]);
    return { categories, products, assigned: assignments.map((a) => a.product_id) };
  };

// The answers of a routing change are not read: the box follows the request that succeeded.
export const assignProduct =
  (printerId: string, productId: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/printers/${printerId}/products`, {
      method: 'POST',
      body: { product_id: productId },
      token,
    });

export const unassignProduct =
  (printerId: string, productId: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/printers/${printerId}/products/${productId}`, { method: 'DELETE', token });

/** One request per product, all at once; fails with the first that fails. */
export const routeProducts =
  (printerId: string, productIds: readonly string[], assign: boolean): Request<unknown> =>
  (token) =>
    Promise.all(
      productIds.map((id) => (assign ? assignProduct(printerId, id) : unassignProduct(printerId, id))(token)),
    );

const venueName = record({ name: text });

/** The venue's name, printed on the test receipt. */
export const getVenueName = (): Request<string> => async (token) =>
  (await apiFetch('/venues/me', { token, schema: venueName })).name;
