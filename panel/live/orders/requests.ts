import { apiFetch, apiPath, type Request } from '../../core/api.ts';
import { list } from '../../core/answer.ts';
import { callRecord, orderRecord } from '../../core/live_records.ts';
import type { Order, WaiterCall } from './records.ts';

/** The orders screen's calls. */

export interface LiveLists {
  orders: Order[];
  calls: WaiterCall[];
}

const orderList = list(orderRecord);
const callList = list(callRecord);

/**
 * Both lists, which must both be answered as lists of records. One after the other, each with the
 * session's token of that moment (`token()`): when the first finds the token expired and renews it, the
 * second goes with the new one instead of renewing once more.
 */
export async function listLive(token: () => string): Promise<LiveLists> {
  const orders = await apiFetch('/orders', { token: token(), schema: orderList });
  const calls = await apiFetch('/waiter-calls', { token: token(), schema: callList });
  return { orders, calls };
}

/** The answer, the delivered order, is read by the screen as the stream's records are (`readOrder`). */
export const deliverOrder =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/orders/${id}/deliver`, { method: 'POST', token });

/** The answer, the answered call, is read by the screen as the stream's records are (`readCall`). */
export const answerCall =
  (id: string): Request<unknown> =>
  (token) =>
    apiFetch(apiPath`/waiter-calls/${id}/answer`, { method: 'POST', token });
