import { apiFetch, apiPath, type Request } from '../core/api.ts';
import type { Printer } from '../../common/wire/printer.ts';
import type { Venue } from '../../common/wire/venue.ts';
import type { PrinterBody } from './printer_form.ts';
import type { ProductAssignment } from '../../common/wire/routing.ts';
import { readLists, type RoutingLists } from './routing.ts';

/** The printers screen's calls, its routing view's among them. */

export const listPrinters = (): Request<Printer[]> => (token) => apiFetch<Printer[]>('/printers', { token });

export const createPrinter =
  (body: PrinterBody): Request<Printer> =>
  (token) =>
    apiFetch<Printer>('/printers', { method: 'POST', body, token });

export const updatePrinter =
  (id: string, body: PrinterBody): Request<Printer> =>
  (token) =>
    apiFetch<Printer>(apiPath`/printers/${id}`, { method: 'PATCH', body, token });

export const deletePrinter =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/printers/${id}`, { method: 'DELETE', token });

/** The routing view's three lists, loaded side by side; all of them must succeed. */
export const loadRouting =
  (printerId: string): Request<RoutingLists> =>
  async (token) => {
    const [categories, products, assignments] = await Promise.all([
      apiFetch<unknown>('/categories', { token }),
      apiFetch<unknown>('/products', { token }),
      apiFetch<unknown>(apiPath`/printers/${printerId}/products`, { token }),
    ]);
    return readLists(categories, products, assignments);
  };

export const assignProduct =
  (printerId: string, productId: string): Request<ProductAssignment> =>
  (token) =>
    apiFetch<ProductAssignment>(apiPath`/printers/${printerId}/products`, {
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

/** The venue's name, printed on the test receipt. */
export const getVenueName = (): Request<string> => async (token) => {
  const venue = await apiFetch<Partial<Venue>>('/venues/me', { token });
  return typeof venue.name === 'string' ? venue.name : '';
};
