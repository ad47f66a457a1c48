import type { OrderStreamEvent } from '../../common/wire/orders.ts';
import type { OrderRecord, ServiceSlice, WaiterCallRecord } from './service.ts';

/** How many events of a venue are kept for replay to a stream that reconnects. */
export const EVENT_HISTORY = 1000;

/** The orders stream's event names. */
export const SERVICE_EVENTS = {
  orderCreated: 'order.created',
  orderUpdated: 'order.updated',
  callCreated: 'waiter_call.created',
  callAnswered: 'waiter_call.answered',
  paymentCaptured: 'payment.captured',
  paymentVoided: 'payment.voided',
} as const satisfies Record<string, OrderStreamEvent>;

/**
 * What each event is about, as it stood when the event was announced: the order or the call itself (the
 * stream answers it as the API answers the record), or the payment's id.
 */
export interface ServiceEventData extends Record<OrderStreamEvent, unknown> {
  'order.created': OrderRecord;
  'order.updated': OrderRecord;
  'waiter_call.created': WaiterCallRecord;
  'waiter_call.answered': WaiterCallRecord;
  'payment.captured': { payment_id: string };
  'payment.voided': { payment_id: string };
}

/** One event of a venue's orders stream; ids count up from 1 across the simulator. */
export type ServiceEvent = {
  [K in OrderStreamEvent]: { id: string; venue_id: string; type: K; data: ServiceEventData[K]; at: string };
}[OrderStreamEvent];

type Listener = (event: ServiceEvent) => void;

/** Live listeners (the open streams) per slice and venue; not part of the stored data. */
const listeners = new WeakMap<ServiceSlice, Map<string, Set<Listener>>>();

function venueListeners(slice: ServiceSlice, venueId: string): Set<Listener> {
  let byVenue = listeners.get(slice);
  if (!byVenue) listeners.set(slice, (byVenue = new Map()));
  let set = byVenue.get(venueId);
  if (!set) byVenue.set(venueId, (set = new Set()));
  return set;
}

/**
 * Records an event of the venue and hands it to the venue's listeners at once. The event keeps a copy
 * of `data`: a replay sends what was announced then, not what the record has become since.
 */
export function appendEvent<K extends OrderStreamEvent>(
  slice: ServiceSlice,
  venueId: string,
  type: K,
  data: ServiceEventData[K],
  at: string,
): ServiceEvent {
  const event = {
    id: String(slice.next_event_id++),
    venue_id: venueId,
    type,
    data: structuredClone(data),
    at,
  } as ServiceEvent;
  const history = (slice.events[venueId] ??= []);
  history.push(event);
  if (history.length > EVENT_HISTORY) history.splice(0, history.length - EVENT_HISTORY);
  for (const listener of venueListeners(slice, venueId)) listener(event);
  return event;
}

/**
 * The venue's kept events after the one with id `lastEventId`, in order. An id that is not a number
 * replays nothing; an id older than the kept history replays all that is kept.
 */
export function eventsAfter(slice: ServiceSlice, venueId: string, lastEventId: string): ServiceEvent[] {
  if (!/^\d+$/.test(lastEventId)) return [];
  const after = Number(lastEventId);
  return (slice.events[venueId] ?? []).filter((e) => Number(e.id) > after);
}

/** Listens for the venue's new events; answers the function that stops listening. */
export function subscribe(slice: ServiceSlice, venueId: string, listener: Listener): () => void {
  const set = venueListeners(slice, venueId);
  set.add(listener);
  return () => set.delete(listener);
}
