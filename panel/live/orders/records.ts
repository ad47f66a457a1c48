import type { Order, WaiterCall } from '../../../common/wire/orders.ts';

export type { Order, OrderItem, WaiterCall } from '../../../common/wire/orders.ts';

/** A list answer: an array of records, the unreadable ones left out. Another shape is a failed load. */
export function readList<T>(answer: unknown, read: (raw: unknown) => T | null): T[] {
  if (!Array.isArray(answer)) throw new TypeError('the list answer is not an array');
  return answer.map(read).filter((record): record is T => record !== null);
}

/** The order still asks for the staff: new, or confirmed and not yet delivered. */
export function isOpenOrder(order: Order): boolean {
  return order.status === 'pending' || order.status === 'confirmed';
}

export function isOpenCall(call: WaiterCall): boolean {
  return call.status === 'open';
}
