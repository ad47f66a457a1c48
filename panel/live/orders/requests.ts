import { apiFetch, apiPath, type Request } from '../../core/api.ts';
import { readCall, readOrder } from '../../core/live_records.ts';
import { readList, type Order, type WaiterCall } from './records.ts';

/** The orders screen's calls. */

export interface LiveLists {
  orders: Order[];
  calls: WaiterCall[];
}

/**
 * Both lists, which must both be answered as lists. One after the other, each with the session's token
 * of that moment (`token()`): when the first finds the token expired and renews it, the second goes
 * with the new one instead of renewing once more.
 */
export async function listLive(token: () => string): Promise<LiveLists> {
  const orders = await apiFetch<unknown>('/orders', { token: token() });
  const calls = await apiFetch<unknown>('/waiter-calls', { token: token() });
  return { orders: readList(orders, readOrder), calls: readList(calls, readCall) };
}

export const deliverOrder =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/orders/${id}/deliver`, { method: 'POST', token });

export const answerCall =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/waiter-calls/${id}/answer`, { method: 'POST', token });
