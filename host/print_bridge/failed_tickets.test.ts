/*
 * Checks the failed ticket store and the bounded id set, which both read insertion order as age.
 * The cases rest on one rule: adding an id already held moves it to the newest place, so a later
 * eviction takes another entry. Each case builds its own instance, so no state carries over.
 */
import { describe, expect, it } from 'vitest';
import { BoundedIdSet, FAILED_TICKET_LIMIT, FailedTicketStore, type StoredTicket } from './failed_tickets.ts';

const ticket = (jobId: string, failedAt = 0, message = 'TCP timeout'): StoredTicket => ({
  jobId,
  printerId: 'p1',
  payload: { table_name: jobId },
  failedAt,
  message,
});

describe('the failed ticket store', () => {
  it(`keeps the last ${FAILED_TICKET_LIMIT} failures, latest first, dropping the oldest`, () => {
    const store = new FailedTicketStore();
    // With the limit at 50 this adds j1 to j55; the last five adds evict j1 to j5, which leaves
    // j55 first and j6 last.
    for (let i = 1; i <= FAILED_TICKET_LIMIT + 5; i++) store.add(ticket(`j${i}`, i));
    expect(store.size).toBe(FAILED_TICKET_LIMIT);
    const ids = store.list().map((t) => t.jobId);
    expect(ids[0]).toBe(`j${FAILED_TICKET_LIMIT + 5}`);
    expect(ids.at(-1)).toBe('j6');
    expect(store.get('j5')).toBeUndefined();
  });

  it('moves a ticket that fails again to the front with its new failure, once', () => {
    const store = new FailedTicketStore(3);
    store.add(ticket('a', 1));
    store.add(ticket('b', 2));
    store.add(ticket('a', 3, 'connect ECONNREFUSED'));
    expect(store.list().map((t) => [t.jobId, t.failedAt, t.message])).toEqual([
      ['a', 3, 'connect ECONNREFUSED'],
      ['b', 2, 'TCP timeout'],
    ]);
    // The ticket that failed again is not the oldest any more.
    store.add(ticket('c', 4));
    // The insertion order is now b, a, c, so the fourth id evicts b.
    store.add(ticket('d', 5));
    expect(store.list().map((t) => t.jobId)).toEqual(['d', 'c', 'a']);
  });

  it('answers whether it held a ticket it is asked to remove', () => {
    const store = new FailedTicketStore();
    store.add(ticket('a'));
    expect(store.remove('a')).toBe(true);
    expect(store.remove('a')).toBe(false);
    expect(store.list()).toEqual([]);
  });
});

describe('a bounded id set', () => {
  it('forgets the id added longest ago beyond its limit', () => {
    const ids = new BoundedIdSet(2);
    ids.add('a');
    ids.add('b');
    // Puts a behind b, so adding c evicts b although a was added first.
    ids.add('a');
    ids.add('c');
    expect([ids.has('a'), ids.has('b'), ids.has('c')]).toEqual([true, false, true]);
  });
});
