import { apiFetch, apiPath, type Request } from '../../core/api.ts';
import { environment } from '../../core/env.ts';
import { readCall, readList, readOrder, type Order, type WaiterCall } from './records.ts';

/** The orders screen's calls. */

export interface LiveLists {
  orders: Order[];
  calls: WaiterCall[];
}

/** Both lists, which must both be answered as lists. */
export const listLive = (): Request<LiveLists> => async (token) => {
  const [orders, calls] = await Promise.all([
    apiFetch<unknown>('/orders', { token }),
    apiFetch<unknown>('/waiter-calls', { token }),
  ]);
  return { orders: readList(orders, readOrder), calls: readList(calls, readCall) };
};

export const deliverOrder =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/orders/${id}/deliver`, { method: 'POST', token });

export const answerCall =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/waiter-calls/${id}/answer`, { method: 'POST', token });

/** The venue's orders stream; none for a session without a venue. */
export function ordersStreamUrl(venueId: string): string | null {
  if (venueId === '' || venueId === '.' || venueId === '..') return null;
  return `${environment().apiUrl}/api${apiPath`/orders/stream/${venueId}`}`;
}
