import type { Order, OrderItem, WaiterCall } from '../../../common/wire/orders.ts';
import type { ServiceEvent } from '../../model/events.ts';
import type { OrderItemRecord, OrderRecord, WaiterCallRecord } from '../../model/service.ts';

/**
 * The records as the API answers them and the orders stream carries them. Each builds an object
 * literal of the wire type with every field, so a field missing, extra or of another type fails the
 * type check.
 */

export type OrderAnswer = Required<Omit<Order, 'items'>> & { items: Required<OrderItem>[] };

function itemAnswer(item: OrderItemRecord): Required<OrderItem> {
  return {
    id: item.id,
    product_id: item.product_id,
    product_name: item.product_name,
    quantity: item.quantity,
    unit_price: item.unit_price,
    total_price: item.total_price,
  };
}

export function orderAnswer(order: OrderRecord): OrderAnswer {
  return {
    id: order.id,
    table_id: order.table_id,
    table_name: order.table_name,
    status: order.status,
    created_at: order.created_at,
    confirm_at: order.confirm_at,
    confirmed_at: order.confirmed_at,
    delivered_at: order.delivered_at,
    cancelled_at: order.cancelled_at,
    presence_status: order.presence_status,
    check_id: order.check_id,
    note: order.note,
    items: order.items.map(itemAnswer),
    total_amount: order.total_amount,
    revision: order.revision,
  };
}

export function callAnswer(call: WaiterCallRecord): Required<WaiterCall> {
  return {
    id: call.id,
    table_id: call.table_id,
    table_name: call.table_name,
    reason: call.reason,
    status: call.status,
    created_at: call.created_at,
    answered_at: call.answered_at,
    revision: call.revision,
  };
}

/**
 * An event's data as the orders stream sends it: the order or the call as the API answers it (from its
 * copy as it stood when announced), the payment's id. A store saved before events kept records holds
 * the answers themselves, which answer the same.
 */
export function eventData(event: ServiceEvent): OrderAnswer | Required<WaiterCall> | { payment_id: string } {
  switch (event.type) {
    case 'order.created':
    case 'order.updated':
      return orderAnswer(event.data);
    case 'waiter_call.created':
    case 'waiter_call.answered':
      return callAnswer(event.data);
    case 'payment.captured':
    case 'payment.voided':
      return { payment_id: event.data.payment_id };
  }
}
