/*
 * Folds sequences of actions through the reducer, starting from the empty state, and looks at what
 * is left: the records by id, the alert keys, and the lists derived from them. No component is
 * rendered and no server answers; the actions stand for list loads, stream events and staff input.
 * The first group settles which copy of a record wins, the second when an alert begins and ends,
 * the last what is kept and in which order it is shown. Since state passes from action to action,
 * the order of the arguments is part of each case.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_LIVE, HISTORY_LIMIT, liveLists, liveReducer, type LiveAction, type LiveState } from './live_state.ts';
import type { Order, WaiterCall } from './records.ts';

/**
 * An order without `revision` takes the path where the last copy to arrive counts. `at` is also
 * the finishing time: as `delivered_at` for a delivered order, through the fallback to
 * `created_at` for other statuses.
 */
function order(id: string, status: string, revision?: number, at = '2026-03-05T18:00:00.000Z'): Order {
  return {
    id,
    table_id: 't',
    status,
    created_at: at,
    delivered_at: status === 'delivered' ? at : null,
    total_amount: 0,
    revision,
  };
}

function call(id: string, status: string, revision?: number): WaiterCall {
  return { id, table_id: 't', status, created_at: '2026-03-05T18:00:00.000Z', revision };
}

const run = (...actions: LiveAction[]): LiveState => actions.reduce(liveReducer, EMPTY_LIVE);
const arrive = (o: Order): LiveAction => ({ type: 'records', orders: [o], arrival: true });

describe('copies of one record', () => {
  it.each([
    ['a higher revision replaces', [order('a', 'pending', 1), order('a', 'confirmed', 2)], 'confirmed'],
    ['a lower revision never turns it back', [order('a', 'confirmed', 2), order('a', 'pending', 1)], 'confirmed'],
    ['an equal revision keeps the copy held', [order('a', 'pending', 3), order('a', 'cancelled', 3)], 'pending'],
    ['without revisions the last to arrive counts', [order('a', 'confirmed'), order('a', 'pending')], 'pending'],
  ])('%s', (_case, copies, status) => {
    // Each copy is an action of its own here, so it is compared with the one held in the state;
    // the next test compares copies within one action.
    const state = run(...copies.map(arrive));
    expect([...state.orders.values()].map((o) => o.status)).toEqual([status]);
  });

  it('the stream’s events of one frame are taken in their order, as one change', () => {
    const state = run({
      type: 'records',
      orders: [
        order('a', 'pending', 1),
        order('b', 'pending', 1),
        order('a', 'confirmed', 2),
        order('a', 'pending', 1),
        order('b', 'delivered', 2),
        order('c', 'pending'),
        order('c', 'cancelled'),
      ],
      calls: [call('k', 'open', 1), call('k', 'answered', 2)],
      arrival: true,
    });
    expect([...state.orders.values()].map((o) => `${o.id} ${o.status}`)).toEqual([
      'a confirmed',
      'b delivered',
      'c cancelled',
    ]);
    expect([...state.calls.values()].map((c) => c.status)).toEqual(['answered']);
    // Only `a` is still open at the end. `b`, `c` and `k` each raise an alert with their first
    // copy and lose it with the second, within the same merge.
    expect([...state.alerts]).toEqual(['order:a']);
  });

  it('a replayed event changes nothing at all, so nothing redraws', () => {
    const state = run(arrive(order('a', 'pending', 1)));
    // `toBe` checks identity, not equality: with an equal revision both maps come back as they
    // were, so the reducer answers the very state it was given.
    expect(liveReducer(state, arrive(order('a', 'pending', 1)))).toBe(state);
  });
});

describe('alerts', () => {
  it('are the open records that arrive; the first load brings none, later loads may', () => {
    const state = run(
      { type: 'loaded', orders: [order('old', 'pending', 1)], calls: [call('c-old', 'open', 1)] },
      arrive(order('new', 'pending', 1)),
      arrive(order('done', 'delivered', 1)),
      { type: 'records', calls: [call('c-new', 'open', 1)], arrival: true },
      { type: 'loaded', orders: [order('missed', 'confirmed', 2)], calls: [] },
      { type: 'records', orders: [order('answered', 'pending', 1)], arrival: false },
    );
    // `old` and `c-old` came before the state was primed, `done` arrived already finished, and
    // `answered` was no arrival. `missed` counts because the second load finds the state primed.
    expect([...state.alerts]).toEqual(['order:new', 'call:c-new', 'order:missed']);
  });

  it('end when the record is no longer open, or when seen, one or all', () => {
    let state = run(
      arrive(order('a', 'confirmed', 1)),
      arrive(order('b', 'pending', 1)),
      arrive(order('c', 'pending', 1)),
    );
    state = liveReducer(state, arrive(order('a', 'delivered', 2)));
    expect([...state.alerts]).toEqual(['order:b', 'order:c']);
    state = liveReducer(state, { type: 'seen', keys: ['order:b'] });
    expect([...state.alerts]).toEqual(['order:c']);
    state = liveReducer(state, { type: 'seen' });
    expect(state.alerts.size).toBe(0);
    // `c` is open and newer, but already held, so its alert, once seen, is not raised again.
    state = liveReducer(state, arrive(order('c', 'confirmed', 2)));
    expect(state.alerts.size).toBe(0);
  });
});

describe('the lists', () => {
  it('hold every open record but only the latest finished ones, and show history the latest first', () => {
    const minute = (n: number) => new Date(Date.UTC(2026, 2, 5, 18, n)).toISOString();
    // 105 orders, `d0` to `d104`, finished one minute apart; `Date.UTC` carries minutes past 59
    // into the hours.
    const finished = Array.from({ length: HISTORY_LIMIT + 5 }, (_, i) => order(`d${i}`, 'delivered', 2, minute(i)));
    // Odd numbers are pending and even ones confirmed, 75 of each. All are as old as `d0`, so
    // dropping by age alone would lose them.
    const open = Array.from({ length: 150 }, (_, i) => order(`p${i}`, i % 2 ? 'pending' : 'confirmed', 1));
    const state = run(
      { type: 'loaded', orders: [...open.slice(0, 75), ...finished, ...open.slice(75)], calls: [] },
      arrive(order('late', 'hazırlanıyor', 1, minute(200))),
    );
    const lists = liveLists(state);
    expect(lists.pending).toHaveLength(75);
    expect(lists.toDeliver).toHaveLength(75);
    // The load drops `d0` to `d4` to come down to 100. `late`, whose unknown status counts as
    // finished, makes 101 and pushes out `d5`, leaving `d6` to `d104` behind it.
    expect(lists.history.map((e) => (e.kind === 'order' ? e.order.id : e.call.id))).toEqual([
      'late',
      ...finished
        .slice(6)
        .map((o) => o.id)
        .reverse(),
    ]);
    expect(state.orders.size).toBe(150 + HISTORY_LIMIT);
  });
});
