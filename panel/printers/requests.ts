import { apiFetch, apiPath, type Request } from '../core/api.ts';
import type { Printer } from '../core/records/printer.ts';
import type { Venue } from '../../common/wire/venue.ts';
import type { PrinterBody } from './printer_form.ts';

/** The printers screen's calls. */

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

/** The venue's name, printed on the test receipt. */
export const getVenueName = (): Request<string> => async (token) => {
  const venue = await apiFetch<Partial<Venue>>('/venues/me', { token });
  return typeof venue.name === 'string' ? venue.name : '';
};
