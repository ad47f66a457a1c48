/*
 * Checks how orders, payments, alerts and day closes fall on the venue's calendar dates. Each test
 * builds its own venue fixture, acts through the model's functions with explicit instants, then
 * compares the resulting figures or records. Several checks use `toBe`, since a repeated alert or
 * close must answer the very record made first.
 */
import { describe, expect, it } from 'vitest';
import { T0, venueFixture } from '../testing/model_fixture.ts';
import { raiseAlert, unreadAlertCount, venueAlerts } from './alerts.ts';
import { closeDay, findDayClose } from './day_closes.ts';
import { dayFigures } from './figures.ts';
import { cancelOrder, confirmOrder } from './orders.ts';
import { captureDuePayments, collectCash, startPayment } from './payments.ts';

describe('a day’s figures', () => {
  it('count what happened on the venue’s calendar date, from its orders, bills and payments', () => {
    const f = venueFixture();
    const day = (iso: string) => new Date(iso);
    // 5 March, local time (UTC+3): Masa 1 pays by card, Masa 2 orders twice, cancels one, pays cash.
    const first = f.order(f.t1.id, [[f.kunefe.id, 2]], Date.parse('2026-03-05T17:00:00Z') - T0.getTime());
    confirmOrder(f.store, first, day('2026-03-05T17:01:00Z'));
    const card = startPayment(f.store, {
      venueId: f.venue.id,
      tableId: f.t1.id,
      method: 'card',
      now: day('2026-03-05T18:00:00Z'),
    });
    captureDuePayments(f.store, day('2026-03-05T18:01:00Z'));
    // `order` takes its time as milliseconds after T0, hence the subtraction. Three ayran at 35
    // make the 105 paid in cash below.
    const kept = f.order(f.t2.id, [[f.ayran.id, 3]], Date.parse('2026-03-05T19:00:00Z') - T0.getTime());
    confirmOrder(f.store, kept, day('2026-03-05T19:01:00Z'));
    // Shares Masa 2's bill with the order before it, so the day counts two sessions, not three.
    // Its 90.5 shows up as the cancelled amount and stays out of the cash payment.
    const dropped = f.order(f.t2.id, [[f.soup.id, 1]], Date.parse('2026-03-05T19:10:00Z') - T0.getTime());
    cancelOrder(f.store, dropped, 'Mutfak kapandı', day('2026-03-05T19:20:00Z'));
    const cash = startPayment(f.store, {
      venueId: f.venue.id,
      tableId: f.t2.id,
      method: 'cash',
      now: day('2026-03-05T20:00:00Z'),
    });
    // Collected at 00:30 local: it belongs to 6 March.
    collectCash(f.store, cash, day('2026-03-05T21:30:00Z'));

    // The card payment has to be captured before the figures are read, or its 370 would be missing
    // from the revenue.
    expect(card.status).toBe('captured');
    // Revenue goes by the date money was taken, orders by the date they were placed. The average
    // is 370 taken over 2 orders, 185; averaging the orders' own amounts, 370 and 105, would give
    // 237.5.
    expect(dayFigures(f.store, f.venue.id, '2026-03-05')).toEqual({
      total_revenue: 370,
      cash_revenue: 0,
      card_revenue: 370,
      total_orders: 2,
      session_count: 2,
      avg_order_amount: 185,
      cancelled_count: 1,
      cancelled_amount: 90.5,
    });
    // The late cash brings revenue to a date with no orders, where the average must be 0 and not a
    // division by zero.
    expect(dayFigures(f.store, f.venue.id, '2026-03-06')).toMatchObject({
      total_revenue: 105,
      cash_revenue: 105,
      total_orders: 0,
      session_count: 0,
      avg_order_amount: 0,
    });
  });
});

describe('event alerts', () => {
  it('one per type, subject and date; counted unread until marked read', () => {
    const f = venueFixture();
    const slice = f.store.alerts;
    const open = { alert_type: 'open_table', title: 'Masa 1 açık', message: '3 saattir açık', subject_id: f.t1.id };
    const first = raiseAlert(slice, f.venue.id, { ...open, alert_date: '2026-03-05' }, '2026-03-05T20:00:00Z');
    // An hour later on the same date, the type, subject and date still match, so nothing is added.
    expect(raiseAlert(slice, f.venue.id, { ...open, alert_date: '2026-03-05' }, '2026-03-05T21:00:00Z')).toBe(first);
    raiseAlert(slice, f.venue.id, { ...open, alert_date: '2026-03-06' }, '2026-03-06T20:00:00Z');
    expect(venueAlerts(slice, f.venue.id, '2026-03-05')).toEqual([first]);
    // Unread alerts are counted across dates: one from 5 March and one from 6 March.
    expect(unreadAlertCount(slice, f.venue.id)).toBe(2);
    first.is_read = true;
    expect(unreadAlertCount(slice, f.venue.id)).toBe(1);
  });
});

describe('a closed day', () => {
  it('freezes the figures as they stood, once: a later payment and a second close change nothing', () => {
    const f = venueFixture();
    const order = f.order(f.t1.id, [[f.ayran.id, 2]], 0);
    confirmOrder(f.store, order, T0);
    const cash = startPayment(f.store, { venueId: f.venue.id, tableId: f.t1.id, method: 'cash', now: T0 });
    collectCash(f.store, cash, T0);
    const closed = closeDay(f.store, f.venue.id, '2026-03-05', 'manual', T0, false);
    expect(closed).toMatchObject({ date: '2026-03-05', closed_by: 'manual', email_sent: false, total_revenue: 70 });
    f.order(f.t2.id, [[f.ayran.id, 1]], 1000);
    // The second close asks for 'auto', yet the first record comes back, still 'manual' and with
    // its email flag false.
    expect(closeDay(f.store, f.venue.id, '2026-03-05', 'auto', T0)).toBe(closed);
    expect(findDayClose(f.store, f.venue.id, '2026-03-05')?.total_revenue).toBe(70);
    // Closing one date leaves the next one open.
    expect(findDayClose(f.store, f.venue.id, '2026-03-06')).toBeUndefined();
  });
});
