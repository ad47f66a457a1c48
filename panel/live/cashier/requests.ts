import { apiFetch, apiPath, type Request } from '../../core/api.ts';
import { environment } from '../../core/env.ts';
import { readPayment, readPayments, type Payment } from './records.ts';

/** The cash desk's calls. */

export const listPayments = (): Request<Payment[]> => async (token) =>
  readPayments(await apiFetch<unknown>('/payments/venue', { token }));

export const collectPayment =
  (id: string): Request<Payment | undefined> =>
  async (token) =>
    readPayment(await apiFetch<unknown>(apiPath`/payments/${id}/collect`, { method: 'POST', token }));

/** The venue's orders stream, with the access token as its one query key (an EventSource sends no headers). */
export function paymentStreamUrl(venueId: string, token: string): string {
  const path = apiPath`/orders/stream/${venueId}`;
  return `${environment().apiUrl}/api${path}?token=${encodeURIComponent(token)}`;
}
