/*
 * Tests the dashboard figures against a simulator whose clock the test moves by hand. The main
 * test builds one evening and the following day out of orders, payments, calls, stock and alerts,
 * partly over HTTP and partly straight in the model, then compares the whole answer. Its steps
 * depend on their order, since each record takes the clock's time at that moment.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { LiveStats } from '../../../common/wire/live_stats.ts';
import type { Table } from '../../../common/wire/tables.ts';
import { raiseAlert } from '../../model/alerts.ts';
import { callWaiter, answerCall } from '../../model/calls.ts';
import { createCategory, createProduct } from '../../model/menu.ts';
import { cancelOrder, confirmOrder, findOrder } from '../../model/orders.ts';
import { simulatedVenue } from '../../testing/frame.ts';

// The simulator's clock stands still between its moves: Date is faked before the frame starts the
// simulator and made real again after it has closed.
beforeAll(() => {
  // Only Date is faked; real timers keep running, so requests to the simulator can still complete.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-05T09:00:00Z') });
});
afterAll(() => {
  vi.useRealTimers();
});
const t = simulatedVenue({ venue_name: 'Liman Lokantası' });

/**
 * The default token is read at each call, so it is that of the venue current at that time.
 */
const stats = async (as = t.token) => (await t.get<LiveStats>('/api/venues/live-stats', as)).body;
const addTable = async (name: string) => (await t.send<Table>('POST', '/api/tables', { name })).body;
const now = () => t.sim.clock.date();

describe('the live figures', () => {
  it('are all zero for a new venue', async () => {
    expect(await stats()).toEqual({
      today_revenue: 0,
      active_tables: 0,
      total_tables: 0,
      today_orders: 0,
      pending_orders: 0,
      open_waiter_calls: 0,
      low_stock_count: 0,
      unread_alert_count: 0,
    });
  });

  it('count the day in the venue’s zone and what stands open now, from the venue’s own records', async () => {
    const v = t.venue.venue_id;
    // Promise.all keeps the order of the names, so t1 is Masa 1 whichever request ends first.
    const [t1, t2, t3] = await Promise.all(['Masa 1', 'Masa 2', 'Masa 3'].map(addTable));
    if (!t1 || !t2 || !t3) throw new Error('tables missing');
    // 4 March, 23:50 in Istanbul: Masa 1 orders and pays by card at 00:05 on 5 March.
    t.sim.control.setClock('2026-03-04T20:50:00.000Z');
    const late = await t.sim.control.addToBill(v, t1.id, 300);
    confirmOrder(t.sim.store, findOrder(t.sim.store, v, late.order_id), now());
    // The capture falls at 21:05 UTC on 4 March, which is 00:05 on 5 March in Istanbul. The 300
    // therefore belongs to the 5th, while the order confirmed at 23:50 stays with the 4th. Days
    // counted in UTC would lose the 300.
    await t.sim.control.startPayment({ venue_id: v, table_id: t1.id, method: 'card', capture_after_ms: 15 * 60_000 });
    t.sim.control.advanceClock(15 * 60_000);
    // 5 March: Masa 2 has two confirmed orders and one cancelled, pays 100 of 250 in cash; Masa 3 waits.
    t.sim.control.setClock('2026-03-05T17:00:00.000Z');
    for (const amount of [100, 150, 40]) {
      const placed = await t.sim.control.addToBill(v, t2.id, amount);
      const order = findOrder(t.sim.store, v, placed.order_id);
      if (amount === 40) cancelOrder(t.sim.store, order, null, now());
      else confirmOrder(t.sim.store, order, now());
    }
    const part = await t.sim.control.startPayment({ venue_id: v, table_id: t2.id, method: 'cash', amount: 100 });
    await t.send('POST', `/api/payments/${part.id}/collect`);
    // Four unconfirmed orders at one table give four pending orders but a single table in use.
    for (let i = 0; i < 4; i++) await t.sim.control.addToBill(v, t3.id, 10);
    callWaiter(t.sim.store, { venueId: v, tableId: t2.id, now: now() });
    // This call is answered at once, so of the three calls two stay open.
    answerCall(t.sim.store, callWaiter(t.sim.store, { venueId: v, tableId: t3.id, now: now() }), now());
    callWaiter(t.sim.store, { venueId: v, tableId: t1.id, now: now() });
    const drinks = createCategory(t.sim.store.menu, v, { name: 'İçecekler' }, now().toISOString());
    const stock = (quantity: number, track = true) => ({
      quantity,
      alert_threshold: 5,
      track_stock: track,
      updated_at: now().toISOString(),
    });
    // Ayran at its threshold of 5 and Şalgam at 0 count as low. Limonata at 6 is above the
    // threshold, and Çay is left out because its stock is not tracked.
    for (const [name, s] of [
      ['Ayran', stock(5)],
      ['Şalgam', stock(0)],
      ['Limonata', stock(6)],
      ['Çay', stock(0, false)],
    ] as const) {
      createProduct(
        t.sim.store.menu,
        v,
        { category_id: drinks.id, name, price: '30.00', stock: s },
        now().toISOString(),
      );
    }
    const alert = { alert_type: 'open_table', title: 'Açık masa', message: '…', alert_date: '2026-03-05' };
    raiseAlert(t.sim.store.alerts, v, { ...alert, subject_id: t1.id }, now().toISOString());
    raiseAlert(t.sim.store.alerts, v, { ...alert, subject_id: t2.id }, now().toISOString());
    // One of the two alerts is marked as read, which leaves one unread.
    Object.values(t.sim.store.alerts.alerts)[0]!.is_read = true;

    // Another venue's records count nowhere.
    const other = await t.sim.control.seedVenue({ venue_name: 'Komşu' });
    const theirs = (
      await t.call<Table>('POST', '/api/tables', { token: other.owner.access_token, body: { name: 'X' } })
    ).body;
    // If this venue leaked in, the totals would show a fourth table and a fifth pending order.
    await t.sim.control.addToBill(other.venue_id, theirs.id, 999);

    // Revenue is the 300 by card plus the 100 in cash, not the 250 ordered at Masa 2. The two
    // orders are those of 100 and 150. Masa 1 has paid in full, so Masa 2 and Masa 3 are the
    // tables in use.
    expect(await stats()).toEqual({
      today_revenue: 400,
      active_tables: 2,
      total_tables: 3,
      today_orders: 2,
      pending_orders: 4,
      open_waiter_calls: 2,
      low_stock_count: 2,
      unread_alert_count: 1,
    });
  });

  it('need a signed-in panel', async () => {
    expect(await t.call('GET', '/api/venues/live-stats')).toMatchObject({
      status: 401,
      body: { detail: 'Oturum açmanız gerekiyor.' },
    });
  });
});
