/*
 * Feeds raw event data straight into a hub, without a connection, and records what its handlers
 * receive. Delivery is synchronous, so the results are checked right after the call. The cases
 * cover data that can be read, data that cannot, and handlers that throw or have stopped
 * following.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { VenueEventType } from '../../common/wire/events.ts';
import type { OrderStreamEvent } from '../../common/wire/orders.ts';
import { VenueEventHub } from './venue_events.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Has no items, and the call below no reason: the expected values show the readers filling in an
 * empty list and null.
 */
const ORDER = { id: 'o1', table_id: 't1', status: 'pending', created_at: '2026-03-05T17:00:00Z', total_amount: 12 };
const CALL = { id: 'c1', table_id: 't1', status: 'open', created_at: '2026-03-05T17:00:00Z' };

describe('the events of the venue', () => {
  // Checked by the type checker; at run time the expectation does nothing.
  it('are every event the stream sends: a type missing from the map fails the type check', () => {
    expectTypeOf<VenueEventType>().toEqualTypeOf<OrderStreamEvent>();
  });

  it.each<[VenueEventType, unknown, unknown]>([
    ['order.created', ORDER, { id: 'o1', status: 'pending', total_amount: 12, items: [] }],
    ['order.updated', { ...ORDER, items: 'yok' }, { id: 'o1', items: [] }],
    ['waiter_call.created', CALL, { id: 'c1', status: 'open', reason: null }],
    ['waiter_call.answered', { ...CALL, status: 'answered' }, { id: 'c1', status: 'answered' }],
    ['payment.captured', { payment_id: 'p1', extra: true }, { payment_id: 'p1' }],
    ['payment.voided', { payment_id: 'p2' }, { payment_id: 'p2' }],
  ])('reach the handlers of %s read into their type', (type, raw, read) => {
    const hub = new VenueEventHub();
    const seen: unknown[] = [];
    hub.on(type, (data) => seen.push(data));
    hub.deliver(type, raw);
    // The one-element array also proves a single delivery, while objectContaining leaves fields
    // that the row does not list unchecked.
    expect(seen).toEqual([expect.objectContaining(read as object)]);
  });

  it.each<[VenueEventType, unknown]>([
    ['order.created', 'ping'],
    ['order.updated', { id: '' }],
    ['waiter_call.created', [CALL]],
    ['waiter_call.answered', null],
    ['payment.captured', { id: 'p1' }],
    ['payment.voided', { payment_id: 7 }],
  ])('of %s that cannot be read (%j) reach nobody and are logged', (type, raw) => {
    // Keeps the log line out of the test output and records it for the check below.
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const hub = new VenueEventHub();
    const handler = vi.fn();
    hub.on(type, handler);
    hub.deliver(type, raw);
    expect(handler).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledWith(`[VenueEvents] Okunamayan olay yok sayıldı: ${type}`);
  });

  it('reach every handler of their type only, even past one that fails, and none once it stops following', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const hub = new VenueEventHub();
    const seen: string[] = [];
    // Registered first on purpose: handlers run in the order they were added, so the next one is
    // reached only if this throw is caught.
    hub.on('payment.captured', () => {
      throw new Error('handler bozuk');
    });
    const stop = hub.on('payment.captured', ({ payment_id }) => seen.push(`captured ${payment_id}`));
    hub.on('payment.voided', ({ payment_id }) => seen.push(`voided ${payment_id}`));
    hub.deliver('payment.captured', { payment_id: 'p1' });
    // From here p2 has just the throwing handler left, so it must be missing from the list.
    stop();
    hub.deliver('payment.captured', { payment_id: 'p2' });
    hub.deliver('payment.voided', { payment_id: 'p3' });
    expect(seen).toEqual(['captured p1', 'voided p3']);
  });
});
