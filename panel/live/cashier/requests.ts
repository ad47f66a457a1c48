import { apiFetch, apiPath, type Request } from '../../core/api.ts';
import { readPayment, readPayments, type Payment } from './records.ts';

/** The cash desk's calls. */

export const listPayments = (): Request<Payment[]> => async (token) =>
  readPayments(await apiFetch<unknown>('/payments/venue', { token }));

export const collectPayment =
  (id: string): Request<Payment | undefined> =>
  async (token) =>
    readPayment(await apiFetch<unknown>(apiPath`/payments/${id}/collect`, { method: 'POST', token }));
