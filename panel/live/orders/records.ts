import type { Order, WaiterCall } from '../../../common/wire/orders.ts';

export type { Order, OrderItem, WaiterCall } from '../../../common/wire/orders.ts';

/** The order still asks for the staff: new, or confirmed and not yet delivered. */
export function isOpenOrder(order: Order): boolean {
  return order.status === 'pending' || order.status === 'confirmed';
}

export function isOpenCall(call: WaiterCall): boolean {
  return call.status === 'open';
}
