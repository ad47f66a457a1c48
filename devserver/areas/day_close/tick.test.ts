/*
 * Drives the per-venue tick by moving the simulator's clock, then reads the alerts and day closes
 * straight from the store. Settings go through the API, while tables, orders and payments are made
 * in process at the clock's current time. A test therefore sets the clock before it orders or
 * pays, and moves it again to see what the tick makes of the result. Instants are written in UTC
 * but judged in the venue's zone, which is three hours ahead for Istanbul.
 */
import { describe, expect, it } from 'vitest';
import type { DaySummary } from '../../../common/wire/day_close.ts';
import { venueAlerts } from '../../model/alerts.ts';
import { serviceOf } from './testing/service_fixture.ts';
import { simulatedVenue } from '../../testing/frame.ts';

const t = simulatedVenue({ venue_name: 'Kordon Meyhane' });

const MINUTE = 60_000;
/**
 * Keeps just the compared fields, so the exact comparisons below need not spell out the rest of an
 * alert, such as its subject.
 */
const alerts = () =>
  venueAlerts(t.sim.store.alerts, t.venue.venue_id).map((a) => ({
    type: a.alert_type,
    title: a.title,
    message: a.message,
    date: a.alert_date,
  }));
/**
 * The store keeps the closes of all venues together, hence the filter.
 */
const closes = () => Object.values(t.sim.store.dayCloses.closes).filter((c) => c.venue_id === t.venue.venue_id);
const settings = (body: Record<string, unknown>) => t.send('PATCH', '/api/venues/day-settings', body);
/** Moves the clock; the areas act on the new time at once. */
const at = (iso: string, plusMs = 0) => t.sim.control.setClock(new Date(Date.parse(iso) + plusMs).toISOString());

describe('a table left open', () => {
  it('raises one "open_table" alert a date once its bill has been open for three hours', async () => {
    const service = serviceOf(t.sim, t.venue.venue_id);
    at('2026-03-05T08:00:00Z');
    service.order(service.table('Teras 2'), service.product('Çay', '25.00'), 4);
    // One minute short of the 180 that raise the alert.
    at('2026-03-05T08:00:00Z', 179 * MINUTE);
    expect(alerts()).toEqual([]);
    at('2026-03-05T08:00:00Z', 181 * MINUTE);
    const raised = {
      type: 'open_table',
      title: 'Teras 2 uzun süredir açık',
      message: 'Teras 2 hesabı 3 saattir açık.',
      date: '2026-03-05',
    };
    expect(alerts()).toEqual([raised]);
    // Five hours in, it is 16:00 in Istanbul on the same date. The alert already raised is found,
    // so no second one appears and the text still says 3 hours.
    at('2026-03-05T08:00:00Z', 300 * MINUTE);
    expect(alerts()).toEqual([raised]);
    // Still open on the venue's next date (21:00 UTC is midnight in Istanbul): reminded again.
    at('2026-03-05T21:05:00Z');
    expect(alerts().map((a) => a.date)).toEqual(['2026-03-05', '2026-03-06']);
  });
});

describe('the close time', () => {
  it('raises "unpaid_balance" for money still owed, and the automatic close waits until the bill is paid', async () => {
    await settings({ day_close_time: '23:00', auto_close_enabled: true });
    const service = serviceOf(t.sim, t.venue.venue_id);
    const masa = service.table('Masa 1');
    at('2026-03-05T19:00:00Z');
    service.order(masa, service.product('Levrek', '1175.25'));
    service.pay(masa, 'cash', 100);
    // 22:59 in Istanbul: the money is owed already, but the tick returns before it looks at
    // balances.
    at('2026-03-05T19:59:00Z');
    expect(alerts()).toEqual([]);

    // Exactly 23:00 counts as reached, because the tick stops only while the time is below the
    // close time. What is owed is 1175.25 − 100 = 1075.25.
    at('2026-03-05T20:00:00Z');
    expect(alerts()).toEqual([
      {
        type: 'unpaid_balance',
        title: 'Masa 1: ödenmemiş bakiye',
        message: 'Kapanış saatinde Masa 1 hesabında 1.075,25 ₺ ödenmemiş bakiye var.',
        date: '2026-03-05',
      },
    ]);
    // The table with the open bill holds back the automatic close.
    expect(closes()).toEqual([]);

    at('2026-03-05T20:20:00Z');
    // Without an amount this pays the remaining 1075.25, and the card payment is captured within
    // the call. The close itself comes with the next move of the clock.
    service.pay(masa, 'card');
    at('2026-03-05T20:20:01Z');
    // The clock runs on from where it was set: a loaded machine may add a millisecond or so.
    expect(closes()).toMatchObject([
      {
        date: '2026-03-05',
        closed_by: 'auto',
        closed_at: expect.stringMatching(/^2026-03-05T20:20:01\.\d{3}Z$/),
        total_revenue: 1175.25,
      },
    ]);
    const today = await t.get<DaySummary>('/api/venues/day-summary/today');
    expect(today.body).toMatchObject({ id: closes()[0]?.id, closed_by: 'auto', email_sent: true });
    // Paying the bill does not remove the alert raised at the close time.
    expect(alerts()).toHaveLength(1);
  });

  // Each row gives the minute before 23:30 and 23:30 itself, at the March offsets of +3, 0 and −5
  // hours. In the New York row the UTC date is already 6 March, yet the close belongs to 5 March.
  it.each([
    ['Europe/Istanbul', '2026-03-05T20:29:00Z', '2026-03-05T20:30:00Z'],
    ['Europe/London', '2026-03-05T23:29:00Z', '2026-03-05T23:30:00Z'],
    ['America/New_York', '2026-03-06T04:29:00Z', '2026-03-06T04:30:00Z'],
  ])('is read in the venue’s zone (%s): the day closes at 23:30 there', async (zone, before, from) => {
    await settings({ day_close_time: '23:30', auto_close_enabled: true, close_timezone: zone });
    at(before);
    expect(closes()).toEqual([]);
    at(from);
    expect(closes()).toMatchObject([{ date: '2026-03-05', closed_by: 'auto' }]);
  });

  it('closes nothing while the automatic close is off, though it still tells of the money owed', async () => {
    await settings({ day_close_time: '22:00', auto_close_enabled: false });
    const service = serviceOf(t.sim, t.venue.venue_id);
    service.order(service.table('Bahçe 1'), service.product('Ayran', '35.00'));
    at('2026-03-05T19:00:00Z');
    // 23:59 in Istanbul, the last minute of the date, after which the 22:00 close time would be
    // measured against a new day.
    at('2026-03-05T20:59:00Z');
    expect(closes()).toEqual([]);
    expect(alerts().map((a) => a.type)).toEqual(['unpaid_balance']);
  });
});
