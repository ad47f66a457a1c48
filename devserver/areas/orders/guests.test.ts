/*
 * Checks the guest simulator directly on a fixture's store, without HTTP: single steps first, then
 * the schedule that decides when a step is due. Random values are scripted and times are given, so
 * each choice is repeatable. A script has to list its values in the order the simulator draws
 * them, so a new or moved draw there shifts the meaning of those after it.
 */
import { describe, expect, it } from 'vitest';
import { confirmDueOrders } from '../../model/orders.ts';
import { pendingJobs } from '../../model/print_jobs.ts';
import { at, T0, venueFixture } from '../../testing/model_fixture.ts';
import { guestStep, runDueGuests } from './guests.ts';

/** A random source that answers the given values in turn, then 0. */
function scripted(...values: number[]): () => number {
  return () => values.shift() ?? 0;
}

describe('a guest step', () => {
  it('does nothing while the venue has no menu to order from', () => {
    const f = venueFixture();
    for (const product of [f.ayran, f.soup, f.kunefe]) delete f.store.menu.products[product.id];
    expect(guestStep(f.store, f.venue.id, T0, scripted(0.1, 0.3, 0.9))).toBeNull();
    expect(f.store.service.orders).toEqual({});
    expect(f.store.service.calls).toEqual({});
  });

  it('with nobody seated, orders whatever the roll: through the order road, so the order is printed', () => {
    const f = venueFixture();
    // roll, table, line count (2), product ayran, quantity 1, product soup, quantity 2, note, presence
    const action = guestStep(f.store, f.venue.id, T0, scripted(0.1, 0.99, 0.4, 0, 0, 0.5, 0.6, 0.9, 0.5));
    // A roll of 0.1 is in the range for paying, but with no open bill it falls through to an
    // order. The 0.99 picks the last table.
    expect(action).toMatchObject({ kind: 'order', tableId: f.t2.id });
    const order = Object.values(f.store.service.orders)[0]!;
    expect(order.items.map((i) => [i.product_name, i.quantity])).toEqual([
      ['Ayran', 1],
      ['Mercimek', 2],
    ]);
    expect(order.presence_status).toBe('ok');
    // Two print jobs belong to the one order, so its id is expected twice.
    expect(pendingJobs(f.store.print, f.venue.id).map((j) => j.payload.order_id)).toEqual([order.id, order.id]);
  });

  it('at a seated table calls a waiter, once while the call is open, and pays once the food is confirmed', () => {
    const f = venueFixture();
    f.order(f.t1.id, [[f.kunefe.id, 1]]);
    // The roll 0.3 is past the limit for paying (0.25) and under that for calling (0.45). The two
    // zeros pick the only seated table and the first reason, 'Hesap'.
    expect(guestStep(f.store, f.venue.id, at(1), scripted(0.3, 0, 0))).toMatchObject({
      kind: 'call',
      tableId: f.t1.id,
    });
    expect(Object.values(f.store.service.calls)[0]?.reason).toBe('Hesap');
    // The call is open and the order pending: nobody can call or pay, so the roll orders.
    expect(guestStep(f.store, f.venue.id, at(2), scripted(0.1))).toMatchObject({ kind: 'order' });
    // Late enough for both orders, placed at 0 and 2 ms, to leave the pending state that blocks
    // paying.
    confirmDueOrders(f.store, at(200_000));
    // 0.1 pays, 0 picks the table, and 0.9 is not below 0.65, so the method is cash.
    const payment = guestStep(f.store, f.venue.id, at(200_001), scripted(0.1, 0, 0.9));
    expect(payment).toMatchObject({ kind: 'payment', method: 'cash' });
    expect(Object.values(f.store.service.payments)[0]).toMatchObject({ status: 'authorized', amount: 220 });
  });
});

describe('the guests on the clock', () => {
  it('act when due, then wait half to one and a half of their mean; a venue that is gone is forgotten', () => {
    const f = venueFixture();
    f.store.guests.venues[f.venue.id] = { every_ms: 20_000, next_at: at(5000).toISOString() };
    f.store.guests.venues.gone = { every_ms: 20_000, next_at: T0.toISOString() };
    // One millisecond early for the real venue, so no guest acts. The answer is still true because
    // dropping the unknown venue changed the store.
    expect(runDueGuests(f.store, at(4999), scripted())).toBe(true);
    expect(f.store.guests.venues.gone).toBeUndefined();
    expect(f.store.service.orders).toEqual({});

    // The last value is drawn for the wait: 20,000 × (0.5 + 1) = 30,000 ms, which makes 35,000 the
    // next due time.
    expect(runDueGuests(f.store, at(5000), scripted(0.5, 0, 0, 0, 0, 0.5, 0.5, 1))).toBe(true);
    expect(Object.keys(f.store.service.orders)).toHaveLength(1);
    expect(f.store.guests.venues[f.venue.id]?.next_at).toBe(at(5000 + 30_000).toISOString());
    expect(runDueGuests(f.store, at(34_999), scripted())).toBe(false);
  });
});
